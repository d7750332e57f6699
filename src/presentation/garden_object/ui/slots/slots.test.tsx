// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it } from 'vitest';
import { WatchGardenObjectUseCase } from '../../../../domain/garden_object/use_cases/watch_garden_object_use_case';
import { UpdateReminderEnablementUseCase } from '../../../../domain/reminder/use_cases/update_reminder_enablement_use_case';
import { WatchRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_reminders_use_case';
import {
  FakeGardenObjectRepository,
  FakeReminderRepository,
  FakeUserRepository,
} from '../../../../domain/testing/fake_repositories';
import { aGardenObject, anAppUser } from '../../../../domain/testing/fixtures';
import { Color } from '../../../core/color';
import { GardenObjectReminderToggleBloc } from '../../../reminder/blocs/garden_object_reminder_toggle/garden_object_reminder_toggle_bloc';
import {
  GardenObjectRemindersWatcherBloc,
  GardenObjectRemindersWatcherEvent,
} from '../../../reminder/blocs/garden_object_reminders_watcher/garden_object_reminders_watcher_bloc';
import {
  GardenObjectActorBloc,
  GardenObjectActorEvent,
} from '../../blocs/garden_object_actor/garden_object_actor_bloc';
import { actorOver } from '../../blocs/garden_object_actor/garden_object_actor.testing';
import {
  GardenObjectWatcherBloc,
  GardenObjectWatcherEvent,
} from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';
import {
  advance,
  flush,
  mountPage,
  registerReminderForms,
  viewTestClock,
} from '../../../reminder/ui/care.testing';
import { PeriodicSection } from './care_slots';
import { QuarantineSection, QuarantineWidget } from './quarantine_slots';

/**
 * Passed to both sections as their panel colour; no expectation depends on it.
 */
const PANEL = new Color(0xff2e7d32);
/**
 * Starts without a quarantine, so the bar is absent and the section shows its start button. The
 * ids return in the expectations: 'o1' in the reminder key 'o1_water', 'g1' as the reminder's
 * garden.
 */
const fern = aGardenObject('o1', 'g1').copyWith({ quarantine: null });
let objects: FakeGardenObjectRepository;
let reminders: FakeReminderRepository;

// Takes a function, not the repository: at this point `reminders` is still unassigned, and each
// test gets a new one.
registerReminderForms(() => reminders);
// Months count from zero, so this is Wednesday 12 June 2024, 10:00. The end date and countdown
// expected below are worked out from this moment.
viewTestClock(new Date(2024, 5, 12, 10, 0));
// New repositories for each test keep a saved quarantine or reminder from reaching the next one.
// The object is stored before `mountSlots` starts any watch on it.
beforeEach(() => {
  objects = new FakeGardenObjectRepository();
  objects.objects.put(fern);
  reminders = new FakeReminderRepository();
});

/** The slots over the screen's holders, started as the detail screen starts them. */
async function mountSlots() {
  // The watcher and the actor share one object repository, which is how a save made through the
  // actor comes back to the bar and the section as the stored object.
  const watcher = new GardenObjectWatcherBloc(new WatchGardenObjectUseCase(objects));
  watcher.add(GardenObjectWatcherEvent.startWatching(fern.id, fern));
  const actor = actorOver(objects, new FakeUserRepository(O.some(anAppUser('u1', 'Ann'))), reminders);
  // Loads the object into the actor, whose garden id, object id and name feed the owner of a new
  // reminder.
  actor.add(GardenObjectActorEvent.initial(fern));
  const remindersWatcher = new GardenObjectRemindersWatcherBloc(new WatchRemindersUseCase(reminders));
  remindersWatcher.add(GardenObjectRemindersWatcherEvent.startWatching(fern.id));
  await mountPage(
    <>
      <QuarantineWidget />
      <PeriodicSection panelColor={PANEL} />
      <QuarantineSection panelColor={PANEL} />
    </>,
    [
      [GardenObjectWatcherBloc, watcher],
      [GardenObjectActorBloc, actor],
      [GardenObjectRemindersWatcherBloc, remindersWatcher],
      [
        GardenObjectReminderToggleBloc,
        new GardenObjectReminderToggleBloc(new UpdateReminderEnablementUseCase(reminders)),
      ],
    ],
  );
  // Returned so that a test can send edits and read the actor's state without going through a
  // form.
  return actor;
}

describe('periodic section on the detail screen', () => {
  // In the first row the edited name is valid and is carried as it is. In the second the empty
  // name yields null, so `useReminderOwner` falls back to the stored 'Fern'.
  it.each([
    ['the edited name while it is valid', 'Sweet fern', 'Sweet fern'],
    ['the stored name while the edited one is empty', '', 'Fern'],
  ])('gives a new reminder %s', async (_, edited, carried) => {
    const actor = await mountSlots();
    actor.add(GardenObjectActorEvent.nameChanged(edited));
    // Lets the new name reach the rendered section before the click opens the sheet with its
    // owner.
    await flush();
    fireEvent.click(document.querySelector('[data-periodic-row="water"]')!);
    await flush();
    const sheet = document.querySelector('[data-periodic-sheet]') as HTMLElement;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await flush();
    // The key joins the object id and the kind of care whose row was clicked.
    const stored = reminders.reminders.get('o1_water')!;
    expect([stored.gardenId, stored.gardenObjectName]).toEqual(['g1', carried]);
  });
});

describe('quarantine on the detail screen', () => {
  it('saves a quarantine from the form through the actor; the bar and section follow the stored object', async () => {
    await mountSlots();
    expect(document.querySelector('[data-quarantine-bar]')).toBeNull();
    // This button exists only while no quarantine is stored; afterwards the section offers Delete
    // and Update instead.
    fireEvent.click(screen.getByRole('button', { name: 'Quarantine' }));
    await flush();
    const form = document.querySelector('[data-quarantine-form]') as HTMLElement;
    // Sets the whole text in a single change event, so the actor receives 'Mildew' at once rather
    // than letter by letter.
    fireEvent.change(within(form).getByRole('textbox'), { target: { value: 'Mildew' } });
    await flush();
    // The first character made the quarantine, ending 24 hours after it.
    expect(form.querySelector('[data-quarantine-end-date]')!.textContent).toBe('Thu, 6/13');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await flush();
    // Checks the repository rather than the screen, which proves that Save went through the actor
    // to storage.
    expect(objects.objects.get('o1')!.quarantine?.reason.getOrCrash()).toBe('Mildew');
    // Saving must not close the form sheet.
    expect(document.querySelector('[data-quarantine-form]')).not.toBeNull();
    // `textContent` joins the reason and the countdown without a space. From 10:00 on 12 June to
    // 10:00 on 13 June is exactly one day, hence 01 days and zeros.
    expect(document.querySelector('[data-quarantine-bar]')!.textContent).toBe('Mildew01 days 00 : 00 : 00');
  });

  it('deletes the stored quarantine once confirmed', async () => {
    const actor = await mountSlots();
    // The quarantine is made by events alone, because this test is about deletion and not about
    // the form.
    actor.add(GardenObjectActorEvent.quarantineReasonChanged('Aphids'));
    actor.add(GardenObjectActorEvent.saveQuarantineInfo());
    await flush();
    await advance(2000);
    const section = document.querySelector('[data-quarantine-section]') as HTMLElement;
    expect(section.textContent).toContain('Aphids');
    // The section and the dialog both have a Delete button, so each query is limited to its own
    // container. This first click only opens the dialog.
    fireEvent.click(within(section).getByRole('button', { name: 'Delete' }));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await flush();
    expect(objects.objects.get('o1')!.quarantine).toBeNull();
    // The actor's copy must go too, since the form sheet reads its quarantine from there and would
    // otherwise open with the deleted one.
    expect(actor.state.quarantineInfo).toBeNull();
  });
});
