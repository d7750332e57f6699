/*
 * Registers the plant-doctor bloc and ties its route to a page whose module is imported
 * dynamically, so the page's code can load apart from this registration.
 */
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { PlantDoctorRoute } from '../core/router/routes';
import { PlantDoctorBloc } from './blocs/plant_doctor_bloc';

const PlantDoctorPage = lazyView(() => import('./ui/plant_doctor_page'), 'PlantDoctorPage');

/** The plant-doctor guide, reached only through its route. */
export const plantDoctorFeature: Feature = {
  name: 'plant_doctor',
  registrations: [factory(PlantDoctorBloc)],
  pages: [page(PlantDoctorRoute, () => <PlantDoctorPage />)],
};
