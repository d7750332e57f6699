import { TaggedCase } from '../../../../domain/core/tagged_union';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import { Bloc } from '../../../core/bloc/bloc';
import { fieldText } from '../../../common/handler_result';
import { getRemindersForToday } from '../get_reminders_for_today';

class OnRemindersAvailable extends TaggedCase {
  readonly _tag = 'onRemindersAvailable' as const;
  readonly reminders: readonly Reminder[];

  constructor(reminders: readonly Reminder[]) {
    super();
    this.reminders = Object.freeze([...reminders]);
  }

  override toString(): string {
    return `TaskGeneratorEvent.onRemindersAvailable(reminders: ${fieldText(this.reminders)})`;
  }
}

export type TaskGeneratorEvent = OnRemindersAvailable;

export const TaskGeneratorEvent = {
  onRemindersAvailable: (reminders: readonly Reminder[]): TaskGeneratorEvent =>
    new OnRemindersAvailable(reminders),
};

/** A task name and today's reminders of that task. */
export type TaskGroup = readonly [taskName: string, reminders: readonly Reminder[]];

class Initial extends TaggedCase {
  readonly _tag = 'initial' as const;

  override toString(): string {
    return 'TaskGeneratorState.initial()';
  }
}

class LoadSuccess extends TaggedCase {
  readonly _tag = 'loadSuccess' as const;
  readonly reminderByTaskName: readonly TaskGroup[];

  constructor(reminderByTaskName: readonly TaskGroup[]) {
    super();
    this.reminderByTaskName = Object.freeze(
      reminderByTaskName.map(([name, reminders]) =>
        Object.freeze([name, Object.freeze([...reminders])] as const),
      ),
    );
  }

  override toString(): string {
    const groups = this.reminderByTaskName.map(([name, reminders]) => `(${name}, ${fieldText(reminders)})`);
    return `TaskGeneratorState.loadSuccess(reminderByTaskName: [${groups.join(', ')}])`;
  }
}

export type TaskGeneratorState = Initial | LoadSuccess;

export const TaskGeneratorState = {
  initial: (): TaskGeneratorState => new Initial(),
  loadSuccess: (reminderByTaskName: readonly TaskGroup[]): TaskGeneratorState =>
    new LoadSuccess(reminderByTaskName),
};

/**
 * Today's reminders grouped by task name, the names in the order of their first due reminder.
 * A reminder whose stored task name is not valid is left out of the groups.
 */
export function groupByTaskName(reminders: readonly Reminder[], now: Date = new Date()): TaskGroup[] {
  const groups = new Map<string, Reminder[]>();
  for (const reminder of getRemindersForToday(reminders, now)) {
    if (!reminder.taskName.isValid()) continue;
    const name = reminder.taskName.getOrCrash();
    const group = groups.get(name);
    if (group) group.push(reminder);
    else groups.set(name, [reminder]);
  }
  return [...groups.entries()];
}

/** Turns a garden's reminders into the task groups of today's list. */
export class TaskGeneratorBloc extends Bloc<TaskGeneratorEvent, TaskGeneratorState> {
  constructor() {
    super(TaskGeneratorState.initial());
    this.on('onRemindersAvailable', (event, emit) =>
      emit(TaskGeneratorState.loadSuccess(groupByTaskName(event.reminders))),
    );
  }
}
