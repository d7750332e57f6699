/*
 * Renders the reminder sections of one garden object: a row per periodic kind of care, a list of
 * one-off reminders, and the switches that turn them on and off. Both sections read the live
 * reminders from GardenObjectRemindersWatcherBloc through one shared wrapper. Clicking a row or
 * the add button opens a sheet, while a switch sends its change to GardenObjectReminderToggleBloc.
 * Rows keep no local copy of the enabled flag, so a switch moves once a reminder with the new
 * value is passed down. The outcome of a toggle is shown through a separate component that renders
 * nothing itself and has to be mounted under the same blocs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Event } from '../../../../domain/event/entities/event';
import { Reminder } from '../../../../domain/reminder/entities/reminder';
import { useS } from '../../../../generated/l10n';
import { eventName } from '../../../common/event_name';
import { ResponseErrorMessage } from '../../../common/response_error_message';
import { useScreenResult } from '../../../common/screen_result';
import { SectionWidget } from '../../../common/section_widget';
import { iconTint, TintedIcon } from '../../../common/tinted_icon';
import { showSuccessMessage } from '../../../common/dialogs_and_messages';
import { useBloc, useBlocSelector, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import { AppDataBloc } from '../../../common/app_data_bloc';
import {
  GardenObjectReminderToggleBloc,
  GardenObjectReminderToggleEvent,
} from '../../blocs/garden_object_reminder_toggle/garden_object_reminder_toggle_bloc';
import { GardenObjectRemindersWatcherBloc } from '../../blocs/garden_object_reminders_watcher/garden_object_reminders_watcher_bloc';
import { showOneOffReminderSheet, showPeriodicReminderSheet } from '../reminder_sheets';
import { oneOffDateLine, oneOffReminders, periodicCareLines, periodicRows } from './care_rows';

/** The object a new reminder is made for: its garden, its id and the name it carries. */
export interface ReminderOwner {
  readonly gardenId: string;
  readonly gardenObjectId: string;
  /**
   * Copied into a new reminder together with the two ids. Reminders that exist already are opened
   * as they are and take nothing from the owner.
   */
  readonly gardenObjectName: string;
}

/** A switch in the given colour; its change does not reach the row around it. */
/** The part of a reminder row that opens its sheet: everything but the switch. */
const ROW_BUTTON = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 2,
  textAlign: 'left',
  font: 'inherit',
} as const;

/**
 * Stops its click from bubbling, because the row around it opens a sheet on click; without that,
 * flipping the switch would open the sheet as well. The switch is controlled: onChange reports the
 * requested value, and the thumb stays where it is until checked changes. The label is the
 * accessible name, as the switch stands outside the button that holds the row's text.
 */
function ColoredSwitch(props: {
  readonly checked: boolean;
  readonly color: Color;
  readonly label: string;
  readonly onChange: (checked: boolean) => void;
}) {
  const { checked, color, label, onChange } = props;
  return (
    <Switch
      checked={checked}
      onClick={(click) => click.stopPropagation()}
      onChange={(change) => onChange(change.target.checked)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked': { color: color.toCss() },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: color.toCss() },
      }}
    />
  );
}

/** The content the object's live reminders allow: nothing yet, the failure, or `success`. */
function WatchedReminders(props: { readonly success: (reminders: readonly Reminder[]) => ReactNode }) {
  const state = useBlocState(GardenObjectRemindersWatcherBloc);
  if (state._tag === 'initial') return null;
  if (state._tag === 'watchFailure') return <ResponseErrorMessage failure={state.failure} />;
  return <>{props.success(state.reminders)}</>;
}

/** One row per periodic kind of care, with the object's reminder for it, its switch and next day. */
export function PeriodicSectionView(props: { readonly color: Color; readonly owner: ReminderOwner }) {
  const { color, owner } = props;
  // The events decide which rows there are, and the watched reminders fill them in. A kind of care
  // without a reminder still gets its row, with reminder undefined, which is how the user can
  // start one.
  const events = useBlocSelector(AppDataBloc, (state) => state.events);
  return (
    <WatchedReminders
      success={(reminders) => (
        <SectionWidget color={color}>
          <Box data-periodic-section="" sx={{ display: 'flex', flexDirection: 'column' }}>
            {periodicRows(events, reminders).map((row, index) => (
              <Box key={row.event.id}>
                {index > 0 && <Divider sx={{ my: 1 }} />}
                <PeriodicRowView event={row.event} reminder={row.reminder} color={color} owner={owner} />
              </Box>
            ))}
          </Box>
        </SectionWidget>
      )}
    />
  );
}

/**
 * Handles three cases. Without a reminder, the row shows the bare name with the switch off; with a
 * disabled one it looks the same but opens the stored reminder; with an enabled one it adds the
 * frequency and next-day lines.
 */
function PeriodicRowView(props: {
  readonly event: Event;
  readonly reminder: Reminder | undefined;
  readonly color: Color;
  readonly owner: ReminderOwner;
}) {
  const { event, reminder, color, owner } = props;
  const s = useS();
  const context = useBuildContext();
  const toggle = useBloc(GardenObjectReminderToggleBloc);
  const name = eventName(event);
  // Opens the existing reminder, enabled or not, so its settings are kept. Otherwise it builds an
  // unsaved one from the event and the owner. The task name is the event's display name at this
  // moment, and the sheet shows it as its title.
  const open = () =>
    showPeriodicReminderSheet(
      context,
      reminder ??
        Reminder.newPeriodic({
          eventId: event.id,
          gardenId: owner.gardenId,
          gardenObjectId: owner.gardenObjectId,
          gardenObjectName: owner.gardenObjectName,
          taskName: name,
        }),
      color,
    );
  // Undefined for a missing as well as a disabled reminder, so a switched-off row promises no next
  // day.
  const lines = reminder?.enabled ? periodicCareLines(reminder) : undefined;
  return (
    // A click anywhere on the row but its switch opens the sheet; its button (which the click of a
    // keyboard or screen reader reaches the row through) holds the name, the switch stands beside it.
    <Box
      data-periodic-row={event.id}
      onClick={open}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2 }}
    >
      <ButtonBase sx={ROW_BUTTON}>
        <TintedIcon url={event.icon} color={iconTint(context, color)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{name}</Typography>
          {lines && (
            <Box sx={{ fontSize: '0.8em' }}>
              <Typography sx={{ fontSize: 'inherit' }}>{lines.frequency}</Typography>
              <Typography sx={{ fontSize: 'inherit', fontWeight: 'bold', mt: '2px' }}>
                {lines.next}
              </Typography>
            </Box>
          )}
        </Box>
      </ButtonBase>
      <ColoredSwitch
        checked={reminder?.enabled ?? false}
        color={iconTint(context, color)}
        label={`${s.periodic_care}: ${name}`}
        onChange={(enabled) => {
          // With no reminder there is nothing to enable, so the switch opens the sheet for a new
          // one instead. It stays off meanwhile, since checked falls back to false. If the user
          // dismisses the sheet, nothing has to be undone here.
          if (reminder) toggle.add(GardenObjectReminderToggleEvent.updateEnablement(reminder, enabled));
          else open();
        }}
      />
    </Box>
  );
}

/** The object's one-off reminders with their days and switches, and the button that adds one. */
export function OneOffSectionView(props: { readonly color: Color; readonly owner: ReminderOwner }) {
  const { color, owner } = props;
  const s = useS();
  const context = useBuildContext();
  // No event id or task name is given here, unlike for a periodic reminder: the user picks the
  // care, or types a name, in the sheet.
  const addNew = () =>
    showOneOffReminderSheet(
      context,
      Reminder.newOneOff({
        gardenId: owner.gardenId,
        gardenObjectId: owner.gardenObjectId,
        gardenObjectName: owner.gardenObjectName,
      }),
      color,
    );
  return (
    <WatchedReminders
      success={(reminders) => {
        // The empty text and the dividers go by this filtered list, not by all reminders. An
        // object that has periodic reminders but no one-off ones still shows the empty text, and
        // the add button appears in both cases.
        const oneOffs = oneOffReminders(reminders);
        return (
          <SectionWidget color={color}>
            <Box data-one-off-section="" sx={{ display: 'flex', flexDirection: 'column' }}>
              {oneOffs.length === 0 && <Typography sx={{ m: 1 }}>{s.no_events}</Typography>}
              {oneOffs.map((reminder, index) => (
                <Box key={reminder.id}>
                  {index > 0 && <Divider sx={{ my: 0.5 }} />}
                  <OneOffRowView reminder={reminder} color={color} />
                </Box>
              ))}
              <Box sx={{ height: 16 }} />
              <Button
                variant="contained"
                onClick={addNew}
                sx={{
                  alignSelf: 'center',
                  minWidth: 120,
                  minHeight: 40,
                  color: '#ffffff',
                  bgcolor: color.toCss(),
                  '&:hover': { bgcolor: color.toCss() },
                }}
              >
                {s.add_new}
              </Button>
            </Box>
          </SectionWidget>
        );
      }}
    />
  );
}

/**
 * Always has a stored reminder, so its switch can send the toggle directly, without the fallback
 * to the sheet that the periodic row needs.
 */
function OneOffRowView(props: { readonly reminder: Reminder; readonly color: Color }) {
  const { reminder, color } = props;
  const context = useBuildContext();
  const toggle = useBloc(GardenObjectReminderToggleBloc);
  // A one-off reminder holds its event's id, not its icon, so the icon is looked up among the
  // loaded events. If none matches, it is null and the row is still drawn.
  const icon = useBlocSelector(
    AppDataBloc,
    (state) => state.events.find((event) => event.id === reminder.eventId)?.icon ?? null,
  );
  // An invalid task name yields no value, so the row shows an empty title, and the switch label is
  // empty too, rather than the render failing.
  const taskName = reminder.taskName.getOrNull() ?? '';
  return (
    <Box
      data-one-off-row={reminder.id}
      onClick={() => showOneOffReminderSheet(context, reminder, color)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', py: 1 }}
    >
      <ButtonBase sx={ROW_BUTTON}>
        <TintedIcon url={icon} color={iconTint(context, color)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{taskName}</Typography>
          <Typography sx={{ fontSize: '0.8em' }}>{oneOffDateLine(reminder)}</Typography>
        </Box>
      </ButtonBase>
      <ColoredSwitch
        checked={reminder.enabled}
        color={iconTint(context, color)}
        label={taskName}
        onChange={(enabled) =>
          toggle.add(GardenObjectReminderToggleEvent.updateEnablement(reminder, enabled))
        }
      />
    </Box>
  );
}

/**
 * Shows the work of the reminder switch: the progress dialog while writing, the failure bar, or
 * the success bar (no advertisement); the switch holder is reset after each result.
 */
export function ReminderToggleResults() {
  const context = useBuildContext();
  const toggle = useBloc(GardenObjectReminderToggleBloc);
  // The rows just add events and show no progress or failure themselves, so this hook is what
  // gives the user feedback on a toggle. It watches the same bloc the rows write to, which is why
  // one instance can serve both sections.
  useScreenResult(GardenObjectReminderToggleBloc, {
    isBusy: (state) => state.isDoing,
    result: (state) => state.saveFailureOrSuccessOption,
    reset: () => toggle.add(GardenObjectReminderToggleEvent.resetState()),
    offersInterstitial: false,
    onSuccess: () => showSuccessMessage(context),
  });
  return null;
}
