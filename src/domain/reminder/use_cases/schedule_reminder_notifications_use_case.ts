import { addDays, startOfDay } from 'date-fns';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { type DiagnosticSink, noDiagnostics } from '../../core/diagnostics';
import { ResponseFailureError } from '../../core/errors';
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { INotificationService } from '../../core/i_services/i_notification_service';
import { ONE_DAY_MS } from '../../core/time';
import { ResponseFailures } from '../../core/response_failures';
import { unit, type Unit } from '../../core/unit';
import type { AppSettings } from '../../settings/entities/app_settings';
import { type NotificationSetting, slotTimeOf } from '../../settings/entities/notification_setting';
import type { ISettingsRepository } from '../../settings/i_repositories/i_settings_repository';
import type { Reminder } from '../entities/reminder';
import type { IReminderRepository } from '../i_repositories/i_reminder_repository';

/** Last day offset that gets a notification, counted from today. */
const LAST_DAY_OFFSET = 20;

/** English text of the notification body, used when no other text is given. */
export const PLANTS_NEED_CARE_EN = 'Some plants are in need of your care!';

/**
 * Whether a reminder of `reminders` has a task on the local calendar day of `date`; disabled
 * reminders are skipped. A periodic reminder falls on its last care day and on every `frequency`-th
 * calendar day after it (only on that day when `frequency` is below 1), counting only days whose
 * start lies strictly before `date`; a one-off reminder falls on the day of its `reminderDate`.
 * Constant time per reminder.
 */
export function hasTasksForThisDate(reminders: readonly Reminder[], date: Date): boolean {
  const on = dayOf(date);
  return reminders.some((reminder) => reminder.enabled && fallsOn(taskDayOf(reminder), on));
}

/** What the day-has-tasks rule reads of an enabled reminder, its day numbers worked out once. */
interface TaskDay {
  readonly isPeriodic: boolean;
  /** Local day number of the last care day (periodic) or of the reminder date (one-off). */
  readonly day: number;
  readonly frequency: number;
}

function taskDayOf(reminder: Reminder): TaskDay {
  return {
    isPeriodic: reminder.isPeriodic,
    day: localDayNumber(reminder.isPeriodic ? reminder.lastCareDate : reminder.reminderDate),
    frequency: reminder.frequency,
  };
}

function taskDaysOf(reminders: readonly Reminder[]): TaskDay[] {
  return reminders.filter((reminder) => reminder.enabled).map(taskDayOf);
}

/** The day asked about: its local day number, and whether a periodic position can lie before it. */
interface AskedDay {
  readonly day: number;
  readonly periodicMayFall: boolean;
}

function dayOf(date: Date): AskedDay {
  // A periodic position is the start of a day and must lie strictly before `date`.
  return {
    day: localDayNumber(date.getTime()),
    periodicMayFall: startOfDay(date).getTime() < date.getTime(),
  };
}

function fallsOn(task: TaskDay, on: AskedDay): boolean {
  if (!task.isPeriodic) return task.day === on.day;
  if (!on.periodicMayFall) return false;
  const days = on.day - task.day;
  if (!(days >= 0)) return false;
  return task.frequency >= 1 ? days % task.frequency === 0 : days === 0;
}

/** {@link hasTasksForThisDate} over reminders read by {@link taskDaysOf}. */
function hasTaskDayOn(taskDays: readonly TaskDay[], date: Date): boolean {
  const on = dayOf(date);
  return taskDays.some((task) => fallsOn(task, on));
}

/** Number of the local calendar day of `time` (ms since the epoch), counted from 1 January 1970. */
function localDayNumber(time: number): number {
  return Math.floor((time - new Date(time).getTimezoneOffset() * 60_000) / ONE_DAY_MS);
}

/** Hour and minute of a slot time; raises when either piece is not an integer. */
function timeOfDay(time: string): [hour: number, minute: number] {
  const parsed = slotTimeOf(time);
  if (!parsed) throw new SyntaxError(`Invalid time of day: "${time}"`);
  return [parsed.hour, parsed.minute];
}

/**
 * The runs of the notification schedule, one after the other: a run starts once every run handed
 * over before it has ended, whether that one answered or raised. The container holds one for all
 * the schedule's use cases.
 */
export class ScheduleRuns {
  private last: Promise<unknown> = Promise.resolve();

  /** Starts `run` after the runs handed over before it; answers what it answers. */
  enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = this.last.then(run);
    this.last = next.catch(() => undefined);
    return next;
  }
}

/**
 * Rebuilds the daily reminder notifications: for each enabled slot, one notification at the slot's
 * time on each day from today (tomorrow once that time has passed) up to 20 days ahead on which a
 * reminder of the slot's kinds of care falls. Slot k owns the ids 100·k to 100·k + 20.
 *
 * Runs of the use cases that share `runs` never overlap: a run waits for the runs started before
 * it, so the last one started decides what stays scheduled.
 */
export class ScheduleReminderNotificationsUseCase {
  constructor(
    private readonly notificationService: INotificationService,
    private readonly settingsRepository: ISettingsRepository,
    private readonly reminderRepository: IReminderRepository,
    private readonly runs: ScheduleRuns,
    /** The notification body in the current language. */
    private readonly careMessage: () => string = () => PLANTS_NEED_CARE_EN,
    private readonly debugLog: DiagnosticSink = noDiagnostics,
  ) {}

  /**
   * Completes with `Unit` or raises; raises `unknowError` "app Settings not found" when no settings
   * are given and none are cached, before anything is cancelled. Settings given (those just saved)
   * take the place of the cached ones.
   */
  call({
    reminders_,
    settings_,
  }: { reminders_?: readonly Reminder[]; settings_?: AppSettings } = {}): ResultFuture<Unit> {
    return this.runs.enqueue(() => this.run(reminders_, settings_));
  }

  private async run(
    given: readonly Reminder[] | undefined,
    givenSettings: AppSettings | undefined,
  ): ResultFuture<Unit> {
    const reminders = given ?? (await this.reminderRepository.getCachedReminders());

    const pending = await this.notificationService.getPendingNotificationRequests();
    this.debugLog(
      'pendingNotificationRequests => ',
      pending.map((request) => [request.id, request.title, request.body, request.payload].join(' // ')),
    );

    const settings = givenSettings ? O.some(givenSettings) : this.settingsRepository.getCachedAppSettings();
    if (O.isNone(settings))
      throw new ResponseFailureError(ResponseFailures.unknowError('app Settings not found'));

    // Dates are the device's local time; the platform carries its own time-zone database.
    const slots = [
      settings.value.notificationSetting1,
      settings.value.notificationSetting2,
      settings.value.notificationSetting3,
    ];
    for (const [index, slot] of slots.entries()) await this.scheduleSlot(100 * (index + 1), slot, reminders);
    return E.right(unit);
  }

  private async scheduleSlot(base: number, slot: NotificationSetting, reminders: readonly Reminder[]) {
    for (let id = base; id <= base + LAST_DAY_OFFSET; id++)
      await this.notificationService.clearNotification(id);
    if (!slot.enabled) return;

    const now = new Date();
    const [hour, minute] = timeOfDay(slot.time);
    const atSlotTime = (day: Date) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
    const firstOffset = now.getTime() > atSlotTime(now).getTime() ? 1 : 0;
    const taskDays = taskDaysOf(reminders.filter((reminder) => slot.events.includes(reminder.eventId)));

    for (let offset = firstOffset; offset <= LAST_DAY_OFFSET; offset++) {
      const date = addDays(new Date(), offset);
      if (!hasTaskDayOn(taskDays, date)) continue;
      const instant = atSlotTime(date);
      // A run at the slot's very minute may come too late for today's notification.
      if (instant.getTime() <= Date.now()) continue;
      await this.notificationService.scheduleNotification(
        base + offset,
        slot.name,
        this.careMessage(),
        instant,
      );
    }
  }
}
