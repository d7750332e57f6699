// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import * as O from 'fp-ts/Option';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../../../../app_config';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import { WatchGardenObjectUseCase } from '../../../../domain/garden_object/use_cases/watch_garden_object_use_case';
import { WatchRecentTimelinesUseCase } from '../../../../domain/timeline/use_cases/watch_recent_timelines_use_case';
import { ClearUnknownCachedRemindersUseCase } from '../../../../domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';
import { WatchGardensByRoleUseCase } from '../../../../domain/garden/use_cases/watch_gardens_by_role_use_case';
import {
  FakeGardenObjectRepository,
  FakeGardenRepository,
  FakeReminderRepository,
  FakeTimelineRepository,
  FakeUserRepository,
} from '../../../../domain/testing/fake_repositories';
import { aGardenObject, anAppUser } from '../../../../domain/testing/fixtures';
import { AdBloc } from '../../../common/ad_bloc';
import { adBlocIn } from '../../../common/ad_bloc.testing';
import { BlocValueProvider } from '../../../core/bloc/bloc_react';
import { settle } from '../../../core/bloc/bloc.testing';
import { PageRouteInfo } from '../../../core/router/page_route_info';
import { RouterView } from '../../../core/router/router_view';
import { StackRouter } from '../../../core/router/stack_router';
import { lightTheme } from '../../../core/theme';
import { GardensWatcherBloc } from '../../../garden/garden_listing/blocs/gardens_watcher_bloc';
import { GardenObjectBloc } from '../../blocs/garden_object/garden_object_bloc';
import {
  GardenObjectActorBloc,
  GardenObjectActorEvent,
} from '../../blocs/garden_object_actor/garden_object_actor_bloc';
import { actorOver } from '../../blocs/garden_object_actor/garden_object_actor.testing';
import {
  GardenObjectWatcherBloc,
  GardenObjectWatcherEvent,
} from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';
import { UpdateReminderEnablementUseCase } from '../../../../domain/reminder/use_cases/update_reminder_enablement_use_case';
import { WatchRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_reminders_use_case';
import { AppDataBloc } from '../../../common/app_data_bloc';
import { GardenObjectReminderToggleBloc } from '../../../reminder/blocs/garden_object_reminder_toggle/garden_object_reminder_toggle_bloc';
import {
  GardenObjectRemindersWatcherBloc,
  GardenObjectRemindersWatcherEvent,
} from '../../../reminder/blocs/garden_object_reminders_watcher/garden_object_reminders_watcher_bloc';
import {
  RecentTimelinesWatcherBloc,
  RecentTimelinesWatcherEvent,
} from '../../../timeline/blocs/recent_timelines_watcher_bloc';
import { GardenObjectDetailBody } from './garden_object_detail_body';

// Unmounts the screen after each test. The checks search the whole document, so a screen left
// behind could answer for the next one.
afterEach(cleanup);
beforeAll(() => {
  // jsdom has no intersection observer; the collapsing header only needs one that never fires.
  globalThis.IntersectionObserver ??= class {
    /**
     * Empty methods are enough because the callback given to the constructor is never kept or
     * called. The class has no other members, so any further observer method used by the screen
     * must be added here.
     */
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});

/** The detail body over real holders and fake repositories, opened with `gardenObject`. */
async function mountDetail(gardenObject: GardenObject) {
  // Kept in a variable and returned at the end, so that a test can change or remove the stored
  // object while the screen is watching it.
  const objects = new FakeGardenObjectRepository();
  objects.objects.put(gardenObject);
  const users = new FakeUserRepository(O.some(anAppUser('u1')));
  const reminders = new FakeReminderRepository();
  const watcher = new GardenObjectWatcherBloc(new WatchGardenObjectUseCase(objects));
  // Takes the id to watch together with the object the screen is opened with. The object is
  // already stored by now, so the watch has something to find.
  watcher.add(GardenObjectWatcherEvent.startWatching(gardenObject.id, gardenObject));
  // Shares its repositories with the watchers, so all the holders see one set of data.
  const actor = actorOver(objects, users, reminders);

  actor.add(GardenObjectActorEvent.initial(gardenObject));
  const gardens = new GardensWatcherBloc(
    new WatchGardensByRoleUseCase(new FakeGardenRepository(users)),
    new ClearUnknownCachedRemindersUseCase(reminders),
  );
  const adBloc = await adBlocIn('doNotShowAd');
  const timelines = new RecentTimelinesWatcherBloc(
    new WatchRecentTimelinesUseCase(new FakeTimelineRepository(users)),
  );
  // Each watcher is started here, before the screen is mounted, since the providers below only
  // pass on existing instances. The id must be the same in all of them.
  timelines.add(RecentTimelinesWatcherEvent.startWatching(gardenObject.id));
  const remindersWatcher = new GardenObjectRemindersWatcherBloc(new WatchRemindersUseCase(reminders));
  remindersWatcher.add(GardenObjectRemindersWatcherEvent.startWatching(gardenObject.id));
  const toggle = new GardenObjectReminderToggleBloc(new UpdateReminderEnablementUseCase(reminders));
  const careHolders = (children: ReactNode) => (
    <BlocValueProvider type={AppDataBloc} value={new AppDataBloc()}>
      <BlocValueProvider type={GardenObjectRemindersWatcherBloc} value={remindersWatcher}>
        <BlocValueProvider type={GardenObjectReminderToggleBloc} value={toggle}>
          {children}
        </BlocValueProvider>
      </BlocValueProvider>
    </BlocValueProvider>
  );
  // Built once, outside the route's build function. Each build therefore returns the same element
  // with the same blocs; creating them inside it would give the screen new, empty holders whenever
  // the route was built again.
  const page = careHolders(
    <BlocValueProvider type={AdBloc} value={adBloc}>
      <BlocValueProvider type={GardensWatcherBloc} value={gardens}>
        <BlocValueProvider type={GardenObjectBloc} value={new GardenObjectBloc()}>
          <BlocValueProvider type={GardenObjectWatcherBloc} value={watcher}>
            <BlocValueProvider type={GardenObjectActorBloc} value={actor}>
              <BlocValueProvider type={RecentTimelinesWatcherBloc} value={timelines}>
                <GardenObjectDetailBody gardenObjectId={gardenObject.id} />
              </BlocValueProvider>
            </BlocValueProvider>
          </BlocValueProvider>
        </BlocValueProvider>
      </BlocValueProvider>
    </BlocValueProvider>,
  );
  // A stack with a single route, whose name must match the initial page's name for the screen to
  // be found.
  const router = new StackRouter(
    [{ routeName: 'TestRoute', path: '/', build: () => page }],
    new PageRouteInfo('TestRoute', '/', undefined),
  );
  render(
    <ThemeProvider theme={lightTheme()}>
      <RouterView router={router} />
    </ThemeProvider>,
  );
  // Waits inside act, so that the states the blocs emit after mounting are rendered before the
  // test looks at the document.
  await act(() => settle());
  return { objects, router };
}

/**
 * Looks the picture up on each call, so it reflects the latest render. If the element is missing,
 * the test stops with a TypeError at the property read.
 */
const cover = () => document.querySelector<HTMLImageElement>('[data-cover]')!;
/**
 * The name's parent element, which carries the background colour compared in the tests. Moving the
 * name into another wrapper would make this read the wrong element.
 */
const band = () => document.querySelector<HTMLElement>('[data-object-name]')!.parentElement!;

describe('GardenObjectDetailBody', () => {
  it('shows an archived object with its badge and the archive message only, aged to its archive date', async () => {
    // Months count from 0 here, so the dates are 1 January and 11 March 2023. Two months lead to 1
    // March and ten more days to the 11th, hence "2m, 10d" below. The age does not depend on the
    // day the test runs, because the archive date ends it.
    const archived = aGardenObject('o1').copyWith({
      growingDate: new Date(2023, 0, 1, 12).getTime(),
      archiveDate: new Date(2023, 2, 11, 12).getTime(),
      quarantine: null,
    });
    await mountDetail(archived);
    expect(document.querySelector('[data-archived-badge]')?.textContent).toBe('Archived');
    // The query variants return null for a missing element, where the get variants would throw, so
    // they are the ones to use when checking that something is absent.
    expect(screen.queryByLabelText('Delete')).toBeNull();
    expect(screen.queryByLabelText('Update')).toBeNull();
    expect(document.querySelector('[data-archived-message]')).not.toBeNull();
    expect(screen.queryByText('Move to another garden')).toBeNull();
    expect(screen.queryByText('Periodic events')).toBeNull();
    expect(document.querySelector('[data-object-age]')?.textContent).toBe(' (2m, 10d)');
    // The cover comes from the fixture, as the copy above leaves it alone, and such a web address
    // is shown unchanged.
    expect(cover().src).toBe('https://files.example/cover.jpg');
  });

  it('falls back to the no-image picture and the primary colour, and to placeholders when the watch fails', async () => {
    // The cover address has a scheme that is no picture address, so the configured no-image
    // picture must be shown in its place. The missing cover colour makes the band fall back to the
    // primary colour.
    const plain = aGardenObject('o1').copyWith({
      coverPhoto: 'javascript:alert(1)',
      coverPhotoColor: null,
      archiveDate: null,
      quarantine: null,
    });
    const { objects } = await mountDetail(plain);
    // Recorded while the object is still loaded and compared again after the failure, so the test
    // needs no colour value of its own.
    const primary = getComputedStyle(band()).backgroundColor;
    expect(cover().src).toBe(appConfig.noImageUrl);
    expect(screen.getByText('Move to another garden')).toBeTruthy();
    expect(screen.getByLabelText('Delete')).toBeTruthy();

    // Removing the stored object makes the running watch fail. The wait belongs inside act so that
    // the failure has been rendered when the checks start.
    await act(async () => {
      objects.objects.remove('o1');
      await settle();
    });
    // Matches only the start of the text, up to the opening parenthesis, and so leaves the details
    // of the failure open.
    expect(screen.getByText(/^GardenObjectWatcherState\.loadFailure\(/)).toBeTruthy();
    // An empty string means the name's element is still there without text; if it were gone, the
    // value would be undefined. The age, checked next, disappears altogether.
    expect(document.querySelector('[data-object-name]')?.textContent).toBe('');
    expect(document.querySelector('[data-object-age]')).toBeNull();
    expect(getComputedStyle(band()).backgroundColor).toBe(primary);
    // The delete action must outlive the failed watch, so its visibility cannot hang on the object
    // being loaded.
    expect(screen.getByLabelText('Delete')).toBeTruthy();
  });

  it('builds the timeline tab when first shown and keeps both tabs afterwards', async () => {
    // The archive date is cleared because an archived object shows its message in place of the
    // usual content.
    await mountDetail(aGardenObject('o1').copyWith({ archiveDate: null }));
    // Null means the content is not in the document at all, as opposed to being there but hidden.
    // It may be built only by the click that follows.
    expect(document.querySelector('[data-tab-content="1"]')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Timeline' }));
      await settle();
    });
    // The timeline repository was left empty, so the tab shows its text for no entries, along with
    // the button to add one.
    expect(screen.getByText('No logs!')).toBeTruthy();
    expect(screen.getByLabelText('Add new')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'General info' }));
      await settle();
    });
    // The timeline stays mounted after switching back, so whatever state it holds survives.
    // Visibility is therefore checked through the display style and not through presence in the
    // document.
    expect(document.querySelector('[data-tab-content="1"]')).not.toBeNull();
    expect(document.querySelector<HTMLElement>('[data-tab-content="0"]')!.style.display).not.toBe('none');
    // Attributes are read as text, so the expected value is the string "true".
    expect(screen.getByRole('tab', { name: 'General info' }).getAttribute('aria-selected')).toBe('true');
  });
});
