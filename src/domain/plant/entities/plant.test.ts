/*
 * Checks how Plant chooses its texts by language and that PlantType keeps its order and names. The
 * fallbacks differ: a missing localized name gives the plain name, while description and care text
 * try "vi" and then give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { Plant } from './plant';
import { PlantType } from './plant_type';

const plant = new Plant({
  id: 'p1',
  available: null,
  cover: 'cover.png',
  coverColor: 0xff336699,
  photos: null,
  typeTags: ['leafVegetables'],
  name: 'Basil',
  localizedNames: { en: 'Sweet basil', vi: 'Húng quế' },
  localizedOtherNames: null,
  description: { vi: 'Mô tả', en: 'About basil' },
  plantAndCare: { vi: 'Chăm sóc' },
  wishlist: null,
  spacing: '20 cm',
  depth: null,
  sun: null,
  water: null,
  cool: null,
  germination: null,
  sproutToHarvest: null,
  season: null,
});

describe('Plant texts by language', () => {
  // For 'de' the name is the plain 'Basil', not the "vi" name, while the description does fall
  // back to "vi". The care text exists in "vi" only, so every row expects it.
  it.each([
    ['en', 'Sweet basil', 'About basil', 'Chăm sóc'],
    ['vi', 'Húng quế', 'Mô tả', 'Chăm sóc'],
    ['de', 'Basil', 'Mô tả', 'Chăm sóc'],
  ])('for %s', (code, name, description, care) => {
    expect([
      plant.nameForLanguage(code),
      plant.desForLanguage(code),
      plant.plantAndCareForLanguage(code),
    ]).toEqual([name, description, care]);
  });

  // Only a missing entry triggers the fallback: { en: '', vi: 'VI' } gives '' for 'en', not 'VI'.
  it.each([
    ['the language present', { en: 'EN', vi: 'VI' }, 'EN'],
    ['the language present but empty', { en: '', vi: 'VI' }, ''],
    ['the language missing', { vi: 'VI' }, 'VI'],
    ['neither the language nor "vi"', { de: 'DE' }, ''],
  ])('chooses the text with %s', (_case, texts, chosen) => {
    const withTexts = plant.copyWith({ description: texts, plantAndCare: texts });
    expect([withTexts.desForLanguage('en'), withTexts.plantAndCareForLanguage('en')]).toEqual([
      chosen,
      chosen,
    ]);
  });

  it('gives "" when neither the language nor "vi" has a text', () => {
    // English is no fallback: 'de' tries 'de', then "vi", and never reaches 'Care'.
    const bare = plant.copyWith({ description: {}, plantAndCare: { en: 'Care' } });
    expect(bare.desForLanguage('de')).toBe('');
    expect(bare.plantAndCareForLanguage('de')).toBe('');
  });
});

describe('PlantType', () => {
  it('lists its thirteen members in order, each with its text form', () => {
    expect(PlantType.values.map((t) => t.name)).toEqual([
      'spiceVegetables',
      'leafVegetables',
      'tuberAndSeed',
      'fruit',
      'flowerAndBonsai',
      'flower',
      'tubers',
      'seeds',
      'bonsai',
      'bulbs',
      'fungi',
      'roots',
      'stems',
    ]);
    expect(String(PlantType.fruit)).toBe('PlantType.fruit');
    // Positions count from zero, so fruit, the fourth member, is at 3.
    expect(PlantType.values[3]).toBe(PlantType.fruit);
    expect(plant.typeTags.includes(PlantType.leafVegetables.name)).toBe(true);
  });
});
