import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf, variant } from '../../../core/bloc/union';
import { fieldText } from '../../../core/bloc/field_text';
import { getRemindersForToday } from '../get_reminders_for_today';

export const TaskGeneratorEvent = union('TaskGeneratorEvent', {
  onRemindersAvailable: (reminders: readonly Reminder[]) => ({ reminders: Object.freeze([...reminders]) }),
});
export type TaskGeneratorEvent = UnionOf<typeof TaskGeneratorEvent>;

/** A task name and today's reminders of that task. */
export type TaskGroup = readonly [taskName: string, reminders: readonly Reminder[]];

export const TaskGeneratorState = union('TaskGeneratorState', {
  initial: () => ({}),
  loadSuccess: variant(
    (reminderByTaskName: readonly TaskGroup[]) => ({
      reminderByTaskName: Object.freeze(
        reminderByTaskName.map(([name, reminders]) =>
          Object.freeze([name, Object.freeze([...reminders])] as const),
        ),
      ),
    }),
    {
      text: ({ reminderByTaskName }) =>
        `reminderByTaskName: [${reminderByTaskName.map(([name, reminders]) => `(${name}, ${fieldText(reminders)})`).join(', ')}]`,
    },
  ),
});
export type TaskGeneratorState = UnionOf<typeof TaskGeneratorState>;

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
