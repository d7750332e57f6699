import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { ReactNode } from 'react';
import { useState } from 'react';

/** A time of day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Where the picker is shown: the application's overlay stack (the router fits). */
export interface TimePickerHost {
  openOverlay<R>(options: {
    readonly closeOnBack: boolean;
    readonly build: (handle: { close(result?: R): void }) => ReactNode;
  }): { readonly closed: Promise<R | undefined> };
}

export interface TimePickerOptions {
  readonly initialTime: TimeOfDay;
  /** The colour of the dialog's buttons and of the time field's accent. */
  readonly accentColor: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" of a time for the time field; 00:00 for a time outside the day. */
export function timeFieldValue({ hour, minute }: TimeOfDay): string {
  const valid =
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    hour >= 0 &&
    hour < 24 &&
    minute >= 0 &&
    minute < 60;
  return valid ? `${two(hour)}:${two(minute)}` : '00:00';
}

/** The time a time field holds ("08:05"), or null while it is empty. */
export function timeOfFieldValue(value: string): TimeOfDay | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

function TimePickerDialog(props: TimePickerOptions & { readonly onClose: (time: TimeOfDay | null) => void }) {
  const [value, setValue] = useState(timeFieldValue(props.initialTime));
  const chosen = timeOfFieldValue(value);
  return (
    <Dialog open onClose={() => props.onClose(null)} data-time-picker="">
      <DialogContent>
        <input
          type="time"
          aria-label="time"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          style={{ fontSize: '2.5rem', border: 'none', outline: 'none', accentColor: props.accentColor }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: props.accentColor }} onClick={() => props.onClose(null)}>
          {props.cancelLabel}
        </Button>
        <Button sx={{ color: props.accentColor }} disabled={!chosen} onClick={() => props.onClose(chosen)}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Lets the user choose a time of day; null when the picker is cancelled. */
export async function showTimePicker(
  host: TimePickerHost,
  options: TimePickerOptions,
): Promise<TimeOfDay | null> {
  const chosen = await host.openOverlay<TimeOfDay | null>({
    closeOnBack: true,
    build: (handle) => <TimePickerDialog {...options} onClose={(time) => handle.close(time)} />,
  }).closed;
  return chosen ?? null;
}
