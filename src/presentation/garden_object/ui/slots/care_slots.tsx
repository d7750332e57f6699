// The places of the care reminders on the detail screen and its information tab. The care feature
// fills them: the reminder holders the screen provides, the two sections and the listener of the
// reminder switch.
import type { ReactNode } from 'react';
import type { Color } from '../../../core/color';

/** Provides the object's live reminders and the reminder switch to the whole detail screen. */
export function CareProviders(props: { readonly gardenObjectId: string; readonly children: ReactNode }) {
  return <>{props.children}</>;
}

/** The periodic care section of the information tab. */
export function PeriodicSection(_props: { readonly panelColor: Color }) {
  return null;
}

/** The one-off care section of the information tab. */
export function OneOffSection(_props: { readonly panelColor: Color }) {
  return null;
}

/** Shows the results of the reminder switch on the information tab. */
export function ReminderToggleListener() {
  return null;
}
