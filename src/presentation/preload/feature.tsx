/*
 * Registers the fetch use case and the two blocs as factories, each named with the dependencies it
 * is built from, and ties the preload route to its page.
 */
import { IEventRepository } from '../../domain/event/i_repositories/i_event_repository';
import { FetchEventsUseCase } from '../../domain/event/use_cases/fetch_events_use_case';
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { PreloadRoute } from '../core/router/routes';
import { AppDataBloc } from '../common/app_data_bloc';
import { PreloadBloc } from './bloc/preload/preload_bloc';

/**
 * The import sits inside a function, so the page's module is loaded when the view asks for it; the
 * string must match the exported name.
 */
const PreloadPage = lazyView(() => import('./ui/preload_page'), 'PreloadPage');

/** The kinds of care, read once after sign-in and kept for the run. */
export const preloadFeature: Feature = {
  name: 'preload',
  registrations: [
    factory(FetchEventsUseCase, IEventRepository),
    factory(PreloadBloc, FetchEventsUseCase),
    factory(AppDataBloc),
  ],
  pages: [page(PreloadRoute, () => <PreloadPage />)],
};
