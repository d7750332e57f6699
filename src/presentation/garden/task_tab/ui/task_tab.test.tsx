// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getIt } from '../../../../locator';
import { Event } from '../../../../domain/event/entities/event';
import { ReminderTaskNameVO } from '../../../../domain/reminder/entities/vos/reminder_task_name_vo';
import { CacheRemindersUseCase } from '../../../../domain/reminder/use_cases/cache_reminders_use_case';
import { CreateReminderUseCase } from '../../../../domain/reminder/use_cases/create_reminder_use_case';
import { DeleteReminderUseCase } from '../../../../domain/reminder/use_cases/delete_reminder_use_case';
import { UpdateReminderUseCase } from '../../../../domain/reminder/use_cases/update_reminder_use_case';
import { WatchGardenRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_garden_reminders_use_case';
import { FakeReminderRepository } from '../../../../domain/testing/fake_repositories';
import { aReminder } from '../../../../domain/testing/fixtures';
import { BlocValueProvider } from '../../../core/bloc/bloc_react';
import { PageRouteInfo } from '../../../core/router/page_route_info';
import { RouterView } from '../../../core/router/router_view';
import { StackRouter } from '../../../core/router/stack_router';
import { lightTheme } from '../../../core/theme';
import { GardenObjectReminderFormBloc } from '../../../reminder/blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';
import { AppDataBloc, AppDataEvent } from '../../../common/app_data_bloc';
import { settle } from '../../../core/bloc/bloc.testing';
import { GardenWatcherBloc } from '../../garden_detail/blocs/garden_watcher_bloc';
import { GardenRemindersWatcherBloc } from '../blocs/garden_reminders_watcher_bloc';
import { TaskGeneratorBloc } from '../blocs/task_generator_bloc';
import { TaskTab } from './task_tab';

/**
 * A fixed 24 hours in milliseconds, the step by which `task` moves due dates away from the present
 * moment.
 */
const DAY = 86_400_000;
/**
 * The factories below read this variable when a bloc is created, not when they are registered, so
 * a test must assign a fresh repository before it calls `mountTab`.
 */
let repository: FakeReminderRepository;

beforeAll(() => {
  getIt.registerFactory(
    GardenRemindersWatcherBloc,
    () =>
      new GardenRemindersWatcherBloc(
        new WatchGardenRemindersUseCase(repository),
        new CacheRemindersUseCase(repository),
      ),
  );
  getIt.registerFactory(TaskGeneratorBloc, () => new TaskGeneratorBloc());
  getIt.registerFactory(
    GardenObjectReminderFormBloc,
    () =>
      new GardenObjectReminderFormBloc(
        new CreateReminderUseCase(repository),
        new UpdateReminderUseCase(repository),
        new DeleteReminderUseCase(repository),
      ),
  );
});
// Unmounts the rendered tab, so that `document.querySelector` in the next test cannot find rows of
// the previous one.
afterEach(cleanup);

/**
 * Its Vietnamese name is the task name used below, which lets the tests see a stored name turned
 * into an English title. 'Pruning' has no such event and is shown as it is.
 */
const watering = new Event({
  id: 'water',
  name: 'Watering',
  localizedNames: { en: 'Watering', vi: 'Tưới nước' },
  isPeriodic: true,
  icon: null,
});

/**
 * Builds a reminder due `late` days ago. With a frequency of 1, a periodic one was last cared for
 * a day before its due moment: `late: 1` puts the care two days back, and 2 - 1 gives one day
 * late. The date that the kind does not use is set to 1, in 1970, so reading the wrong one would
 * show up as a delay of decades.
 */
function task(id: string, taskName: string, fields: { late?: number; isPeriodic?: boolean } = {}) {
  const periodic = fields.isPeriodic ?? true;
  const dueAt = Date.now() - (fields.late ?? 0) * DAY;
  return aReminder({ id, gardenObjectId: `o-${id}`, isPeriodic: periodic }).copyWith({
    gardenObjectName: `Plant ${id}`,
    taskName: new ReminderTaskNameVO(taskName),
    frequency: 1,
    lastCareDate: periodic ? dueAt - DAY : 1,
    reminderDate: periodic ? 1 : dueAt,
  });
}

async function mountTab() {
  const appData = new AppDataBloc();
  appData.add(AppDataEvent.onEventsFetched([watering]));
  const route = new PageRouteInfo('TestRoute', '/', undefined);
  const router = new StackRouter(
    [
      {
        routeName: 'TestRoute',
        path: '/',
        // The tab takes only the cover colour from the garden watcher, so the test sends that bloc
        // no event.
        build: () => (
          <BlocValueProvider type={AppDataBloc} value={appData}>
            <BlocValueProvider type={GardenWatcherBloc} value={new GardenWatcherBloc({} as never)}>
              <TaskTab gardenId="g1" />
            </BlocValueProvider>
          </BlocValueProvider>
        ),
      },
    ],
    route,
  );
  render(
    <ThemeProvider theme={lightTheme()}>
      <RouterView router={router} />
    </ThemeProvider>,
  );
  // The reminders pass from the repository through the watcher and the generator before rows
  // appear; waiting inside `act` lets React apply those updates before the assertions.
  await act(() => settle());
}

describe('TaskTab', () => {
  it('groups the due tasks under the care event’s name, with their late days', async () => {
    repository = new FakeReminderRepository();
    // 'later' was cared for today with a frequency of 1, so its lateness is 0 - 1 = -1 and it must
    // not be listed.
    repository.reminders.put(
      task('a', 'Tưới nước'),
      task('b', 'Pruning', { isPeriodic: false, late: 2 }),
      task('c', 'Tưới nước', { late: 1 }),
      task('later', 'Pruning').copyWith({ lastCareDate: Date.now() }),
    );
    await mountTab();
    // Matches come in document order, so this checks the order of the groups as well as their
    // titles.
    const groups = screen.getAllByText(/^(Watering|Pruning)$/).map((title) => title.textContent);
    expect(groups).toEqual(['Watering', 'Pruning']);
    const rows = [...document.querySelectorAll('[data-reminder-row]')].map((row) => row.textContent);
    // The text of a row joins plant name, late label and button. 'a' is due today and has no
    // label; 'c' comes before 'b' because it shares the group of 'a'.
    expect(rows).toEqual(['Plant aDone', 'Plant c1 day(s) lateDone', 'Plant b2 day(s) lateDone']);
    // The cache receives the whole watched list, including 'later', which the tab leaves out.
    expect(
      repository.cache
        .all()
        .map((r) => r.id)
        .sort(),
    ).toEqual(['a', 'b', 'c', 'later']);
  });

  it('marks a task done: it is stored cared for now and leaves the list', async () => {
    repository = new FakeReminderRepository();
    // 'p' is the control: it is never clicked and must still be there afterwards.
    repository.reminders.put(task('once', 'Pruning', { isPeriodic: false }), task('p', 'Pruning'));
    await mountTab();
    const row = document.querySelector('[data-reminder-row="once"]') as HTMLElement;
    fireEvent.click(within(row).getByText('Done'));
    await act(() => settle());
    // For a one-off reminder, being done shows as being disabled, which also keeps it out of the
    // due list.
    expect(repository.reminders.get('once')!.enabled).toBe(false);
    expect(document.querySelector('[data-reminder-row="once"]')).toBeNull();
    expect(document.querySelector('[data-reminder-row="p"]')).not.toBeNull();
  });

  it('explains an empty day', async () => {
    repository = new FakeReminderRepository();
    await mountTab();
    // The message is drawn only once the generator has left its initial state, so finding it also
    // proves that the empty list got through.
    expect(screen.getByText('No tasks today!')).toBeTruthy();
  });
});
