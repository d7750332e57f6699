/*
 * Describes the contacts section to the app: no registrations, and one page whose code is imported
 * dynamically rather than with this module.
 */
import type { Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { ContactsRoute } from '../core/router/routes';

const ContactsPage = lazyView(() => import('./ui/contacts_page'), 'ContactsPage');

/** The contacts page: reachable through its route only. */
export const contactFeature: Feature = {
  name: 'contact',
  registrations: [],
  pages: [page(ContactsRoute, () => <ContactsPage />)],
};
