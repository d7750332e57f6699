// The sections of the timeline entry's form; each sends its edits to the form's holder.
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appConfig } from '../../../app_config';
import type { Event } from '../../../domain/event/entities/event';
import type { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { S, useS } from '../../../generated/l10n';
import { localFileAddress } from '../../../platform/local_file';
import { AppDataBloc } from '../../common/app_data_bloc';
import { showDatePicker } from '../../common/date_picker';
import { InputErrorMessage } from '../../common/input_error_message';
import { pickCroppedPhoto } from '../../common/pick_photo';
import { iconTint, TintedIcon } from '../../common/tinted_icon';
import { webAddressOr } from '../../common/web_address';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import type { Color } from '../../core/color';
import { DateTimeX, IntX } from '../../core/extensions/date_time_x';
import { PhotoViewerRoute } from '../../core/router/routes';
import { TimelineFormBloc, TimelineFormEvent } from '../blocs/timeline_form_bloc';

/**
 * What the sections share. `item` comes from the form bloc's state, so a section never changes it
 * directly: it sends an event and receives the new entry with the next render.
 */
interface SectionProps {
  readonly item: TimelineItem;
  readonly mainColor: Color;
}

/**
 * Cuts the locale's name to its first two letters, so "pt_BR" gives "pt". It is a function rather
 * than a constant, so the locale is read at each use and a later change of language is followed.
 */
const languageCode = () => S.localeName.slice(0, 2).toLowerCase();

/** The object's colour at the given alpha (0 to 255), as CSS. */
const tint = (mainColor: Color, alpha: number) => mainColor.withAlpha(alpha).toCss();

/** A row of the form, on a light tint of the object's colour. */
const rowOf = (mainColor: Color) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  px: 2,
  py: 1,
  borderRadius: 2,
  bgcolor: tint(mainColor, 20),
});

/** The entry's photo (the picked one before it is saved), with its change and remove buttons. */
export function PhotoSection({
  item,
  localPhoto,
  mainColor,
}: SectionProps & { readonly localPhoto: string | null }) {
  const s = useS();
  const context = useBuildContext();
  const bloc = useBloc(TimelineFormBloc);
  // Undefined when the entry has no photos. The picture prefers `localPhoto` over this one, while
  // opening the viewer and showing the remove button depend on the stored photo alone: with just a
  // local photo, a tap on the picture does nothing and only the camera button is there.
  const storedPhoto = item.photos[0];
  const pickPhoto = async () => {
    const cropped = await pickCroppedPhoto(context, {
      toolbarColor: mainColor.toCss(),
      toolbarWidgetColor: '#ffffff',
    });
    // Without a result from the picker no event is sent, and the cover stays as it was. The file
    // is turned into an address first, since the `img` element needs something it can load.
    if (cropped) bloc.add(TimelineFormEvent.onCoverChanged(localFileAddress(cropped)));
  };
  // The picture has three cases. A local photo is used as it is; a stored address goes through
  // `webAddressOr`, with the no-image picture as its fallback; with neither, the no-image picture
  // lies under a layer of the main colour. That layer's blend mode `color` gives the picture the
  // layer's hue and saturation but keeps its own light and dark. The buttons come after the
  // picture and outside its clickable box, so pressing them does not open the viewer too.
  return (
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
          storedPhoto !== undefined && void context.router.push(new PhotoViewerRoute({ url: storedPhoto }))
        }
        sx={{ position: 'absolute', inset: 0 }}
      >
        {localPhoto !== null || storedPhoto !== undefined ? (
          <Box
            component="img"
            data-testid="timeline-cover"
            src={localPhoto ?? webAddressOr(storedPhoto, appConfig.noImageUrl)}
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
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: mainColor.toCss(), mixBlendMode: 'color' }} />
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
          bgcolor: tint(mainColor, 100),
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
  );
}

/** The kind of care, and for "other" its own name. */
export function EventSection({ item, mainColor }: SectionProps) {
  const s = useS();
  const bloc = useBloc(TimelineFormBloc);
  // The choices come from the application's data, not from the form bloc. While the entry's
  // `eventId` is not among them, the select gets '' as its value, because Material UI warns about
  // a value that matches no option.
  const events = useBlocState(AppDataBloc).events;
  // Counts event choices, so that the free name field starts anew with the chosen event's name.
  const [eventChoices, setEventChoices] = useState(0);
  // A choice sends two events, the id and then the name in the current language, so the entry's
  // name is replaced together with its kind. The counter then changes the key of the free name
  // field, say from "t1-0" to "t1-1", and React mounts a new field. This is needed because
  // `defaultValue` is read only on mounting. Typing sends the name event without raising the
  // counter, so the field keeps its text and cursor.
  const chooseEvent = (event: Event) => {
    bloc.add(TimelineFormEvent.onEventChanged(event.id));
    bloc.add(TimelineFormEvent.onEventNameChanged(event.nameForLanguage(languageCode())));
    setEventChoices((n) => n + 1);
  };
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Select
          value={events.some((event) => event.id === item.eventId) ? item.eventId : ''}
          displayEmpty
          variant="standard"
          disableUnderline
          inputProps={{ 'aria-label': s.select_event }}
          renderValue={(id) => {
            // `displayEmpty` makes this run for the value '' as well; no event is found then, and
            // the prompt to select one is shown.
            const event = events.find((candidate) => candidate.id === id);
            return event ? <EventLabel event={event} color={mainColor} /> : s.select_event;
          }}
          onChange={(change) => {
            // The select reports only an id, while `chooseEvent` also needs the event's names, so
            // the event is looked up again.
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
            sx={{ flex: 1, px: 2, py: 1, borderRadius: 2, bgcolor: tint(mainColor, 20) }}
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
    </>
  );
}

/** The day the care was done, picked in a calendar up to today. */
export function LoggedDateSection({ item, mainColor }: SectionProps) {
  const s = useS();
  const context = useBuildContext();
  const bloc = useBloc(TimelineFormBloc);
  // The returned box spreads this style first and then sets `py` to 0, an order that matters
  // because the later value wins. The button's minimum height of 48 pixels keeps the row tall
  // enough.
  const row = rowOf(mainColor);
  const pickLoggedDate = async () => {
    const scheme = context.theme.colorScheme;
    // The range is worked out at each opening, so "today" stays right on a page left open past
    // midnight. Months count from 0, which makes `new Date(1900, 0, 1)` the first of January 1900.
    // The starting day is read from the bloc, not from the `item` of the render that made this
    // handler.
    const picked = await showDatePicker(context, {
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(),
      initialDate: IntX.toDateTime(bloc.state.timelineItem.loggedDate),
      actionColors: { background: scheme.primary, text: scheme.onPrimary },
    });
    // Closing the calendar without a day leaves the logged date unchanged.
    if (picked) bloc.add(TimelineFormEvent.onLoggedDateChanged(picked));
  };
  return (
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
  );
}

/** The entry's note. */
export function NoteSection({ item, mainColor }: SectionProps) {
  const s = useS();
  const bloc = useBloc(TimelineFormBloc);
  const row = rowOf(mainColor);
  // The note field is uncontrolled: it takes its text from the entry when mounted, keeps what is
  // typed by itself, and sends each change to the bloc. A controlled value of `getOrNull() ?? ''`
  // would blank the field during typing whenever `getOrNull()` gave null. The key is the entry's
  // id, so another entry mounts a new field with its own note. The thin line beside the label has
  // alpha 40 against the row's 20, which makes it stand out from the background.
  return (
    <>
      <Box sx={row}>
        <Typography>{s.note}</Typography>
        <Box sx={{ width: '1px', alignSelf: 'stretch', maxHeight: 50, bgcolor: tint(mainColor, 40) }} />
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
    </>
  );
}

/**
 * Used both for the rows of the open menu and for the closed select, so a chosen event looks the
 * same in both places. The name follows the current language, not the name saved in the entry.
 */
function EventLabel({ event, color }: { readonly event: Event; readonly color: Color }) {
  const context = useBuildContext();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TintedIcon url={event.icon} color={iconTint(context, color)} size={24} />
      <span>{event.nameForLanguage(languageCode())}</span>
    </Box>
  );
}
