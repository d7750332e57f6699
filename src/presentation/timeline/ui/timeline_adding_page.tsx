import DangerousIcon from '@mui/icons-material/Dangerous';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import * as E from 'fp-ts/Either';
import type * as O from 'fp-ts/Option';
import { useState } from 'react';
import { platformAdUnitIds } from '../../../ad_helpers/ad_unit_ids';
import { appConfig } from '../../../app_config';
import type { Event } from '../../../domain/event/entities/event';
import type { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { S, useS } from '../../../generated/l10n';
import { localFileAddress } from '../../../platform/local_file';
import { ColoredAppBar } from '../../common/colored_app_bar';
import { AdaptiveBannerAdWidget } from '../../common/adaptive_banner_ad_widget';
import { showDatePicker } from '../../common/date_picker';
import { InputErrorMessage } from '../../common/input_error_message';
import { SaveWithAdsButton } from '../../common/save_with_ads_button';
import { useScreenResult } from '../../common/screen_result';
import { pickCroppedPhoto } from '../../common/pick_photo';
import { iconTint, TintedIcon } from '../../common/tinted_icon';
import { webAddressOr } from '../../common/web_address';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import { type Color, RED_900 } from '../../core/color';
import { DateTimeX, IntX } from '../../core/extensions/date_time_x';
import { PhotoViewerRoute } from '../../core/router/routes';
import { confirmDialog } from '../../common/confirm_dialog';
import { startedBloc } from '../../core/bloc/started_bloc';
import { AppDataBloc } from '../../common/app_data_bloc';
import { TimelineFormBloc, TimelineFormEvent } from '../blocs/timeline_form_bloc';

/** The page of `TimelineAddingRoute`: adds an entry (no entry given) or edits the given one. */
export function TimelineAddingPage(props: {
  readonly timelineItemOption: O.Option<TimelineItem>;
  readonly gardenObjectId: string;
  readonly mainColor: Color;
}) {
  return (
    <BlocProvider
      type={TimelineFormBloc}
      create={startedBloc(
        TimelineFormBloc,
        TimelineFormEvent.onInitial(props.timelineItemOption, props.gardenObjectId),
      )}
    >
      <TimelineAddingPageBody mainColor={props.mainColor} />
    </BlocProvider>
  );
}

const languageCode = () => S.localeName.slice(0, 2).toLowerCase();

export function TimelineAddingPageBody({ mainColor }: { readonly mainColor: Color }) {
  const s = useS();
  const context = useBuildContext();
  const bloc = useBloc(TimelineFormBloc);
  const state = useBlocState(TimelineFormBloc);
  const events = useBlocState(AppDataBloc).events;
  // Counts event choices, so that the free name field starts anew with the chosen event's name.
  const [eventChoices, setEventChoices] = useState(0);

  useScreenResult(TimelineFormBloc, {
    isBusy: (s) => s.isDoing,
    result: (s) => s.saveFailureOrSuccessOption,
    onSuccess: () => {
      const current = bloc.state;
      if (!current.isEditingMode || current.isDeletion) context.router.pop();
    },
  });

  const item = state.timelineItem;
  const storedPhoto = item.photos[0];
  const tint = (alpha: number) => mainColor.withAlpha(alpha).toCss();
  const row = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    px: 2,
    py: 1,
    borderRadius: 2,
    bgcolor: tint(20),
  };

  const pickPhoto = async () => {
    const cropped = await pickCroppedPhoto(context, {
      toolbarColor: mainColor.toCss(),
      toolbarWidgetColor: '#ffffff',
    });
    if (cropped) bloc.add(TimelineFormEvent.onCoverChanged(localFileAddress(cropped)));
  };
  const confirmDeletion = async () => {
    const confirmed = await confirmDialog(context, {
      icon: <DangerousIcon sx={{ fontSize: 60, color: RED_900.toCss(), mb: 2 }} />,
      message: s.delete_message,
      confirm: s.delete,
      confirmColor: 'red',
    });
    if (confirmed) bloc.add(TimelineFormEvent.delete());
  };
  const chooseEvent = (event: Event) => {
    bloc.add(TimelineFormEvent.onEventChanged(event.id));
    bloc.add(TimelineFormEvent.onEventNameChanged(event.nameForLanguage(languageCode())));
    setEventChoices((n) => n + 1);
  };
  const pickLoggedDate = async () => {
    const scheme = context.theme.colorScheme;
    const picked = await showDatePicker(context, {
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(),
      initialDate: IntX.toDateTime(bloc.state.timelineItem.loggedDate),
      actionColors: { background: scheme.primary, text: scheme.onPrimary },
    });
    if (picked) bloc.add(TimelineFormEvent.onLoggedDateChanged(picked));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ColoredAppBar
        color={mainColor}
        title={state.isEditingMode ? s.editing : s.add_new}
        actions={
          state.isEditingMode && (
            <IconButton aria-label={s.delete} color="inherit" onClick={() => void confirmDeletion()}>
              <DeleteIcon />
            </IconButton>
          )
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            aspectRatio: '1.5',
            overflow: 'hidden',
            borderRadius: 2,
          }}
        >
          <Box
            onClick={() =>
              storedPhoto !== undefined &&
              void context.router.push(new PhotoViewerRoute({ url: storedPhoto }))
            }
            sx={{ position: 'absolute', inset: 0 }}
          >
            {state.localPhoto !== null || storedPhoto !== undefined ? (
              <Box
                component="img"
                data-testid="timeline-cover"
                src={state.localPhoto ?? webAddressOr(storedPhoto, appConfig.noImageUrl)}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <>
                <Box
                  component="img"
                  data-testid="timeline-cover-placeholder"
                  src={appConfig.noImageUrl}
                  alt=""
                  sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
                <Box
                  sx={{ position: 'absolute', inset: 0, bgcolor: mainColor.toCss(), mixBlendMode: 'color' }}
                />
              </>
            )}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              display: 'flex',
              borderRadius: 2,
              bgcolor: tint(100),
            }}
          >
            <IconButton aria-label={s.update} sx={{ color: '#ffffff' }} onClick={() => void pickPhoto()}>
              <PhotoCameraIcon />
            </IconButton>
            {storedPhoto !== undefined && (
              <IconButton
                aria-label={s.delete}
                sx={{ color: '#ffffff' }}
                onClick={() => bloc.add(TimelineFormEvent.onRemoveCover())}
              >
                <DeleteIcon />
              </IconButton>
            )}
          </Box>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Select
            value={events.some((event) => event.id === item.eventId) ? item.eventId : ''}
            displayEmpty
            variant="standard"
            disableUnderline
            inputProps={{ 'aria-label': s.select_event }}
            renderValue={(id) => {
              const event = events.find((candidate) => candidate.id === id);
              return event ? <EventLabel event={event} color={mainColor} /> : s.select_event;
            }}
            onChange={(change) => {
              const event = events.find((candidate) => candidate.id === change.target.value);
              if (event) chooseEvent(event);
            }}
          >
            {events.map((event) => (
              <MenuItem key={event.id} value={event.id}>
                <EventLabel event={event} color={mainColor} />
              </MenuItem>
            ))}
          </Select>
          {item.eventId === 'other' && (
            <InputBase
              key={`${item.id}-${eventChoices}`}
              sx={{ flex: 1, px: 2, py: 1, borderRadius: 2, bgcolor: tint(20) }}
              placeholder={s.event_name}
              defaultValue={item.eventName.getOrNull() ?? ''}
              onChange={(change) => bloc.add(TimelineFormEvent.onEventNameChanged(change.target.value))}
              inputProps={{
                autoCapitalize: 'sentences',
                style: { textAlign: 'end' },
                'aria-label': s.event_name,
              }}
            />
          )}
        </Box>
        <InputErrorMessage valueObject={item.eventName} />

        <Box sx={{ ...row, py: 0, justifyContent: 'space-between' }}>
          <Typography>{s.logged_date}</Typography>
          <ButtonBase
            data-logged-date=""
            aria-label={s.logged_date}
            onClick={() => void pickLoggedDate()}
            sx={{
              typography: 'body1',
              fontWeight: 'bold',
              minHeight: 48,
              minWidth: 48,
              px: 1,
              borderRadius: 1,
            }}
          >
            {DateTimeX.toDDMMYYYY(IntX.toDateTime(item.loggedDate))}
          </ButtonBase>
        </Box>

        <Box sx={row}>
          <Typography>{s.note}</Typography>
          <Box sx={{ width: '1px', alignSelf: 'stretch', maxHeight: 50, bgcolor: tint(40) }} />
          <InputBase
            key={item.id}
            sx={{ flex: 1 }}
            multiline
            minRows={3}
            maxRows={3}
            defaultValue={item.note.getOrNull() ?? ''}
            onChange={(change) => bloc.add(TimelineFormEvent.onNoteChanged(change.target.value))}
            inputProps={{
              autoCapitalize: 'sentences',
              style: { textAlign: 'end' },
              'aria-label': s.note,
            }}
          />
        </Box>
        <InputErrorMessage valueObject={item.note} />

        <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
          <SaveWithAdsButton
            color={mainColor}
            enabled={E.isRight(item.failureOrUnit())}
            onPressed={() => bloc.add(TimelineFormEvent.save())}
          />
        </Box>
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
    </Box>
  );
}

function EventLabel({ event, color }: { readonly event: Event; readonly color: Color }) {
  const context = useBuildContext();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TintedIcon url={event.icon} color={iconTint(context, color)} size={24} />
      <span>{event.nameForLanguage(languageCode())}</span>
    </Box>
  );
}
