/*
 * Drives the settings bloc with real save and cache-read use cases over a fake repository, while
 * rescheduling and text loading are spies. A test adds events, lets the pending work finish with
 * `settle`, then compares the bloc's state, the recorded states and what the repository holds. The
 * scenarios run from the starting copy through unsaved edits to a save that succeeds, is refused
 * or raises. Each scenario builds its own bloc, so spies and stored values do not carry over.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import type { ScheduleReminderNotificationsUseCase } from '../../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import { AppSettings } from '../../../domain/settings/entities/app_settings';
import { NotificationSlot } from '../../../domain/settings/entities/notification_slot';
import { GetCacheAppSettingsUseCase } from '../../../domain/settings/use_cases/get_cache_app_settings_use_case';
import { SaveAppSettingsUseCase } from '../../../domain/settings/use_cases/save_app_settings_use_case';
import { FakeSettingsRepository } from '../../../domain/testing/fake_repositories';
import { recorded, settle } from '../../core/bloc/bloc.testing';
import {
  AppSettingsActorBloc,
  AppSettingsActorEvent,
  AppSettingsActorState,
  settingOf,
  toggledEvents,
} from './app_settings_actor_bloc';

function actor(repository = new FakeSettingsRepository()) {
  // Resolves to a Right, so a successful save here does not enter the bloc's logging branch for a
  // failed rescheduling.
  const schedule = vi.fn(async (_args?: unknown) => E.right(unit));
  const loadTexts = vi.fn(async (_language: string) => undefined);
  // The bloc touches nothing but `call` on the scheduling use case, so an object with that one
  // method will do; the double cast gets it past the type check.
  const bloc = new AppSettingsActorBloc(
    new SaveAppSettingsUseCase(repository),
    new GetCacheAppSettingsUseCase(repository),
    { call: schedule } as unknown as ScheduleReminderNotificationsUseCase,
    loadTexts,
  );
  return { bloc, states: recorded(bloc), schedule, loadTexts, repository };
}

/**
 * `showArchived` is false here and true in the defaults, so a bloc that ignored the device copy
 * would be noticed.
 */
const cachedSettings = AppSettings.empty().copyWith({ language: 'ko', showArchived: false });

describe('AppSettingsActorBloc', () => {
  it('starts from the device copy, or from the defaults when there is none', async () => {
    const fresh = actor();
    fresh.bloc.add(AppSettingsActorEvent.init());
    await settle();
    const defaults = fresh.bloc.state.settings;
    expect(defaults.showArchived).toBe(true);
    expect(
      NotificationSlot.values.map((slot) => {
        const { id, enabled, time, events } = settingOf(defaults, slot);
        return [id, enabled, time, events];
      }),
    ).toEqual([
      ['slot1', false, '08:00', ['water', 'fertilize']],
      ['slot2', false, '08:00', ['water', 'fertilize']],
      ['slot3', false, '08:00', ['water', 'fertilize']],
    ]);

    // Comparing the whole state also proves that loading the copy leaves the bloc idle and without
    // a save result.
    const cached = actor(new FakeSettingsRepository(O.some(cachedSettings)));
    cached.bloc.add(AppSettingsActorEvent.init());
    await settle();
    expect(cached.bloc.state).toEqual(new AppSettingsActorState(cachedSettings, false, O.none));
  });

  it('applies each edit to its own field and slot only, writing nothing', async () => {
    const { bloc, repository } = actor();
    const { slot1, slot2, slot3 } = NotificationSlot;
    // The three edits of slot2 must add up, since each is built on the state left by the one
    // before. Slot1 and slot3 get one edit each, which would show a change landing in the wrong
    // slot.
    for (const event of [
      AppSettingsActorEvent.onLanguageChanged('de'),
      AppSettingsActorEvent.showArchivedChanged(false),
      AppSettingsActorEvent.notificationNameChange(slot2, ' Evening '),
      AppSettingsActorEvent.notificationEnablementChange(slot2, true),
      AppSettingsActorEvent.notificationTimeChange(slot2, '8:5'),
      AppSettingsActorEvent.notificationEventsChange(slot3, 'water'),
      AppSettingsActorEvent.notificationNameChange(slot1, ''),
    ]) {
      bloc.add(event);
      await settle();
    }
    // The expected value starts from the defaults, so any field not listed must be unchanged. The
    // name keeps its spaces and the time stays '8:5': the bloc neither trims nor normalises. Slot3
    // held both events, so toggling 'water' leaves only 'fertilize'.
    const defaults = AppSettings.empty();
    expect(bloc.state.settings).toEqual(
      defaults.copyWith({
        language: 'de',
        showArchived: false,
        notificationSetting1: defaults.notificationSetting1.copyWith({ name: '' }),
        notificationSetting2: defaults.notificationSetting2.copyWith({
          name: ' Evening ',
          enabled: true,
          time: '8:5',
        }),
        notificationSetting3: defaults.notificationSetting3.copyWith({ events: ['fertilize'] }),
      }),
    );
    expect(repository.stored.value).toBeNull();
    expect(repository.cached).toEqual(O.none);
  });

  // In the third row 'water' sits at indexes 0 and 2; only index 0 is removed, so 'water' is still
  // held after the toggle. The second row shows that an added id goes to the end.
  it.each([
    [['water', 'fertilize'], 'water', ['fertilize']],
    [['fertilize'], 'water', ['fertilize', 'water']],
    [['water', 'prune', 'water'], 'water', ['prune', 'water']],
    [[], 'other', ['other']],
  ])('toggles an event of %j: %s gives %j', (events, event, expected) => {
    expect(toggledEvents(events, event)).toEqual(expected);
  });

  it('saves the copy, then reschedules from the saved settings and loads their language', async () => {
    const { bloc, states, schedule, loadTexts, repository } = actor(
      new FakeSettingsRepository(O.some(cachedSettings)),
    );
    bloc.add(AppSettingsActorEvent.init());
    bloc.add(AppSettingsActorEvent.onLanguageChanged('vi'));
    await settle();
    // Taken before the save, so the later checks compare against exactly what was on screen when
    // saving began.
    const edited = bloc.state.settings;
    bloc.add(AppSettingsActorEvent.save());
    await settle();

    // Only the last two states matter: busy with no result, then idle with the result. The earlier
    // ones come from `init` and the language edit.
    expect(states.slice(-2)).toEqual([
      new AppSettingsActorState(edited, true, O.none),
      new AppSettingsActorState(edited, false, O.some(E.right(unit))),
    ]);
    expect(repository.stored.value).toEqual(edited);
    // The device copy is the watcher's to write; the rescheduling does not wait for it.
    expect(repository.cached).toEqual(O.some(cachedSettings));
    expect(schedule).toHaveBeenCalledWith({ settings_: edited });
    expect(loadTexts).toHaveBeenCalledWith('vi');

    // Resetting drops the result alone; the edited settings stay.
    bloc.add(AppSettingsActorEvent.resetState());
    await settle();
    expect(bloc.state).toEqual(new AppSettingsActorState(edited, false, O.none));
  });

  it('a failed or raising save keeps the edits, ends busy with the failure and starts nothing', async () => {
    // 'refused' makes the repository return a failure, 'raised' makes its promise reject. Both
    // must reach the state as a Left, the raised error as its text wrapped in `unknowError`.
    const cases: [string, (repository: FakeSettingsRepository) => void, ResponseFailures][] = [
      [
        'refused',
        (repository) => repository.failures.set('saveAppSettings', ResponseFailures.insufficientPermission()),
        ResponseFailures.insufficientPermission(),
      ],
      [
        'raised',
        (repository) =>
          vi.spyOn(repository, 'saveAppSettings').mockRejectedValue(new Error('nobody signed in')),
        ResponseFailures.unknowError('Error: nobody signed in'),
      ],
    ];
    for (const [, fail, failure] of cases) {
      const { bloc, schedule, loadTexts, repository } = actor();
      fail(repository);
      // Edit and save are queued back to back, and the edit must survive the failure so that the
      // user can try again.
      bloc.add(AppSettingsActorEvent.showArchivedChanged(false));
      bloc.add(AppSettingsActorEvent.save());
      await settle();
      expect(bloc.state.isDoing).toBe(false);
      expect(bloc.state.settings.showArchived).toBe(false);
      expect(bloc.state.saveFailureOrSuccessOption).toEqual(O.some(E.left(failure)));
      expect(schedule).not.toHaveBeenCalled();
      expect(loadTexts).not.toHaveBeenCalled();
    }
  });
});
