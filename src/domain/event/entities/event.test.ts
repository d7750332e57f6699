/*
 * Checks how `nameForLanguage` chooses between the localized names and the plain name.
 */
import { describe, expect, it } from 'vitest';
import { Event } from './event';

describe('Event.nameForLanguage', () => {
  // The plain name "water" differs from the English "Watering", so each result shows which source
  // it came from.
  const watering = new Event({
    id: 'water',
    name: 'water',
    localizedNames: { en: 'Watering', vi: 'Tưới nước' },
    isPeriodic: true,
    icon: null,
  });

  it.each([
    ['nothing given', undefined, 'Watering'],
    ['null', null, 'Watering'],
    ['a language with an entry', 'vi', 'Tưới nước'],
    ['a language without one (no fallback to en)', 'de', 'water'],
    ['a key of the object prototype', 'constructor', 'water'],
  ])('with %s', (_, code, expected) => {
    expect(watering.nameForLanguage(code)).toBe(expected);
  });
});
