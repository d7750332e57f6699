/*
 * Wires the quick access screen into the app. It registers how the screen's bloc is built from
 * three use cases and the short link service, and maps the screen's route to its page, passing on
 * the garden object from the route's arguments.
 */
import { UpdateGardenObjectDynamicLinkUseCase } from '../../../domain/garden_object/use_cases/update_garden_object_dynamic_link_use_case';
import { UpdateGardenObjectQrImageUseCase } from '../../../domain/garden_object/use_cases/update_garden_object_qr_image_use_case';
import { UploadGardenObjectQrImageUseCase } from '../../../domain/garden_object/use_cases/upload_garden_object_qr_image_use_case';
import { ShortLinks } from '../../../platform/links/short_links';
import { factory, type Feature } from '../../../registration';
import { lazyView, page } from '../../core/router/route_map';
import { GardenObjectQuickAccessRoute } from '../../core/router/routes';
import { GardenObjectQuickAccessBloc } from './blocs/garden_object_quick_access_bloc';

/**
 * The view loads through a dynamic import, and the string has to equal the name that module
 * exports, so renaming the component means changing both.
 */
const GardenObjectQuickAccessPage = lazyView(
  () => import('./ui/garden_object_quick_access_page'),
  'GardenObjectQuickAccessPage',
);

/** A garden object's quick access: its short link and QR card. */
export const quickAccessFeature: Feature = {
  name: 'quick_access',
  registrations: [
    factory(
      GardenObjectQuickAccessBloc,
      UploadGardenObjectQrImageUseCase,
      UpdateGardenObjectQrImageUseCase,
      UpdateGardenObjectDynamicLinkUseCase,
      ShortLinks,
    ),
  ],
  pages: [
    page(GardenObjectQuickAccessRoute, (args) => (
      <GardenObjectQuickAccessPage gardenObject={args.gardenObject} />
    )),
  ],
};
