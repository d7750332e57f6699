// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { ResponseFailures } from '../../../domain/core/response_failures';
import { ONE_DAY_MS } from '../../../domain/core/time';
import { Reminder } from '../../../domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../../../domain/reminder/entities/vos/reminder_task_name_vo';

import { FakeReminderRepository } from '../../../domain/testing/fake_repositories';
import { aNewOneOffReminder, aNewPeriodicReminder } from '../../../domain/testing/fixtures';
import { S } from '../../../generated/l10n';
import { Color } from '../../core/color';

import { advance, flush, mountPage, pageContext, registerReminderForms, viewTestClock } from './care.testing';
import { showOneOffReminderSheet, showPeriodicReminderSheet } from './reminder_sheets';

const GREEN = new Color(0xff2e7d32);
/**
 * Replaced before each test, so no reminder or configured failure carries over to the next one.
 */
let repository: FakeReminderRepository;

// Takes a function because the repository does not exist yet when this line runs; it is read
// later, once beforeEach has assigned it.
registerReminderForms(() => repository);
// Sets the clock to 12 June 2024, 10:00 (month 5 is June). The expected day texts "Today",
// "Tomorrow" and "Jun 10" all depend on it.
viewTestClock(new Date(2024, 5, 12, 10, 0));
beforeEach(() => {
  repository = new FakeReminderRepository();
});

const newPeriodic = aNewPeriodicReminder;
const newOneOff = () => aNewOneOffReminder();

/**
 * Looks in the whole document, not in a rendered container, and gives null once the sheet is gone.
 * The tests use that null as proof of closing.
 */
const sheet = (name: string) => document.querySelector(`[data-${name}-sheet]`) as HTMLElement | null;
/**
 * Uses a query that returns null when no bar is shown, so a test can also assert its absence.
 */
const bar = () => screen.queryByRole('alert');

/**
 * Mounts an empty page first, because the sheet is opened from pageContext rather than rendered
 * directly. The flush lets the sheet appear before it is looked up.
 */
async function openPeriodic(reminder: Reminder) {
  await mountPage(<div />);
  act(() => showPeriodicReminderSheet(pageContext, reminder, GREEN));
  await flush();
  return sheet('periodic')!;
}

async function openOneOff(reminder: Reminder) {
  await mountPage(<div />);
  act(() => showOneOffReminderSheet(pageContext, reminder, GREEN));
  await flush();
  return sheet('one-off')!;
}

describe('periodic reminder sheet', () => {
  it('creates a new reminder under "{object}_{event}" with the frequency set, then closes', async () => {
    const view = await openPeriodic(newPeriodic());
    expect(within(view).getByText('Water')).toBeTruthy();
    expect(view.querySelector('[data-last-care-date]')!.textContent).toBe('Today');
    const frequency = () => view.querySelector('[data-frequency]')!.textContent;
    const less = within(view).getByRole('button', { name: `${S.current.freequency} -1` });
    const more = within(view).getByRole('button', { name: `${S.current.freequency} +1` });
    // The new reminder starts at 1, so this step down must change nothing. The two steps up that
    // follow then give 3.
    fireEvent.click(less);
    await flush();
    expect(frequency()).toBe('1');
    fireEvent.click(more);
    fireEvent.click(more);
    await flush();
    expect(frequency()).toBe('3');

    fireEvent.click(within(view).getByRole('button', { name: 'Save' }));
    await flush();
    // Compares the whole list, which proves that exactly one reminder was written. Its id joins
    // the object and the event, and apart from the frequency all other fields are still those of
    // the fixture.
    expect(repository.reminders.all()).toEqual([newPeriodic().copyWith({ id: 'o1_water', frequency: 3 })]);
    expect(sheet('periodic')).toBeNull();
    expect(document.querySelector('[data-progress-dialog]')).toBeNull();
  });

  it('shows a failure once: later edits neither show it again nor close the sheet', async () => {
    repository.failures.set('createReminder', ResponseFailures.insufficientPermission());
    const view = await openPeriodic(newPeriodic());
    fireEvent.click(within(view).getByRole('button', { name: 'Save' }));
    await flush();
    expect(bar()!.textContent).toContain(S.current.insufficient_permission);
    // The progress dialog is expected to stay while the failure bar is visible. Both must be gone
    // after 3500 ms, with the sheet still open so that the user can try again.
    expect(document.querySelector('[data-progress-dialog]')).not.toBeNull();
    await advance(3500);
    expect(bar()).toBeNull();
    expect(document.querySelector('[data-progress-dialog]')).toBeNull();
    expect(sheet('periodic')).not.toBeNull();

    // An edit produces a new form state. If the earlier failure were still in it and handled
    // again, the bar would come back here.
    fireEvent.click(within(view).getByRole('button', { name: `${S.current.freequency} +1` }));
    await advance(500);
    expect(bar()).toBeNull();
    expect(sheet('periodic')).not.toBeNull();

    repository.failures.clear();
    fireEvent.click(within(view).getByRole('button', { name: 'Save' }));
    await flush();
    // The edit made after the failure was kept: the frequency went from 1 to 2, and the second
    // save stores it.
    expect(repository.reminders.get('o1_water')?.frequency).toBe(2);
    expect(sheet('periodic')).toBeNull();
  });

  it('writes nothing when dismissed', async () => {
    const view = await openPeriodic(newPeriodic());
    fireEvent.click(within(view).getByRole('button', { name: `${S.current.freequency} +1` }));
    // Escape closes the sheet without a save event, so the changed frequency is dropped with the
    // form.
    fireEvent.keyDown(view, { key: 'Escape' });
    await advance(500);
    expect(sheet('periodic')).toBeNull();
    expect(repository.reminders.all()).toEqual([]);
  });
});

describe('one-off reminder sheet', () => {
  it('starts a new reminder with "other", an empty name, "Cannot be empty" and "Tomorrow"', async () => {
    const view = await openOneOff(newOneOff());
    // A reminder that was never stored has nothing to delete, so the button must be missing.
    expect(within(view).queryByRole('button', { name: S.current.delete })).toBeNull();
    expect(within(view).getByRole('combobox').textContent).toBe('Other');
    expect((within(view).getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect(within(view).getByText('Cannot be empty')).toBeTruthy();
    expect(view.querySelector('[data-reminder-date]')!.textContent).toBe('Tomorrow');
  });

  it('takes a free name, and the name of a chosen event in place of the text field', async () => {
    const view = await openOneOff(newOneOff());
    // Typing reaches the draft with each change, so the error about the empty name disappears
    // before any save.
    fireEvent.change(within(view).getByRole('textbox'), { target: { value: 'Stake the stem' } });
    await flush();
    expect(within(view).queryByText('Cannot be empty')).toBeNull();

    // The MUI Select opens on mouse down, not on click. Its options are then searched on the whole
    // screen, as the menu is rendered outside the sheet's element.
    fireEvent.mouseDown(within(view).getByRole('combobox'));
    await flush();
    fireEvent.click(screen.getByRole('option', { name: 'Harvest' }));
    await flush();
    expect(within(view).queryByRole('textbox')).toBeNull();

    fireEvent.mouseDown(within(view).getByRole('combobox'));
    await flush();
    fireEvent.click(screen.getByRole('option', { name: 'Other' }));
    await flush();
    // Choosing an event also sets the task name to that event's name. The field is mounted anew
    // and so starts with "Other", not with the text typed earlier.
    expect((within(view).getByRole('textbox') as HTMLInputElement).value).toBe('Other');

    fireEvent.change(within(view).getByRole('textbox'), { target: { value: 'Stake the stem' } });
    fireEvent.click(within(view).getByRole('button', { name: 'Save' }));
    await flush();
    const [stored] = repository.reminders.all();
    // The event id stays "other" while the name is the typed one, so a free name does not alter
    // which event the reminder belongs to.
    expect([stored.eventId, stored.taskName.getOrCrash(), stored.isPeriodic]).toEqual([
      'other',
      'Stake the stem',
      false,
    ]);
    expect(sheet('one-off')).toBeNull();
  });

  // No failure is set on the repository here, so the refusal comes from the form's own check of
  // the name. The empty list at the end confirms that nothing was written.
  it('refuses an empty name with "Unknow error" and stays open', async () => {
    const view = await openOneOff(newOneOff());
    fireEvent.click(within(view).getByRole('button', { name: 'Save' }));
    await flush();
    expect(bar()!.textContent).toContain('Unknow error');
    await advance(3500);
    expect(sheet('one-off')).not.toBeNull();
    expect(repository.reminders.all()).toEqual([]);
  });

  it('deletes a stored reminder without asking, then closes', async () => {
    // The id marks it as an existing reminder. Its day lies two days before the fixed clock, 12
    // June minus 2, hence "Jun 10" below; an overdue day can still be opened.
    const stored = newOneOff().copyWith({
      id: 'r7',
      taskName: new ReminderTaskNameVO('Repot'),
      reminderDate: Date.now() - 2 * ONE_DAY_MS,
    });
    // Stored directly in the fake repository, so that the delete has something to remove and the
    // empty list afterwards means something.
    repository.reminders.put(stored);
    const view = await openOneOff(stored);
    expect(view.querySelector('[data-reminder-date]')!.textContent).toBe('Jun 10');
    // A single click is enough: the test answers no confirmation before it expects the list to be
    // empty and the sheet closed.
    fireEvent.click(within(view).getByRole('button', { name: S.current.delete }));
    await flush();
    expect(repository.reminders.all()).toEqual([]);
    expect(sheet('one-off')).toBeNull();
  });
});
