/*
 * Holds an editable copy of the application settings and saves it on request. Each event is
 * handled by building a new frozen state from the current one, with field edits going through one
 * helper and slot edits through a second that builds on it. Edits stay in memory until `save`,
 * which marks the state busy, calls the save use case and ends with its result, starting the
 * follow-up work only on success. The result stays in the state until `resetState` or the next
 * `save` clears it.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ResponseFailures } from '../../../domain/core/response_failures';
import type { Unit } from '../../../domain/core/unit';
import type { ScheduleReminderNotificationsUseCase } from '../../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import { AppSettings } from '../../../domain/settings/entities/app_settings';
import type { NotificationSetting } from '../../../domain/settings/entities/notification_setting';
import { NotificationSlot } from '../../../domain/settings/entities/notification_slot';
import type { GetCacheAppSettingsUseCase } from '../../../domain/settings/use_cases/get_cache_app_settings_use_case';
import type { SaveAppSettingsUseCase } from '../../../domain/settings/use_cases/save_app_settings_use_case';
import { Locale, S } from '../../../generated/l10n';
import { debugLog } from '../../../platform/debug_log';
import { recordText } from '../../core/bloc/field_text';
import { resultOf } from '../../common/handler_result';
import { Bloc } from '../../core/bloc/bloc';
import { union, type UnionOf } from '../../core/bloc/union';

/**
 * Each factory returns the payload its handler reads, and the key is the name the handler is
 * registered under in the bloc, so renaming one means renaming the other.
 */
export const AppSettingsActorEvent = union('AppSettingsActorEvent', {
  init: () => ({}),
  onLanguageChanged: (languageCode: string) => ({ languageCode }),
  showArchivedChanged: (show: boolean) => ({ show }),
  notificationNameChange: (slot: NotificationSlot, name: string) => ({ slot, name }),
  notificationEventsChange: (slot: NotificationSlot, event: string) => ({ slot, event }),
  notificationEnablementChange: (slot: NotificationSlot, enabled: boolean) => ({ slot, enabled }),
  notificationTimeChange: (slot: NotificationSlot, time: string) => ({ slot, time }),
  save: () => ({}),
  resetState: () => ({}),
});
/**
 * Shares its name with the value above, so a single import gives both the factories and the type.
 */
export type AppSettingsActorEvent = UnionOf<typeof AppSettingsActorEvent>;

export class AppSettingsActorState {
  constructor(
    readonly settings: AppSettings,
    readonly isDoing: boolean,
    readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>,
  ) {
    // Freezing is shallow: it stops the three fields from being reassigned but does not reach into
    // the objects they hold.
    Object.freeze(this);
  }

  static empty(): AppSettingsActorState {
    return new AppSettingsActorState(AppSettings.empty(), false, O.none);
  }

  /**
   * Fields left out of `changes` keep their value, so an old save result survives unless `O.none`
   * is passed. A key given explicitly as undefined would overwrite the field, because the spread
   * copies it.
   */
  copyWith(changes: Partial<Omit<AppSettingsActorState, 'copyWith' | 'toString'>>): AppSettingsActorState {
    const next = { ...this, ...changes };
    return new AppSettingsActorState(next.settings, next.isDoing, next.saveFailureOrSuccessOption);
  }

  toString(): string {
    return recordText('AppSettingsActorState', this);
  }
}

/**
 * The one place that ties a slot's name to its field in the settings. Reading and writing both go
 * through it, so they cannot disagree about which field a slot means.
 */
const SLOT_FIELDS = {
  slot1: 'notificationSetting1',
  slot2: 'notificationSetting2',
  slot3: 'notificationSetting3',
} as const;

/** The notification setting that `slot` edits. */
export function settingOf(settings: AppSettings, slot: NotificationSlot): NotificationSetting {
  return settings[SLOT_FIELDS[slot.name]];
}

/** The slot's event ids with `event` removed (its first occurrence) when held, else appended. */
export function toggledEvents(events: readonly string[], event: string): string[] {
  // Works on a copy because the list passed in belongs to the settings of the current state, which
  // must not change in place.
  const next = [...events];
  const at = next.indexOf(event);
  // Index 0 counts as found, hence `>= 0`. For ['water', 'fertilize'] and 'water' the index is 0
  // and ['fertilize'] remains; toggling again appends, giving ['fertilize', 'water'], so the order
  // is not restored.
  if (at >= 0) next.splice(at, 1);
  else next.push(event);
  return next;
}

/** Makes the texts of a language current. */
export type LoadTexts = (languageCode: string) => Promise<unknown>;

/**
 * Used when the constructor gets no loader of its own; tests pass a spy instead.
 */
const loadTexts: LoadTexts = (languageCode) => S.load(new Locale(languageCode));

/**
 * One visit of the settings screen: an editable copy of the settings, started from the device's
 * copy, and its save. A successful save reschedules the daily notifications from the settings just
 * saved (the device's copy follows only when the live document reports them) and makes the texts
 * of the saved language current, neither awaited.
 */
export class AppSettingsActorBloc extends Bloc<AppSettingsActorEvent, AppSettingsActorState> {
  constructor(
    private readonly saveAppSettingsUseCase: SaveAppSettingsUseCase,
    private readonly getCacheAppSettingsUseCase: GetCacheAppSettingsUseCase,
    private readonly scheduleReminderNotificationsUseCase: ScheduleReminderNotificationsUseCase,
    private readonly loadTextsOf: LoadTexts = loadTexts,
  ) {
    super(AppSettingsActorState.empty());
    // Replaces the whole settings copy, so edits made before it are lost. The busy flag and the
    // save result are left as they were.
    this.on('init', (_event, emit) => {
      const cached = this.getCacheAppSettingsUseCase.call();
      emit(this.state.copyWith({ settings: O.isSome(cached) ? cached.value : AppSettings.empty() }));
    });
    this.on('onLanguageChanged', (event, emit) =>
      emit(this.edited((settings) => settings.copyWith({ language: event.languageCode }))),
    );
    this.on('showArchivedChanged', (event, emit) =>
      emit(this.edited((settings) => settings.copyWith({ showArchived: event.show }))),
    );
    this.on('notificationNameChange', (event, emit) =>
      emit(this.editedSlot(event.slot, (setting) => setting.copyWith({ name: event.name }))),
    );
    this.on('notificationEnablementChange', (event, emit) =>
      emit(this.editedSlot(event.slot, (setting) => setting.copyWith({ enabled: event.enabled }))),
    );
    this.on('notificationTimeChange', (event, emit) =>
      emit(this.editedSlot(event.slot, (setting) => setting.copyWith({ time: event.time }))),
    );
    // Toggles against the list held when the event is handled, not the one on screen when it was
    // tapped, so two quick taps on the same kind cancel out.
    this.on('notificationEventsChange', (event, emit) =>
      emit(
        this.editedSlot(event.slot, (setting) =>
          setting.copyWith({ events: toggledEvents(setting.events, event.event) }),
        ),
      ),
    );
    this.on('save', async (_event, emit) => {
      // Captured once before the wait, so the saving, the rescheduling and the language all use
      // the same settings even if another edit is handled meanwhile.
      const settings = this.state.settings;
      // Clears the earlier result together with raising the busy flag, so an old failure is not
      // shown as the outcome of this save.
      emit(this.state.copyWith({ isDoing: true, saveFailureOrSuccessOption: O.none }));
      const result = await resultOf(() => this.saveAppSettingsUseCase.call(settings), 'saveAppSettings => ');
      if (E.isRight(result)) {
        // resultOf never rejects: a failure comes back as a Left.
        void resultOf(() => this.scheduleReminderNotificationsUseCase.call({ settings_: settings })).then(
          (scheduled) => E.isLeft(scheduled) && debugLog('scheduleReminderNotifications => ', scheduled.left),
        );
        // Nothing awaits this promise, so it needs its own `catch`; a rejection would otherwise go
        // unhandled. A failed load is logged and does not change the save's result.
        this.loadTextsOf(settings.language).catch((error: unknown) => debugLog('load texts => ', error));
      }
      // Reads `this.state` again rather than the captured settings, so an edit handled during the
      // wait is kept and not rolled back.
      emit(this.state.copyWith({ isDoing: false, saveFailureOrSuccessOption: O.some(result) }));
    });
    this.on('resetState', (_event, emit) =>
      emit(this.state.copyWith({ saveFailureOrSuccessOption: O.none })),
    );
  }

  /**
   * Touches only the settings: an edit neither ends a running save nor clears its result.
   */
  private edited(change: (settings: AppSettings) => AppSettings): AppSettingsActorState {
    return this.state.copyWith({ settings: change(this.state.settings) });
  }

  /**
   * Changes one slot and leaves the others alone. For slot2 the computed key is
   * 'notificationSetting2', so `copyWith` receives that single field, built from the slot's
   * present value.
   */
  private editedSlot(
    slot: NotificationSlot,
    change: (setting: NotificationSetting) => NotificationSetting,
  ): AppSettingsActorState {
    return this.edited((settings) =>
      settings.copyWith({ [SLOT_FIELDS[slot.name]]: change(settingOf(settings, slot)) }),
    );
  }
}
