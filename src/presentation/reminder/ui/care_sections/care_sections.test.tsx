// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { ReminderTaskNameVO } from '../../../../domain/reminder/entities/vos/reminder_task_name_vo';

import { UpdateReminderEnablementUseCase } from '../../../../domain/reminder/use_cases/update_reminder_enablement_use_case';

import { WatchRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_reminders_use_case';
import { FakeReminderRepository } from '../../../../domain/testing/fake_repositories';
import { aReminder } from '../../../../domain/testing/fixtures';
import { S } from '../../../../generated/l10n';

import { Color } from '../../../core/color';

import { advance, flush, mountPage, registerReminderForms, viewTestClock } from '../care.testing';
import { GardenObjectReminderToggleBloc } from '../../blocs/garden_object_reminder_toggle/garden_object_reminder_toggle_bloc';
import {
  GardenObjectRemindersWatcherBloc,
  GardenObjectRemindersWatcherEvent,
} from '../../blocs/garden_object_reminders_watcher/garden_object_reminders_watcher_bloc';
import { OneOffSectionView, PeriodicSectionView, ReminderToggleResults } from './care_sections';

const GREEN = new Color(0xff2e7d32);
const owner = { gardenId: 'g1', gardenObjectId: 'o1', gardenObjectName: 'Fern' };
let repository: FakeReminderRepository;

// Passed as a function because the forms are registered once, before `beforeEach` has created a
// repository; each form then gets the repository of the running test.
registerReminderForms(() => repository);
// Today is June 12 in every test here, the day from which the expected "Tomorrow (13/06)" and
// similar texts follow.
viewTestClock(new Date(2024, 5, 12, 10, 0));
beforeEach(() => {
  repository = new FakeReminderRepository();
});

/**
 * Mounts both sections and the result listener over one watcher and one toggle, as they share
 * these blocs. Reminders and failures that the first view should reflect must be put into
 * `repository` before the call, since watching starts here. The page has been flushed by the time
 * it returns, and the blocs are handed back for checks on their state.
 */
async function mountSections() {
  const watcher = new GardenObjectRemindersWatcherBloc(new WatchRemindersUseCase(repository));
  watcher.add(GardenObjectRemindersWatcherEvent.startWatching('o1'));
  const toggle = new GardenObjectReminderToggleBloc(new UpdateReminderEnablementUseCase(repository));
  await mountPage(
    <>
      <ReminderToggleResults />
      <PeriodicSectionView color={GREEN} owner={owner} />
      <OneOffSectionView color={GREEN} owner={owner} />
    </>,
    [
      [GardenObjectRemindersWatcherBloc, watcher],
      [GardenObjectReminderToggleBloc, toggle],
    ],
  );
  return { watcher, toggle };
}

/**
 * Finds a row by its data attribute: the event's id for a periodic row, the reminder's id for a
 * one-off one. The cast hides a missing row, which is null at run time and makes the next access
 * throw.
 */
const row = (kind: 'periodic' | 'one-off', id: string) =>
  document.querySelector(`[data-${kind}-row="${id}"]`) as HTMLElement;
const switchOf = (element: HTMLElement) =>
  element.querySelector('input[type="checkbox"]') as HTMLInputElement;

describe('periodic section', () => {
  it('has a row per periodic event; an event without reminder shows its name and an off switch', async () => {
    await mountSections();
    const rows = [...document.querySelectorAll('[data-periodic-row]')];
    // Of the five events provided, these two are the periodic ones, in the list's order.
    expect(rows.map((r) => r.getAttribute('data-periodic-row'))).toEqual(['water', 'fertilize']);
    // The exact text also proves that no care lines are shown while there is no reminder.
    expect(row('periodic', 'water').textContent).toBe('Water');
    expect(switchOf(row('periodic', 'water')).checked).toBe(false);
  });

  it('turning on an event without reminder opens the sheet with a new reminder, writing nothing', async () => {
    await mountSections();
    fireEvent.click(switchOf(row('periodic', 'fertilize')));
    await flush();
    const sheet = document.querySelector('[data-periodic-sheet]') as HTMLElement;
    expect(within(sheet).getByText('Fertilize')).toBeTruthy();
    expect(sheet.querySelector('[data-frequency]')!.textContent).toBe('1');
    // The sheet holds a draft: until it is saved the store stays empty, and the switch therefore
    // still reads off.
    expect(repository.reminders.all()).toEqual([]);
    expect(switchOf(row('periodic', 'fertilize')).checked).toBe(false);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await flush();
    // The new reminder must get the id made of object and event, "o1_fertilize", because the
    // periodic row looks it up by that id.
    const stored = repository.reminders.get('o1_fertilize')!;
    expect([stored.gardenId, stored.gardenObjectName, stored.taskName.getOrCrash(), stored.enabled]).toEqual([
      'g1',
      'Fern',
      'Fertilize',
      true,
    ]);
    // Nothing refreshes the row by hand; the saved reminder comes back through the running watch.
    expect(switchOf(row('periodic', 'fertilize')).checked).toBe(true);
    // `textContent` joins the two lines without a space, hence "TodayNext". With a frequency of 1
    // and the last care today, June 12, the next date is June 13.
    expect(row('periodic', 'fertilize').textContent).toContain(
      'Every 1 day(s). Last time: TodayNext time: Tomorrow (13/06)',
    );
  });

  it('switches a disabled reminder on: only the flag is written, its lines appear, "Success" shows', async () => {
    repository.reminders.put(
      aReminder().copyWith({ enabled: false, frequency: 1, lastCareDate: Date.now() }),
    );
    await mountSections();
    // A disabled reminder looks like a missing one, with the name alone; its lines return when it
    // is switched on.
    expect(row('periodic', 'water').textContent).toBe('Water');
    fireEvent.click(switchOf(row('periodic', 'water')));
    await flush();
    expect(repository.reminders.get('o1_water')!.enabled).toBe(true);
    expect(row('periodic', 'water').textContent).toBe(
      'WaterEvery 1 day(s). Last time: TodayNext time: Tomorrow (13/06)',
    );
    expect(screen.getByRole('status').textContent).toContain('Success');
    // After a success the progress dialog is gone at once, unlike after a failure, where it stays
    // for a while.
    expect(document.querySelector('[data-progress-dialog]')).toBeNull();
  });

  it('shows no reminder stored under another id in a periodic row', async () => {
    // It belongs to the water event but is not stored as "o1_water", so the row must treat the
    // event as having no reminder.
    repository.reminders.put(aReminder({ id: 'stray', eventId: 'water' }));
    await mountSections();
    expect(switchOf(row('periodic', 'water')).checked).toBe(false);
  });

  it('shows a refused switch change in the failure bar and keeps the stored flag', async () => {
    repository.reminders.put(aReminder());
    repository.failures.set('updateEnablement', ResponseFailures.insufficientPermission());
    const { toggle } = await mountSections();
    // The fixture's reminder is enabled, so this click asks for it to be switched off.
    fireEvent.click(switchOf(row('periodic', 'water')));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain(S.current.insufficient_permission);
    // The dialog is still open while the failure bar shows.
    expect(document.querySelector('[data-progress-dialog]')).not.toBeNull();
    // Moves the fake clock far enough for the dialog to close and the toggle's result to be reset,
    // which the next two checks need.
    await advance(3500);
    expect(document.querySelector('[data-progress-dialog]')).toBeNull();
    expect(toggle.state.saveFailureOrSuccessOption._tag).toBe('None');
    // The switch follows the stored reminder, not the click, so a refused change leaves it on.
    expect(switchOf(row('periodic', 'water')).checked).toBe(true);
  });

  it('shows a failing watch in place of both sections', async () => {
    repository.failures.set('watchRemindersByGardenObject', ResponseFailures.insufficientPermission());
    await mountSections();
    // One message for each section, since both read the same failed watch.
    expect(screen.getAllByText(S.current.insufficient_permission)).toHaveLength(2);
    expect(document.querySelector('[data-periodic-section]')).toBeNull();
  });
});

describe('one-off section', () => {
  it('says "No events" above "Add new", which opens the sheet with a new one-off reminder', async () => {
    await mountSections();
    const section = document.querySelector('[data-one-off-section]') as HTMLElement;
    // The two texts run together because `textContent` puts nothing between elements.
    expect(section.textContent).toBe('No eventsAdd new');
    fireEvent.click(within(section).getByRole('button', { name: 'Add new' }));
    await flush();
    const sheet = document.querySelector('[data-one-off-sheet]') as HTMLElement;
    // A new one-off reminder starts on the day after the fake today, not on today itself.
    expect(sheet.querySelector('[data-reminder-date]')!.textContent).toBe('Tomorrow');
  });

  it('lists the one-off reminders with their day, and switches one off', async () => {
    const reminder = aReminder({ id: 'r1', isPeriodic: false, eventId: 'harvest' }).copyWith({
      taskName: new ReminderTaskNameVO('Harvest'),
      reminderDate: new Date(2024, 5, 14).getTime(),
    });
    repository.reminders.put(reminder, aReminder());
    await mountSections();
    expect(row('one-off', 'r1').textContent).toBe('Harvestnext 2 days (14/06)');
    expect(screen.queryByText('No events')).toBeNull();
    fireEvent.click(switchOf(row('one-off', 'r1')));
    await flush();
    expect(repository.reminders.get('r1')!.enabled).toBe(false);

    // The row is still listed after being switched off, and a click on the row itself, not on its
    // switch, opens the sheet.
    fireEvent.click(row('one-off', 'r1'));
    await flush();
    const sheet = document.querySelector('[data-one-off-sheet]') as HTMLElement;
    // The delete button shows that the sheet was opened for the stored reminder.
    expect(within(sheet).getByRole('button', { name: S.current.delete })).toBeTruthy();
  });
});

it('opens the sheet of a stored periodic reminder from its row', async () => {
  // A frequency of 4 tells the stored reminder from a new one, whose sheet starts at 1.
  repository.reminders.put(aReminder().copyWith({ frequency: 4 }));
  await mountSections();
  act(() => {
    fireEvent.click(row('periodic', 'water'));
  });
  await flush();
  expect(document.querySelector('[data-frequency]')!.textContent).toBe('4');
});
