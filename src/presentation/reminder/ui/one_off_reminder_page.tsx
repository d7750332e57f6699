/*
 * Shows the sheet for adding or editing a one-off reminder. The page puts a form bloc around the
 * body, and the body draws the draft reminder held in that bloc's state. Each edit goes out as an
 * event and comes back as a new draft, so the sheet holds no copy of its own besides the text
 * being typed. Nothing is stored until the save event is added, and a successful save or delete
 * closes the sheet through the shared result hook.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import type { Reminder } from '../../../domain/reminder/entities/reminder';
import { S } from '../../../generated/l10n';
import { KeyboardGap } from '../../../platform/bottom_sheet/bottom_sheet';
import { eventName } from '../../common/event_name';
import { InputErrorMessage } from '../../common/input_error_message';
import { SaveWithAdsButton } from '../../common/save_with_ads_button';
import { iconTint, TintedIcon } from '../../common/tinted_icon';
import { useBloc, useBlocSelector, useBlocState } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import type { Color } from '../../core/color';
import { IntX } from '../../core/extensions/date_time_x';
import {
  GardenObjectReminderFormBloc,
  GardenObjectReminderFormEvent,
} from '../blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';
import { relativeDay } from './care_sections/care_rows';
import { AppDataBloc } from '../../common/app_data_bloc';
import { pickReminderDay, ReminderFormProvider, useReminderSheetResult } from './reminder_form_sheet';

/** The care event that stands for a task name the user types. */
const OTHER = 'other';

/** The one-off reminder sheet: which care is due, or a free task name, and on which day. */
export function OneOffReminderPage(props: { readonly reminder: Reminder; readonly color: Color }) {
  // The provider has to wrap the body, not sit inside it, because the body looks up the form bloc
  // in its very first hooks.
  return (
    <ReminderFormProvider reminder={props.reminder}>
      <OneOffReminderBody color={props.color} />
    </ReminderFormProvider>
  );
}

/**
 * Needs a GardenObjectReminderFormBloc above it and has to be shown within a sheet, since the
 * result hook closes that sheet after a success.
 */
export function OneOffReminderBody({ color }: { readonly color: Color }) {
  const context = useBuildContext();
  const form = useBloc(GardenObjectReminderFormBloc);
  // The reminder is the current draft, not the one passed to the page. isEditing decides whether
  // the delete button is offered; a new reminder has nothing stored to delete.
  const { reminder, isEditing } = useBlocState(GardenObjectReminderFormBloc);
  const events = useBlocSelector(AppDataBloc, (state) => state.events);
  useReminderSheetResult();

  // A Select value must match one of its options, so an event id that is not in the list, for
  // instance while the events are still empty, becomes the empty string. With displayEmpty the
  // field then shows the select_event prompt. The free-text field tests reminder.eventId itself
  // and so does not depend on the loaded events.
  const selected = events.some((event) => event.id === reminder.eventId) ? reminder.eventId : '';
  const pickDay = async () => {
    // Months count from 0, so the range runs from 1 January 2000 to 1 January 3000. Past days can
    // be picked, which also keeps the date of an overdue reminder within the range.
    const picked = await pickReminderDay(context, {
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(3000, 0, 1),
      initialDate: IntX.toDateTime(reminder.reminderDate),
      color,
    });
    // A picker closed without a choice gives null, and the draft keeps its day.
    if (picked) form.add(GardenObjectReminderFormEvent.reminderDateChanged(picked));
  };
  // Sends the id and the display name together, so the task name always follows the chosen care.
  // Picking "Other" therefore puts "Other" into the draft as its name. The text field reads its
  // default value just once, on mounting: it disappears when another care is chosen and starts
  // from the draft's name when it returns. After that, each keystroke sends the typed text with
  // the id OTHER.
  const choose = (eventId: string) => {
    const event = events.find((candidate) => candidate.id === eventId);
    if (event) form.add(GardenObjectReminderFormEvent.eventChanged(event.id, eventName(event)));
  };

  // The save button stays enabled even while the name is invalid. The error line under the field
  // tells the user beforehand, and saving anyway ends in a failure bar with the sheet still open.
  return (
    <Box data-one-off-sheet="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box', p: 2 }}>
        <Typography sx={{ flex: 1, fontWeight: 'bold', fontSize: '1.2em', textAlign: 'center' }}>
          {S.current.one_off_care}
        </Typography>
        {isEditing && (
          <IconButton
            aria-label={S.current.delete}
            onClick={() => form.add(GardenObjectReminderFormEvent.delete())}
          >
            <DeleteIcon />
          </IconButton>
        )}
      </Box>
      <Divider flexItem />
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box', px: 2 }}>
        <Select
          value={selected}
          displayEmpty
          variant="standard"
          disableUnderline
          inputProps={{ 'aria-label': S.current.select_event }}
          onChange={(change) => choose(String(change.target.value))}
          renderValue={(id) => {
            // Receives the selected id, or the empty string when nothing matches; the lookup then
            // finds no event and the prompt is shown.
            const event = events.find((candidate) => candidate.id === id);
            return event ? (
              <EventItem url={event.icon} name={eventName(event)} color={color} />
            ) : (
              S.current.select_event
            );
          }}
        >
          {events.map((event) => (
            <MenuItem key={event.id} value={event.id} data-event-id={event.id}>
              <EventItem url={event.icon} name={eventName(event)} color={color} />
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ width: 16, flexShrink: 0 }} />
        {reminder.eventId === OTHER && (
          <Box
            sx={{
              flex: 1,
              borderRadius: '8px',
              bgcolor: context.theme.colorScheme.primary.withAlpha(20).toCss(),
            }}
          >
            <InputBase
              defaultValue={reminder.taskName.getOrNull() ?? ''}
              placeholder={S.current.event_name}
              onChange={(change) =>
                form.add(GardenObjectReminderFormEvent.eventChanged(OTHER, change.target.value))
              }
              fullWidth
              inputProps={{
                'aria-label': S.current.event_name,
                autoCapitalize: 'sentences',
                style: { textAlign: 'end' },
              }}
              sx={{ px: 2 }}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ height: 2 }} />
      <Box sx={{ alignSelf: 'flex-end', mr: 2 }}>
        <InputErrorMessage valueObject={reminder.taskName} />
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box', px: 2 }}>
        <Typography>{S.current.on_date}</Typography>
        <ButtonBase
          data-reminder-date=""
          onClick={() => void pickDay()}
          sx={{ font: 'inherit', fontWeight: 'bold', flex: 1, justifyContent: 'flex-end', m: 2 }}
        >
          {relativeDay(reminder.reminderDate)}
        </ButtonBase>
      </Box>
      <Box sx={{ height: 32 }} />
      <SaveWithAdsButton
        enabled
        color={color}
        onPressed={() => form.add(GardenObjectReminderFormEvent.save())}
      />
      <KeyboardGap base={32} />
    </Box>
  );
}

/**
 * Used for both the closed field and the menu options, so the chosen care looks the same in either
 * place.
 */
function EventItem(props: { readonly url: string | null; readonly name: string; readonly color: Color }) {
  const context = useBuildContext();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TintedIcon url={props.url} color={iconTint(context, props.color)} size={24} />
      <Typography component="span">{props.name}</Typography>
    </Box>
  );
}
