// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { addDays, addMinutes, endOfDay, format, startOfDay } from 'date-fns';
import * as O from 'fp-ts/Option';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import { QuarantineInfo } from '../../../domain/garden_object/entities/quarantine_info';
import { QuarantineEndDateVO } from '../../../domain/garden_object/entities/vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from '../../../domain/garden_object/entities/vos/quarantine_reason_vo';
import { WatchGardenObjectUseCase } from '../../../domain/garden_object/use_cases/watch_garden_object_use_case';
import { WatchGardenObjectsUseCase } from '../../../domain/garden_object/use_cases/watch_garden_objects_use_case';
import { WatchGardensByRoleUseCase } from '../../../domain/garden/use_cases/watch_gardens_by_role_use_case';
import { ReminderTaskNameVO } from '../../../domain/reminder/entities/vos/reminder_task_name_vo';
import { CacheRemindersUseCase } from '../../../domain/reminder/use_cases/cache_reminders_use_case';
import { ClearUnknownCachedRemindersUseCase } from '../../../domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';
import { UpdateReminderEnablementUseCase } from '../../../domain/reminder/use_cases/update_reminder_enablement_use_case';
import { WatchGardenRemindersUseCase } from '../../../domain/reminder/use_cases/watch_garden_reminders_use_case';
import { WatchRemindersUseCase } from '../../../domain/reminder/use_cases/watch_reminders_use_case';
import { AppSettings } from '../../../domain/settings/entities/app_settings';
import { CacheAppSettingsUseCase } from '../../../domain/settings/use_cases/cache_app_settings_use_case';
import { GetCacheAppSettingsUseCase } from '../../../domain/settings/use_cases/get_cache_app_settings_use_case';
import { WatchAppSettingsUseCase } from '../../../domain/settings/use_cases/watch_app_settings_use_case';
import {
  FakeGardenObjectRepository,
  FakeGardenRepository,
  FakeReminderRepository,
  FakeSettingsRepository,
  FakeTimelineRepository,
  FakeUserRepository,
} from '../../../domain/testing/fake_repositories';
import { aGardenObject, anAppUser, aReminder, aTimelineItem } from '../../../domain/testing/fixtures';
import { TimelineItemNoteVO } from '../../../domain/timeline/entities/vos/timeline_item_note_vo';
import { WatchRecentTimelinesUseCase } from '../../../domain/timeline/use_cases/watch_recent_timelines_use_case';
import { getIt } from '../../../locator';
import {
  GardenObjectsWatcherBloc,
  GardenObjectsWatcherEvent,
} from '../../garden/garden_detail/blocs/garden_objects_watcher_bloc';
import { GardenWatcherBloc } from '../../garden/garden_detail/blocs/garden_watcher_bloc';
import { GardenObjectTabBody } from '../../garden/garden_detail/ui/garden_objects_tab';
import { GardensWatcherBloc } from '../../garden/garden_listing/blocs/gardens_watcher_bloc';
import { GardenRemindersWatcherBloc } from '../../garden/task_tab/blocs/garden_reminders_watcher_bloc';
import { TaskGeneratorBloc } from '../../garden/task_tab/blocs/task_generator_bloc';
import { TaskTab } from '../../garden/task_tab/ui/task_tab';
import { GardenObjectBloc } from '../blocs/garden_object/garden_object_bloc';
import {
  GardenObjectActorBloc,
  GardenObjectActorEvent,
} from '../blocs/garden_object_actor/garden_object_actor_bloc';
import { actorOver } from '../blocs/garden_object_actor/garden_object_actor.testing';
import {
  GardenObjectWatcherBloc,
  GardenObjectWatcherEvent,
} from '../blocs/garden_object_watcher/garden_object_watcher_bloc';
import { flush, mountPage, registerReminderForms, viewTestClock } from '../../reminder/ui/care.testing';
import { GardenObjectDetailBody } from './garden_object_detail/garden_object_detail_body';
import { GardenObjectReminderToggleBloc } from '../../reminder/blocs/garden_object_reminder_toggle/garden_object_reminder_toggle_bloc';
import {
  GardenObjectRemindersWatcherBloc,
  GardenObjectRemindersWatcherEvent,
} from '../../reminder/blocs/garden_object_reminders_watcher/garden_object_reminders_watcher_bloc';
import {
  AppSettingsWatcherBloc,
  AppSettingsWatcherEvent,
} from '../../settings/blocs/app_settings_watcher_bloc';
import {
  RecentTimelinesWatcherBloc,
  RecentTimelinesWatcherEvent,
} from '../../timeline/blocs/recent_timelines_watcher_bloc';

// The days below are Berlin's, with its two daylight-saving changes (28 March 2027 has 23 hours,
// 31 October 2027 has 25), whatever the machine's zone. Set before the table builds its dates.
const machineZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
// Puts the machine's zone back once the tests are over. The variable is deleted when it was unset
// before, because assigning undefined to an entry of process.env stores the text "undefined"
// instead of removing it.
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/**
 * One row of the table. `now` and `grown` are the inputs; the remaining fields are the texts the
 * screens must show for them, written out as literals so that the screens' own date arithmetic is
 * checked against fixed answers.
 */
interface Day {
  /** The moment the clock is pinned to. */
  readonly now: Date;
  /** The growing date of the plant, and its age on the tile and in the name bar. */
  readonly grown: Date;
  /**
   * Ages count calendar days and ignore the time of day: from 28 February at 12:00 to 28 March at
   * 01:30 is already "1m, 0d". A month that starts on a missing day is cut to the month's last
   * day, so 31 January to 1 March is one month (to 28 February) plus one day, "1m, 1d". From one
   * year on, only whole years are shown: one day short of four years reads "3 years".
   */
  readonly age: string;
  /** The growing-date row of the general information. */
  readonly grownText: string;
  /** The age of the same plant archived late yesterday evening. */
  readonly archivedAge: string;
  /** A quarantine ending at the end of today, as the form stores a day, counts down from now. */
  readonly countdown: string;
}

/**
 * Takes the month as 1 to 12 and subtracts one for the Date constructor, which counts from 0:
 * day(2027, 1, 4, 10) is 4 January 2027 at 10:00. The time is local, hence Berlin's, and noon when
 * no hour is given.
 */
const day = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Each entry is a title and its row. The countdown runs to 23:59:59.999 in real elapsed time, so
 * 10:00 gives 13 : 59 : 59. On the 23-hour day the clock face suggests 22:29:59 from 01:30, but
 * one hour is skipped, leaving 21 : 29 : 59. On the 25-hour day 00:30 leaves 24:29:59, which
 * passes a full day and reads "01 days 00 : 29 : 59".
 */
const DAYS: readonly (readonly [string, Day])[] = [
  [
    'the 4th of a month',
    {
      now: day(2027, 1, 4, 10),
      grown: day(2026, 12, 15),
      age: '20d',
      grownText: 'Dec 15',
      archivedAge: '19d',
      countdown: '13 : 59 : 59',
    },
  ],
  [
    '31 January',
    {
      now: day(2027, 1, 31),
      grown: day(2026, 12, 31),
      age: '1m, 0d',
      grownText: 'Dec 31',
      archivedAge: '30d',
      countdown: '11 : 59 : 59',
    },
  ],
  [
    '29 February of a leap year',
    {
      now: day(2028, 2, 29),
      grown: day(2024, 2, 29),
      age: '4 years',
      grownText: 'Feb 29',
      archivedAge: '3 years',
      countdown: '11 : 59 : 59',
    },
  ],
  [
    '1 March',
    {
      now: day(2027, 3, 1),
      grown: day(2027, 1, 31),
      age: '1m, 1d',
      grownText: 'Jan 31',
      archivedAge: '1m, 0d',
      countdown: '11 : 59 : 59',
    },
  ],
  [
    '31 March',
    {
      now: day(2027, 3, 31),
      grown: day(2027, 1, 31),
      age: '2m, 0d',
      grownText: 'Jan 31',
      archivedAge: '1m, 30d',
      countdown: '11 : 59 : 59',
    },
  ],
  [
    'the day clocks go forward (23 hours), before the change',
    {
      now: day(2027, 3, 28, 1, 30),
      grown: day(2027, 2, 28),
      age: '1m, 0d',
      grownText: 'Feb 28',
      archivedAge: '27d',
      countdown: '21 : 29 : 59',
    },
  ],
  [
    'the day clocks go back (25 hours), just after midnight',
    {
      now: day(2027, 10, 31, 0, 30),
      grown: day(2027, 9, 30),
      age: '1m, 1d',
      grownText: 'Sep 30',
      archivedAge: '1m, 0d',
      countdown: '01 days 00 : 29 : 59',
    },
  ],
  [
    '31 December late in the evening',
    {
      now: day(2027, 12, 31, 23, 30),
      grown: day(2026, 12, 31),
      age: '1 years',
      grownText: 'Dec 31',
      archivedAge: '11m, 30d',
      countdown: '00 : 29 : 59',
    },
  ],
];

// The assignment takes effect only where the global is missing, so an environment that has its own
// observer keeps it.
beforeAll(() => {
  // jsdom has no intersection observer; the collapsing header only needs one that never fires.
  globalThis.IntersectionObserver ??= class {
    /**
     * These two empty methods are all the stub has, and the cast hides that from the type checker.
     * A component that starts calling another observer method, such as unobserve, would throw here
     * until the stub gains it.
     */
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});

/**
 * Kept at module level because the locator factories below close over it. Each test gets a new
 * repository through the beforeEach further down, and a factory reads the variable when it runs,
 * so it picks up the current one.
 */
let reminders: FakeReminderRepository;

// Passes a function and not the repository itself, since the variable is still unassigned when
// this line runs.
registerReminderForms(() => reminders);

// Registered once for the whole run. A bloc is built on each resolve, over the repository of the
// test that is running, so no bloc carries reminders from one test into the next.
beforeAll(() => {
  getIt.registerFactory(
    GardenRemindersWatcherBloc,
    () =>
      new GardenRemindersWatcherBloc(
        new WatchGardenRemindersUseCase(reminders),
        new CacheRemindersUseCase(reminders),
      ),
  );
  getIt.registerFactory(TaskGeneratorBloc, () => new TaskGeneratorBloc());
});

/**
 * Gives undefined when nothing matches, so a missing element fails the comparison with its
 * expected text instead of throwing. With several matches only the first is read.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent;
/**
 * Gives the texts in document order, so comparing the array also checks how the items are sorted
 * and that there are no extra ones.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

// The first element of each pair fills the %s of the title and is otherwise unused. All the dates
// below derive from the row's `now` and not from the current time, so they are right even though
// this body runs before any test does.
describe.each(DAYS)('on %s', (_, row) => {
  const { now } = row;
  viewTestClock(now);

  // Moments around today's midnights, and the day/month texts of the days near today.
  const lateYesterday = addMinutes(startOfDay(now), -15).getTime();
  // 00:15 today, only half an hour after `lateYesterday` (23:45) but on another calendar day. A
  // screen that counted spans of 24 hours instead of days would mix the two up. It is not in the
  // future in any row, as the earliest clock is 00:30.
  const earlyToday = addMinutes(startOfDay(now), 15).getTime();
  // addDays moves by calendar day. On the 25-hour day, adding 24 hours to 00:30 would give 23:30
  // on the same date, and the start of that day would be today's midnight.
  const tomorrowStart = startOfDay(addDays(now, 1)).getTime();
  // Takes an offset in days from today and crosses month ends: on 31 January ddMM(1) is 01/02, and
  // on 1 March 2027 ddMM(-1) is 28/02.
  const ddMM = (days: number) => format(addDays(now, days), 'dd/MM');

  // The growing date comes from the row, and the archive date is cleared so that the age runs up
  // to now. The quarantine ends at the last millisecond of today, which makes every expected
  // countdown end in 59 seconds.
  const plant = aGardenObject('o1', 'g1').copyWith({
    growingDate: row.grown.getTime(),
    archiveDate: null,
    quarantine: new QuarantineInfo({
      reason: new QuarantineReasonVO('Aphids'),
      endDate: new QuarantineEndDateVO(endOfDay(now).getTime()),
      loggedDate: lateYesterday,
      userName: 'Bo',
      userId: 'u2',
    }),
  });
  // Archived at 23:45 yesterday, so its age is one calendar day less than the living plant's. That
  // one day can change the form of the text: on 31 January "1m, 0d" becomes "30d".
  const archived = plant.copyWith({ archiveDate: lateYesterday, quarantine: null });

  let objects: FakeGardenObjectRepository;
  let timelines: FakeTimelineRepository;
  // Shared by the tests of a row, unlike the other repositories, which are replaced before each
  // test.
  const users = new FakeUserRepository(O.some(anAppUser('u1')));

  // Runs before a test mounts anything, so both the blocs made by hand and those made by the
  // locator factories work on these fresh repositories.
  beforeEach(() => {
    objects = new FakeGardenObjectRepository();
    reminders = new FakeReminderRepository();
    timelines = new FakeTimelineRepository(users);
    // The two ids are used in different places: the task list marks its rows with `id` (o1_water),
    // while the periodic rows of the detail screen are found by `eventId` (water).
    const reminder = (id: string, eventId: string, isPeriodic: boolean, taskName: string) =>
      aReminder({ id, eventId, isPeriodic }).copyWith({ taskName: new ReminderTaskNameVO(taskName) });
    // Four reminders placed on either side of midnight: two belong in today's tasks (Water, due
    // today, and Harvest, a day late) and two must stay out of them (Fertilize and Repot, both for
    // tomorrow).
    reminders.reminders.put(
      // Cared for late yesterday, every day: due today, not late.
      reminder('o1_water', 'water', true, 'Water').copyWith({ frequency: 1, lastCareDate: lateYesterday }),
      // Cared for early today, every day: due tomorrow.
      reminder('o1_fertilize', 'fertilize', true, 'Fertilize').copyWith({
        frequency: 1,
        lastCareDate: earlyToday,
      }),
      // One-off: for the first moment of tomorrow, and one left from late yesterday.
      reminder('repot', 'repot', false, 'Repot').copyWith({ reminderDate: tomorrowStart }),
      reminder('harvest', 'harvest', false, 'Harvest').copyWith({ reminderDate: lateYesterday }),
    );
    // With no photos and no note, an item's text is just the action, the user and the day, which
    // is what the timeline check compares in full.
    const logged = (id: string, loggedDate: number) =>
      aTimelineItem(id).copyWith({ loggedDate, photos: [], note: new TimelineItemNoteVO(null) });
    timelines.items.put(logged('today', earlyToday), logged('yesterday', lateYesterday));
  });

  /** The detail screen's body over the holders the detail page starts, opened on `gardenObject`. */
  async function mountDetail(gardenObject: GardenObject) {
    // The object is stored as well as handed to the watcher below, so the watch finds the same
    // plant under this id that the screen is opened with.
    objects.objects.put(gardenObject);
    const watcher = new GardenObjectWatcherBloc(new WatchGardenObjectUseCase(objects));
    // The holders are started by hand, before mounting, because the page receives finished
    // instances. The id given to each start event must be that of the stored object, or the screen
    // would follow a different one.
    watcher.add(GardenObjectWatcherEvent.startWatching(gardenObject.id, gardenObject));
    // Built over the same repositories as the watchers, so a change made through the actor would
    // reach what they watch.
    const actor = actorOver(objects, users, reminders);
    actor.add(GardenObjectActorEvent.initial(gardenObject));
    const remindersWatcher = new GardenObjectRemindersWatcherBloc(new WatchRemindersUseCase(reminders));
    remindersWatcher.add(GardenObjectRemindersWatcherEvent.startWatching(gardenObject.id));
    const recent = new RecentTimelinesWatcherBloc(new WatchRecentTimelinesUseCase(timelines));
    recent.add(RecentTimelinesWatcherEvent.startWatching(gardenObject.id));
    // Each pair is a bloc type and the instance to provide for it.
    await mountPage(<GardenObjectDetailBody gardenObjectId={gardenObject.id} />, [
      [
        GardensWatcherBloc,
        new GardensWatcherBloc(
          new WatchGardensByRoleUseCase(new FakeGardenRepository(users)),
          new ClearUnknownCachedRemindersUseCase(reminders),
        ),
      ],
      [GardenObjectBloc, new GardenObjectBloc()],
      [GardenObjectWatcherBloc, watcher],
      [GardenObjectActorBloc, actor],
      [GardenObjectRemindersWatcherBloc, remindersWatcher],
      [
        GardenObjectReminderToggleBloc,
        new GardenObjectReminderToggleBloc(new UpdateReminderEnablementUseCase(reminders)),
      ],
      [RecentTimelinesWatcherBloc, recent],
    ]);
  }

  it("the garden's tile tells the plant's age, and today's tasks hold what is due or late", async () => {
    objects.objects.put(plant);
    const settings = new FakeSettingsRepository(O.some(AppSettings.empty()));
    const settingsWatcher = new AppSettingsWatcherBloc(
      new GetCacheAppSettingsUseCase(settings),
      new CacheAppSettingsUseCase(settings),
      new WatchAppSettingsUseCase(settings),
    );
    settingsWatcher.add(AppSettingsWatcherEvent.startWatching());
    const objectsWatcher = new GardenObjectsWatcherBloc(new WatchGardenObjectsUseCase(objects));
    // Must be the garden that the plant was created in, as must the gardenId of both tabs below.
    objectsWatcher.add(GardenObjectsWatcherEvent.startWatching('g1'));
    // Both tabs are mounted on one page, so a single mount serves both checks. GardenWatcherBloc
    // gets an empty object as its dependency, so this test relies on nothing calling it.
    await mountPage(
      <>
        <GardenObjectTabBody gardenId="g1" />
        <TaskTab gardenId="g1" />
      </>,
      [
        [AppSettingsWatcherBloc, settingsWatcher],
        [GardenObjectsWatcherBloc, objectsWatcher],
        [GardenWatcherBloc, new GardenWatcherBloc({} as never)],
      ],
    );
    // textContent joins the name and the age without a space: the first row expects "Fern20d".
    expect(text('[data-garden-object-id="o1"]')).toBe(`Fern${row.age}`);
    // Comparing ids and texts together also proves what is absent. Water, last done yesterday with
    // a frequency of 1, is due today and has no late mark; Harvest, dated yesterday, is one day
    // late; Fertilize and Repot must not appear.
    const tasks = [...document.querySelectorAll<HTMLElement>('[data-reminder-row]')];
    expect(tasks.map((task) => [task.dataset.reminderRow, task.textContent])).toEqual([
      ['o1_water', 'FernDone'],
      ['harvest', 'Fern1 day(s) lateDone'],
    ]);
  });

  it("the plant's detail: age, growing date, care and one-off days, quarantine countdown, timeline days", async () => {
    await mountDetail(plant);
    expect(text('[data-object-age]')).toBe(` (${row.age})`);
    expect(text('[data-growing-date]')).toBe(row.grownText);
    // Yesterday plus a frequency of one day is today, so on 4 January this row ends in "Today
    // (04/01)". The 23:45 care must count as yesterday even when the clock stands at 00:30, 45
    // minutes later.
    expect(text('[data-periodic-row="water"]')).toBe(
      `WaterEvery 1 day(s). Last time: YesterdayNext time: Today (${ddMM(0)})`,
    );
    expect(text('[data-periodic-row="fertilize"]')).toBe(
      `FertilizeEvery 1 day(s). Last time: TodayNext time: Tomorrow (${ddMM(1)})`,
    );
    // The first moment of tomorrow already counts as tomorrow, even at 23:30 on 31 December, when
    // it is only 30 minutes away.
    expect(text('[data-one-off-row="repot"]')).toBe(`RepotTomorrow (${ddMM(1)})`);
    expect(text('[data-one-off-row="harvest"]')).toBe(`HarvestYesterday (${ddMM(-1)})`);
    expect(text('[data-countdown]')).toBe(row.countdown);
    // The section's whole text, its two buttons included. The end date is today's, written like
    // "Mon, 1/4" on 4 January 2027.
    expect(text('[data-quarantine-section]')).toBe(
      `ReasonAphidsEnd date${format(now, 'EEE, M/d')}DeleteUpdate`,
    );

    fireEvent.click(screen.getByRole('tab', { name: 'Timeline' }));
    await flush();
    // Today's item must come first, although the two were logged only half an hour apart.
    expect(texts('[data-timeline-item]')).toEqual(['WateredAnn - Today', 'WateredAnn - Yesterday']);

    // "Add new" offers a one-off reminder for this time tomorrow.
    fireEvent.click(screen.getByRole('tab', { name: 'General info' }));
    // Lets the tab switch finish before the button is looked up: getByRole leaves out elements
    // hidden from the accessibility tree and throws when it finds none or several.
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Add new' }));
    await flush();
    // On the 25-hour day, 24 hours after 00:30 is still today, so this holds only if the offered
    // time is moved by a calendar day.
    expect(text('[data-reminder-date]')).toBe('Tomorrow');
  });

  it("an archived plant's detail: aged up to its archive date, which reads yesterday", async () => {
    await mountDetail(archived);
    // The age stops at the archive date instead of running on to now: "19d" on the first row,
    // where the living plant shows "20d".
    expect(text('[data-object-age]')).toBe(` (${row.archivedAge})`);
    expect(text('[data-growing-date]')).toBe(row.grownText);
    // Judged by the calendar, not by elapsed time: in the row set at 00:30 the archiving is only
    // 45 minutes old.
    expect(text('[data-archive-date]')).toBe('Yesterday');
  });
});
