import type { Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { HandbookRoute } from '../core/router/routes';

const HandbookPage = lazyView(() => import('./ui/handbook_page'), 'HandbookPage');

/** The experience handbook page, reached only through its route. */
export const handbookFeature: Feature = {
  name: 'handbook',
  registrations: [],
  pages: [page(HandbookRoute, () => <HandbookPage />)],
};
