// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import * as O from 'fp-ts/Option';
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../../app_config';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { TimelineItemNoteVO } from '../../../domain/timeline/entities/vos/timeline_item_note_vo';
import { WatchRecentTimelinesUseCase } from '../../../domain/timeline/use_cases/watch_recent_timelines_use_case';
import { FakeTimelineRepository, FakeUserRepository } from '../../../domain/testing/fake_repositories';
import { aTimelineItem } from '../../../domain/testing/fixtures';
import { MessageBarHost } from '../../common/message_bars';
import { BlocBuilder, BlocValueProvider } from '../../core/bloc/bloc_react';
import { Color } from '../../core/color';
import { PageRouteInfo } from '../../core/router/page_route_info';
import { RouterView } from '../../core/router/router_view';
import { TimelineAddingRoute } from '../../core/router/routes';
import type { RouteArgsOf } from '../../core/router/route_map';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import { settle } from '../../core/bloc/bloc.testing';
import {
  RecentTimelinesWatcherBloc,
  RecentTimelinesWatcherEvent,
} from '../blocs/recent_timelines_watcher_bloc';
import { TimelineList } from './timelines_tab';

// Vitest's globals are not switched on in the configuration, so Testing Library does not register
// its own cleanup. Without this line, the cards of earlier tests would stay in the document and be
// counted by `mount`.
afterEach(cleanup);

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const color = new Color(0xff336699);

/**
 * Renders the list over a fake repository and returns what is on the screen. `arrange` runs before
 * the watch starts, so its entries or failures are there for the first result. The returned ids,
 * cards and elements are looked up once; after an action a test has to query the document again.
 */
async function mount(arrange: (timeline: FakeTimelineRepository) => void) {
  const timeline = new FakeTimelineRepository(new FakeUserRepository());
  arrange(timeline);
  const watcher = new RecentTimelinesWatcherBloc(new WatchRecentTimelinesUseCase(timeline));
  // The object id must match the one `logged` gives its entries.
  watcher.add(RecentTimelinesWatcherEvent.startWatching('o1'));
  await settle();
  // The first route shows the list under test. The adding route builds nothing, so a test can
  // check that it was opened, and with which arguments, without setting up what the form needs.
  const router = new StackRouter(
    [
      {
        routeName: 'TestRoute',
        path: '/',
        build: () => (
          <BlocValueProvider type={RecentTimelinesWatcherBloc} value={watcher}>
            <BlocBuilder
              type={RecentTimelinesWatcherBloc}
              builder={(state) => <TimelineList state={state} color={color} />}
            />
          </BlocValueProvider>
        ),
      },
      { routeName: TimelineAddingRoute.routeName, path: TimelineAddingRoute.path, build: () => null },
    ],
    new PageRouteInfo('TestRoute', '/', undefined),
  );
  // The message bar host is mounted beside the router because the "View all" test looks for a bar
  // on the screen.
  render(
    <ThemeProvider theme={lightTheme()}>
      <RouterView router={router} />
      <MessageBarHost />
    </ThemeProvider>,
  );
  await act(() => settle());
  const cards = [...document.querySelectorAll<HTMLElement>('[data-timeline-item]')];
  // The `queryBy` lookups give null for a missing element instead of throwing, which lets tests
  // check absence too.
  return {
    router,
    ids: cards.map((card) => card.dataset.timelineItem),
    cards,
    viewAll: screen.queryByRole('button', { name: 'View all' }),
    noLogs: screen.queryByText('No logs!'),
  };
}

const logged = (id: string, loggedDate: number) => aTimelineItem(id, 'o1').copyWith({ loggedDate });

describe('TimelineList', () => {
  // One entry is the case between the two limits: the list is not empty, so there is no "No
  // logs!", but "View all" needs at least two.
  it.each([
    [0, false, true],
    [1, false, false],
    [2, true, false],
  ])('%i entries: "View all" %s, "No logs!" %s', async (count, viewAll, noLogs) => {
    const view = await mount((t) =>
      t.items.put(...Array.from({ length: count }, (_, i) => logged(`t${i}`, i))),
    );
    expect(view.ids).toHaveLength(count);
    expect(view.viewAll !== null).toBe(viewAll);
    expect(view.noLogs !== null).toBe(noLogs);
  });

  it('shows at most 14 entries, the latest log date first', async () => {
    const view = await mount((t) =>
      t.items.put(...Array.from({ length: 16 }, (_, i) => logged(`t${i}`, 1_700_000_000_000 + i * DAY))),
    );
    // Of t0 to t15, t15 has the latest date. The expected ids run from t15 (i = 0) down to t2 (i =
    // 13), so t1 and t0 are left out. `TimelineList` neither sorts nor cuts, so this checks the
    // order and limit of the list it receives.
    expect(view.ids).toEqual(Array.from({ length: 14 }, (_, i) => `t${15 - i}`));
  });

  it('shows the photo and note only when the entry has them, and the author with a relative date', async () => {
    const now = Date.now();
    // The first entry keeps the fixture's photo and note. The other two have no photos and cover
    // both forms of a missing note, an empty text and null.
    const view = await mount((t) =>
      t.items.put(
        logged('today', now),
        logged('yesterday', now - DAY).copyWith({ photos: [], note: new TimelineItemNoteVO('') }),
        logged('old', new Date(2024, 5, 2, 9).getTime()).copyWith({
          photos: [],
          note: new TimelineItemNoteVO(null),
        }),
      ),
    );
    // Relies on the cards being ordered by log date, latest first.
    const [today, yesterday, old] = view.cards;
    expect(today.querySelector('img')?.getAttribute('src')).toBe(aTimelineItem('today').photos[0]);
    expect(today.textContent).toContain('Ann - Today');
    expect(today.textContent).toContain('Soil was dry');
    expect(today.querySelector('hr')).not.toBeNull();
    for (const card of [yesterday, old]) {
      expect(card.querySelector('img')).toBeNull();
      expect(card.querySelector('hr')).toBeNull();
    }
    expect(yesterday.textContent).toContain('Ann - Yesterday');
    // Month 5 is June, as months count from 0.
    expect(old.textContent).toContain('Ann - Jun 2');
  });

  it('shows the no-image picture for a photo address that is not http(s)', async () => {
    const view = await mount((t) =>
      t.items.put(logged('t1', 5).copyWith({ photos: ['javascript:alert(1)'] })),
    );
    // The picture is replaced, not dropped: the card still has an `img`.
    expect(view.cards[0].querySelector('img')?.getAttribute('src')).toBe(appConfig.noImageUrl);
  });

  it('opens a tapped entry for editing in the tab colour', async () => {
    const entry = logged('t1', 5);
    const view = await mount((t) => t.items.put(entry));
    fireEvent.click(view.cards[0]);
    await act(() => settle());
    expect(view.router.topRoute.routeName).toBe('TimelineAddingRoute');
    const args = view.router.topRoute.args as RouteArgsOf<typeof TimelineAddingRoute>;
    // `toEqual` compares by content, so the route need not carry the same object.
    expect(args.timelineItemOption).toEqual(O.some(entry));
    expect(args.gardenObjectId).toBe('o1');
    expect(args.mainColor).toEqual(color);
  });

  it('"View all" only shows the information bar', async () => {
    const view = await mount((t) => t.items.put(logged('a', 1), logged('b', 2)));
    fireEvent.click(view.viewAll!);
    // The bar appears some time after the click, so the test waits for it, up to 3 seconds instead
    // of the default one. The single router entry checked below shows that no page was opened.
    const bar = await screen.findByRole('status', {}, { timeout: 3000 });
    expect(bar.textContent).toContain('The feature is under development!');
    expect(view.router.entries).toHaveLength(1);
  });

  it('shows a failure of the watch', async () => {
    // The failure is set under the name of the repository method and, through `arrange`, before
    // the watch begins.
    await mount((t) => t.failures.set('watchRecentTimelines', ResponseFailures.insufficientPermission()));
    expect(screen.getByText(/permission/i)).toBeTruthy();
  });
});
