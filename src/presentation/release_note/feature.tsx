/*
 * Adds the release notes as a lazily loaded page that needs no bindings of its own and receives
 * the route's `version` argument.
 */
import type { Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { ReleaseNoteRoute } from '../core/router/routes';

const ReleaseNotePage = lazyView(() => import('./ui/release_note_page'), 'ReleaseNotePage');

/** The release notes, opened from the drawer's version strip. */
export const releaseNoteFeature: Feature = {
  name: 'release_note',
  registrations: [],
  pages: [page(ReleaseNoteRoute, (args) => <ReleaseNotePage version={args.version} />)],
};
