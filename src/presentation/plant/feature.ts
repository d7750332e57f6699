import { IPlantRepository } from '../../domain/plant/i_repositories/i_plant_repository';
import { AddPlantToWishlistUseCase } from '../../domain/plant/use_cases/add_plant_to_wishlist_use_case';
import { RemovePlantToWishlistUseCase } from '../../domain/plant/use_cases/remove_plant_to_wishlist_use_case';
import { WatchPlantsUseCase } from '../../domain/plant/use_cases/watch_plants_use_case';
import { factory, type Feature } from '../../registration';

/** The plant library: its operations and screens. */
export const plantFeature: Feature = {
  name: 'plant',
  registrations: [
    factory(AddPlantToWishlistUseCase, IPlantRepository),
    factory(RemovePlantToWishlistUseCase, IPlantRepository),
    factory(WatchPlantsUseCase, IPlantRepository),
  ],
  pages: [],
};
