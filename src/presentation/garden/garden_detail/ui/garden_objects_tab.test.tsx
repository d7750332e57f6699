// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import * as O from 'fp-ts/Option';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../../../domain/settings/entities/app_settings';
import { CacheAppSettingsUseCase } from '../../../../domain/settings/use_cases/cache_app_settings_use_case';
import { GetCacheAppSettingsUseCase } from '../../../../domain/settings/use_cases/get_cache_app_settings_use_case';
import { WatchAppSettingsUseCase } from '../../../../domain/settings/use_cases/watch_app_settings_use_case';
import { WatchGardenObjectsUseCase } from '../../../../domain/garden_object/use_cases/watch_garden_objects_use_case';
import {
  FakeGardenObjectRepository,
  FakeSettingsRepository,
} from '../../../../domain/testing/fake_repositories';
import { aGardenObject, aQuarantine } from '../../../../domain/testing/fixtures';
import { BlocValueProvider } from '../../../core/bloc/bloc_react';
import { PageRouteInfo } from '../../../core/router/page_route_info';
import { RouterView } from '../../../core/router/router_view';
import { StackRouter } from '../../../core/router/stack_router';
import { lightTheme } from '../../../core/theme';
import {
  AppSettingsWatcherBloc,
  AppSettingsWatcherEvent,
} from '../../../settings/blocs/app_settings_watcher_bloc';
import { settle } from '../../../core/bloc/bloc.testing';
import { GardenObjectsWatcherBloc, GardenObjectsWatcherEvent } from '../blocs/garden_objects_watcher_bloc';
import { gardenObjectSubtitle, GardenObjectTabBody } from './garden_objects_tab';

// Unmounts what a test rendered. mountGrid searches the whole document, so leftover tiles would be
// counted by the next test.
afterEach(cleanup);

const DAY = 86_400_000;
/**
 * Date counts months from 0, so this is 10 June 2024 at noon.
 */
const now = new Date(2024, 5, 10, 12);
/**
 * The plain fixture is archived, as the last case below relies on, so the archive date is cleared
 * here to reach the age text.
 */
const grown = (date: Date) =>
  aGardenObject().copyWith({ archiveDate: null, quarantine: null, growingDate: date.getTime() });

describe('gardenObjectSubtitle', () => {
  // From 21 May 9:00 to 10 June 12:00 is 20 days and 3 hours, and the spare hours are dropped.
  // From 7 April, two months reach 7 June and 3 days remain. At 400 days the text gives the year
  // and leaves out the remainder.
  it.each([
    ['20 days', grown(new Date(2024, 4, 21, 9)), '20d'],
    ['2 months and 3 days', grown(new Date(2024, 3, 7, 9)), '2m, 3d'],
    ['400 days', grown(new Date(now.getTime() - 400 * DAY)), '1 years'],
    ['archived', aGardenObject(), 'Archived'],
  ])('%s → %s', (_, gardenObject, expected) => {
    expect(gardenObjectSubtitle(gardenObject, now)).toBe(expected);
  });
});

/**
 * Mounts the grid with three objects and returns the id and background of each tile in document
 * order. Real blocs run over fake repositories, so showArchived travels from the repository
 * through the settings watcher to the grid.
 */
async function mountGrid(showArchived: boolean) {
  const objects = new FakeGardenObjectRepository();
  // The tile calls isInQuarantine() without passing a time, so the quarantines are built from the
  // actual present and not from the fixed date above.
  const current = new Date();
  objects.objects.put(
    aGardenObject('archived-sick').copyWith({ quarantine: aQuarantine(current.getTime()) }),
    aGardenObject('sick').copyWith({ archiveDate: null, quarantine: aQuarantine(current.getTime()) }),
    aGardenObject('well').copyWith({ archiveDate: null, quarantine: null }),
  );
  const settings = new FakeSettingsRepository(O.some(AppSettings.empty().copyWith({ showArchived })));
  const settingsWatcher = new AppSettingsWatcherBloc(
    new GetCacheAppSettingsUseCase(settings),
    new CacheAppSettingsUseCase(settings),
    new WatchAppSettingsUseCase(settings),
  );
  settingsWatcher.add(AppSettingsWatcherEvent.startWatching());
  const watcher = new GardenObjectsWatcherBloc(new WatchGardenObjectsUseCase(objects));
  watcher.add(GardenObjectsWatcherEvent.startWatching('g1'));
  // Both watchers need their data before the first render: the grid reads showArchived without
  // subscribing, so a setting that arrived later would not by itself redraw it.
  await settle();
  const router = new StackRouter(
    [
      {
        routeName: 'TestRoute',
        path: '/',
        build: () => (
          <BlocValueProvider type={AppSettingsWatcherBloc} value={settingsWatcher}>
            <BlocValueProvider type={GardenObjectsWatcherBloc} value={watcher}>
              <GardenObjectTabBody gardenId="g1" />
            </BlocValueProvider>
          </BlocValueProvider>
        ),
      },
    ],
    new PageRouteInfo('TestRoute', '/', undefined),
  );
  render(
    <ThemeProvider theme={lightTheme()}>
      <RouterView router={router} />
    </ThemeProvider>,
  );
  // act() lets React apply the updates that arrive while settling, before the tiles are read.
  await act(() => settle());
  return [...document.querySelectorAll<HTMLElement>('[data-garden-object-id]')].map((tile) => ({
    id: tile.dataset.gardenObjectId,
    panel: getComputedStyle(tile).backgroundColor,
  }));
}

describe('GardenObjectTabBody', () => {
  it('leaves archived objects out unless the settings show them; archived is dark even in quarantine', async () => {
    expect((await mountGrid(false)).map((tile) => tile.id)).toEqual(['sick', 'well']);
    // The second mount happens within the same test, before afterEach has run, so the first grid
    // is removed by hand.
    cleanup();
    const tiles = await mountGrid(true);
    expect(tiles.map((tile) => tile.id)).toEqual(['archived-sick', 'sick', 'well']);
    // Computed styles come back as rgb(): 0x21 is 33, so #212121 reads as 33, 33, 33. This object
    // is archived and also has a quarantine, and it must show the archive colour, not the red of
    // the second tile.
    expect(tiles[0].panel).toBe('rgb(33, 33, 33)');
    expect(tiles[1].panel).toBe('rgb(183, 28, 28)');
    expect(tiles[2].panel).not.toBe(tiles[0].panel);
  });
});
