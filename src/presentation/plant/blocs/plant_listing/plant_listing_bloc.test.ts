/*
 * Checks the choice of plant type and the filter that goes with it. The bloc test queues events,
 * lets them settle and compares the recorded states; the filter tests run `plantsOfType` over a
 * hand-tagged list whose near-miss tags show that matching is exact.
 */
import { describe, expect, it } from 'vitest';
import { PlantType } from '../../../../domain/plant/entities/plant_type';
import { aPlant } from '../../../../domain/testing/fixtures';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import {
  offeredPlantTypes,
  PlantListingBloc,
  PlantListingEvent,
  PlantListingState,
  plantsOfType,
} from './plant_listing_bloc';

describe('PlantListingBloc', () => {
  it('starts at leaf vegetables and emits each chosen type once', async () => {
    const bloc = new PlantListingBloc();
    expect(String(bloc.state)).toBe('PlantListingState(plantType: PlantType.leafVegetables)');
    const states = recorded(bloc);
    // The first event repeats the starting type and the third repeats the second, so four events
    // are expected to leave two states.
    for (const type of [
      PlantType.leafVegetables,
      PlantType.fruit,
      PlantType.fruit,
      PlantType.spiceVegetables,
    ])
      bloc.add(PlantListingEvent.onPlantTypeChanged(type));
    await settle();
    expect(states).toEqual([
      new PlantListingState(PlantType.fruit),
      new PlantListingState(PlantType.spiceVegetables),
    ]);
  });

  it('offers the first five types in order', () => {
    expect(offeredPlantTypes.map((type) => type.name)).toEqual([
      'spiceVegetables',
      'leafVegetables',
      'tuberAndSeed',
      'fruit',
      'flowerAndBonsai',
    ]);
  });
});

describe('the type filter', () => {
  const tagged = (id: string, ...typeTags: string[]) => aPlant(id).copyWith({ typeTags });
  // `capital` and `underscores` differ from `leafVegetables` in spelling alone and must not match;
  // `mixed` has two tags and is expected under both types.
  const plants = [
    tagged('lettuce', 'leafVegetables'),
    tagged('bonsai', 'bonsai'),
    tagged('capital', 'LeafVegetables'),
    tagged('underscores', 'leaf_vegetables'),
    tagged('rose', 'flowerAndBonsai', 'flower'),
    tagged('mixed', 'fruit', 'leafVegetables'),
    tagged('untagged'),
  ];

  it.each([
    [PlantType.leafVegetables, ['lettuce', 'mixed']],
    [PlantType.fruit, ['mixed']],
    [PlantType.flowerAndBonsai, ['rose']],
    [PlantType.spiceVegetables, []],
  ])('keeps the plants tagged exactly %s, in the delivered order', (type, ids) => {
    expect(plantsOfType(plants, type).map((plant) => plant.id)).toEqual(ids);
  });

  it('never lists a plant tagged only with types beyond the offered five', () => {
    // Collects the matches of the offered types together, so the bonsai plant would show up
    // whichever type had let it in.
    const listed = offeredPlantTypes.flatMap((type) => plantsOfType(plants, type).map((plant) => plant.id));
    expect(listed).not.toContain('bonsai');
  });
});
