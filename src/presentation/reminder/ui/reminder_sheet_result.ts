import { GardenObjectReminderFormBloc } from '../../garden_object/blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';
import { useSheetHandle } from '../../common/bottom_sheets';
import { useScreenResult } from '../../common/screen_result';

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
