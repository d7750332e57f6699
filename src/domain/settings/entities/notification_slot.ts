import { enumeration, type MemberOf } from '../../core/enumeration';

/** Which of the three notification settings a settings form edits. */
export const NotificationSlot = enumeration('NotificationSlot', ['slot1', 'slot2', 'slot3']);
export type NotificationSlot = MemberOf<typeof NotificationSlot>;
