/*
 * Describes the plant library to the application as one value: what can be constructed and which
 * screen each of its routes opens. Each `factory` call names a class and then what it depends on,
 * so the repository feeds the use cases, and those feed the watcher and actor blocs, while the
 * listing and detail blocs depend on nothing. Only the detail page takes something from its route,
 * the plant in `args`.
 */
import { IPlantRepository } from '../../domain/plant/i_repositories/i_plant_repository';
import { AddPlantToWishlistUseCase } from '../../domain/plant/use_cases/add_plant_to_wishlist_use_case';
import { RemovePlantToWishlistUseCase } from '../../domain/plant/use_cases/remove_plant_to_wishlist_use_case';
import { WatchPlantsUseCase } from '../../domain/plant/use_cases/watch_plants_use_case';
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { DisclaimerRoute, PlantDataRoute, PlantDetailRoute } from '../core/router/routes';
import { PlantActorBloc } from './blocs/plant_actor/plant_actor_bloc';
import { PlantDetailBloc } from './blocs/plant_detail/plant_detail_bloc';
import { PlantListingBloc } from './blocs/plant_listing/plant_listing_bloc';
import { PlantsWatcherBloc } from './blocs/plants_watcher/plants_watcher_bloc';

/**
 * The dynamic `import()` lets a screen's module load apart from this one; the second argument has
 * to match the name that module exports.
 */
const PlantDataPage = lazyView(() => import('./ui/plant_data_page'), 'PlantDataPage');
const PlantDetailPage = lazyView(() => import('./ui/plant_detail_page'), 'PlantDetailPage');
const DisclaimerPage = lazyView(() => import('./ui/disclaimer_page'), 'DisclaimerPage');

/** The plant library: its operations, the listing, the plant detail with its requests, the disclaimer. */
export const plantFeature: Feature = {
  name: 'plant',
  registrations: [
    factory(AddPlantToWishlistUseCase, IPlantRepository),
    factory(RemovePlantToWishlistUseCase, IPlantRepository),
    factory(WatchPlantsUseCase, IPlantRepository),
    factory(PlantsWatcherBloc, WatchPlantsUseCase),
    factory(PlantListingBloc),
    factory(PlantDetailBloc),
    factory(PlantActorBloc, AddPlantToWishlistUseCase, RemovePlantToWishlistUseCase),
  ],
  pages: [
    page(PlantDataRoute, () => <PlantDataPage />),
    page(PlantDetailRoute, (args) => <PlantDetailPage plant={args.plant} />),
    page(DisclaimerRoute, () => <DisclaimerPage />),
  ],
};
