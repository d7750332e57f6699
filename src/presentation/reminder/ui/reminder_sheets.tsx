import type { Reminder } from '../../../domain/reminder/entities/reminder';
import { showModalBottomSheet } from '../../common/bottom_sheets';
import type { BuildContext } from '../../core/build_context';
import type { Color } from '../../core/color';
import { OneOffReminderPage } from './one_off_reminder_page';
import { PeriodicReminderPage } from './periodic_reminder_page';

/** Opens the periodic reminder sheet for a stored or a new periodic reminder. */
export function showPeriodicReminderSheet(context: BuildContext, reminder: Reminder, color: Color): void {
  showModalBottomSheet(context, { build: () => <PeriodicReminderPage reminder={reminder} color={color} /> });
}

/** Opens the one-off reminder sheet, which may take the whole height (it holds a text field). */
export function showOneOffReminderSheet(context: BuildContext, reminder: Reminder, color: Color): void {
  showModalBottomSheet(context, {
    fullHeight: true,
    build: () => <OneOffReminderPage reminder={reminder} color={color} />,
  });
}
