import { enumeration, type MemberOf } from '../../core/enumeration';

/** Plant categories; the library offers the first five. */
export const PlantType = enumeration('PlantType', [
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
export type PlantType = MemberOf<typeof PlantType>;
