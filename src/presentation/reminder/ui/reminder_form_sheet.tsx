import type { ReactNode } from 'react';
import type { Reminder } from '../../../domain/reminder/entities/reminder';
import { useSheetHandle } from '../../common/bottom_sheets';
import { showDatePicker } from '../../common/date_picker';
import { useScreenResult } from '../../common/screen_result';
import { BlocProvider } from '../../core/bloc/bloc_react';
import { startedBloc } from '../../core/bloc/started_bloc';
import type { BuildContext } from '../../core/build_context';
import { Color } from '../../core/color';
import {
  GardenObjectReminderFormBloc,
  GardenObjectReminderFormEvent,
} from '../blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';

const WHITE = new Color(0xffffffff);

/** Provides a reminder sheet's own form holder, started with the reminder it edits. */
export function ReminderFormProvider(props: { readonly reminder: Reminder; readonly children: ReactNode }) {
  return (
    <BlocProvider
      type={GardenObjectReminderFormBloc}
      create={startedBloc(
        GardenObjectReminderFormBloc,
        GardenObjectReminderFormEvent.initial(props.reminder),
      )}
    >
      {props.children}
    </BlocProvider>
  );
}

/**
 * How a reminder sheet shows its form's work: the progress dialog while saving or deleting, the
 * failure bar (the dialog closing once it has gone, the sheet staying open), or after a success
 * the interstitial offer and then the sheet closing. Each result is shown once.
 */
export function useReminderSheetResult(): void {
  const sheet = useSheetHandle();
  useScreenResult(GardenObjectReminderFormBloc, {
    isBusy: (state) => state.isSaving,
    result: (state) => state.saveFailureOrSuccessOption,
    onSuccess: () => sheet.close(),
  });
}

/** The date picker of a reminder sheet, its actions filled with the object's colour. */
export function pickReminderDay(
  context: BuildContext,
  options: {
    readonly firstDate: Date;
    readonly lastDate: Date;
    readonly initialDate: Date;
    readonly color: Color;
  },
): Promise<Date | null> {
  const { color, ...range } = options;
  return showDatePicker(context, { ...range, actionColors: { background: color, text: WHITE } });
}
