/*
 * Shows the sheet that sets how often a kind of care repeats and when it was last done. As in the
 * one-off sheet, a form bloc wrapped around the body holds the draft, and the arrows and the date
 * picker change it through events. The task name is only displayed, since the kind of care is
 * fixed by the row that opened the sheet. Saving is a separate event, and its result is handled by
 * the shared hook, which closes the sheet on success.
 */
import KeyboardArrowLeftRounded from '@mui/icons-material/KeyboardArrowLeftRounded';
import KeyboardArrowRightRounded from '@mui/icons-material/KeyboardArrowRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Reminder } from '../../../domain/reminder/entities/reminder';
import { S } from '../../../generated/l10n';
import { SaveWithAdsButton } from '../../common/save_with_ads_button';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import type { Color } from '../../core/color';
import { IntX } from '../../core/extensions/date_time_x';
import {
  GardenObjectReminderFormBloc,
  GardenObjectReminderFormEvent,
} from '../blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';
import { relativeDay } from './care_sections/care_rows';
import { pickReminderDay, ReminderFormProvider, useReminderSheetResult } from './reminder_form_sheet';

/** The periodic reminder sheet: how often a kind of care repeats, and when it was last done. */
export function PeriodicReminderPage(props: { readonly reminder: Reminder; readonly color: Color }) {
  return (
    <ReminderFormProvider reminder={props.reminder}>
      <PeriodicReminderBody color={props.color} />
    </ReminderFormProvider>
  );
}

/**
 * Has to be rendered under ReminderFormProvider and inside a sheet: it reads the draft from the
 * form bloc, and the result hook needs the sheet's handle to close it.
 */
export function PeriodicReminderBody({ color }: { readonly color: Color }) {
  const context = useBuildContext();
  const form = useBloc(GardenObjectReminderFormBloc);
  const { reminder } = useBlocState(GardenObjectReminderFormBloc);
  useReminderSheetResult();

  // The upper limit is read from the clock on each click, so care cannot be recorded for a future
  // day, even if the sheet was left open past midnight. The lower limit is 1 January 1900, as
  // months count from 0.
  const pickLastCareDate = async () => {
    const picked = await pickReminderDay(context, {
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(),
      initialDate: IntX.toDateTime(reminder.lastCareDate),
      color,
    });
    // Dismissing the picker gives null and leaves the last care date alone.
    if (picked) form.add(GardenObjectReminderFormEvent.lastCareDateChanged(picked));
  };
  // Passes a direction, not a number: true for one step up, false for one step down. The bloc
  // works out the new value and keeps the lower bound. From 1, a step down leaves 1, and two steps
  // up then give 3. Quick clicks thus add up, as none of them carries a value taken from an older
  // render.
  const frequencyBy = (increament: boolean) =>
    form.add(GardenObjectReminderFormEvent.frequencyChanged(increament));

  return (
    <Box data-periodic-sheet="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: '1.2em', m: 2, textAlign: 'center' }}>
        {reminder.taskName.getOrNull() ?? ''}
      </Typography>
      <Divider flexItem />
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box', px: 2 }}>
        <Typography sx={{ flex: 1 }}>{S.current.freequency}</Typography>
        <IconButton aria-label={`${S.current.freequency} -1`} onClick={() => frequencyBy(false)}>
          <KeyboardArrowLeftRounded />
        </IconButton>
        <Typography data-frequency="">{reminder.frequency}</Typography>
        <IconButton aria-label={`${S.current.freequency} +1`} onClick={() => frequencyBy(true)}>
          <KeyboardArrowRightRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box', px: 2 }}>
        <Typography>{S.current.last_care_date}</Typography>
        <ButtonBase
          data-last-care-date=""
          onClick={() => void pickLastCareDate()}
          sx={{ font: 'inherit', fontWeight: 'bold', flex: 1, justifyContent: 'flex-end', m: 2 }}
        >
          {relativeDay(reminder.lastCareDate)}
        </ButtonBase>
      </Box>
      <Box sx={{ height: 32 }} />
      <SaveWithAdsButton
        enabled
        color={color}
        onPressed={() => form.add(GardenObjectReminderFormEvent.save())}
      />
      <Box sx={{ height: 32 }} />
    </Box>
  );
}
