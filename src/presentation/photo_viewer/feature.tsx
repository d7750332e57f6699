/*
 * Connects the photo route to its viewer, which is loaded through a dynamic import and receives
 * the url from the route's arguments.
 */
import type { Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { PhotoViewerRoute } from '../core/router/routes';

const PhotoViewerPage = lazyView(() => import('./ui/photo_viewer_page'), 'PhotoViewerPage');

/** The full-screen photo viewer. */
export const photoViewerFeature: Feature = {
  name: 'photo_viewer',
  registrations: [],
  pages: [page(PhotoViewerRoute, (args) => <PhotoViewerPage url={args.url} />)],
};
