import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { S } from '../../generated/l10n';
import type { BuildContext } from '../core/build_context';
import type { Color } from '../core/color';
import { currentDateLocale } from '../core/extensions/date_time_x';
import { isDarkMode } from '../core/build_context';

export interface DatePickerOptions {
  /** The first day that can be picked. */
  readonly firstDate: Date;
  /** The last day that can be picked. */
  readonly lastDate: Date;
  /** The day selected when the picker opens (kept within the first and last day). */
  readonly initialDate: Date;
  /** The fill and text colours of the two actions, in both themes (the theme's own when not given). */
  readonly actionColors?: { readonly background: Color; readonly text: Color };
}

/**
 * Opens the date picker as a dialog. Answers the picked day at 00:00 local time, or null when the
 * user cancels (the Cancel button, a tap outside or the back action).
 */
export async function showDatePicker(
  context: BuildContext,
  options: DatePickerOptions,
): Promise<Date | null> {
  const picked = await context.router.openOverlay<Date | null>({
    closeOnBack: true,
    scope: context.scope,
    build: (handle) => (
      <DatePickerDialog
        options={options}
        context={context}
        onDone={(date) => handle.close(date === null ? null : startOfDay(date))}
      />
    ),
  }).closed;
  return picked ?? null;
}

function clamp(date: Date, first: Date, last: Date): Date {
  return date < first ? first : date > last ? last : date;
}

function DatePickerDialog(props: {
  readonly options: DatePickerOptions;
  readonly context: BuildContext;
  readonly onDone: (date: Date | null) => void;
}) {
  const { options, context, onDone } = props;
  const [selected, setSelected] = useState(() =>
    clamp(options.initialDate, options.firstDate, options.lastDate),
  );
  const scheme = context.theme.colorScheme;
  // In the light theme the actions are drawn on the primary colour.
  const colors =
    options.actionColors ??
    (isDarkMode(context) ? undefined : { background: scheme.primary, text: scheme.onPrimary });
  const actionSx = colors
    ? {
        fontWeight: 'bold',
        bgcolor: colors.background.toCss(),
        color: colors.text.toCss(),
        '&:hover': { bgcolor: colors.background.toCss() },
      }
    : { fontWeight: 'bold' };
  return (
    <Dialog open onClose={() => onDone(null)} data-date-picker="">
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={currentDateLocale()}>
        <DateCalendar
          value={selected}
          minDate={options.firstDate}
          maxDate={options.lastDate}
          onChange={(date: Date | null) => date && setSelected(date)}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button sx={actionSx} onClick={() => onDone(null)}>
          {S.current.cancel}
        </Button>
        <Button sx={actionSx} onClick={() => onDone(selected)}>
          {S.current.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
