/*
 * Draws one log entry as a card that is also a button, and turns its log date into a short
 * relative label. The item comes in whole from the parent list; its first photo, event name,
 * author, date and note are read from it at each render, and no state is kept here. Photo and note
 * are optional blocks, left out when the entry lacks them. A tap hands the same item and colour on
 * to the adding route through the router of the build context.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import * as O from 'fp-ts/Option';
import { appConfig } from '../../../app_config';
import type { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { webAddressOr } from '../../common/web_address';
import { useBuildContext } from '../../core/build_context';
import type { Color } from '../../core/color';
import { DateFormat, DateTimeX, IntX } from '../../core/extensions/date_time_x';
import { TimelineAddingRoute } from '../../core/router/routes';

/** "Today", "Yesterday", ..., or the month and day for a log date before yesterday. */
export function relativeLogDate(loggedDate: number, now: Date = new Date()): string {
  // `now` defaults to the time of the call, so the label is worked out afresh at each render;
  // passing it fixes the day to compare with.
  return DateTimeX.toRelativeDay3(IntX.toDateTime(loggedDate), new DateFormat('MMMd'), now);
}

/** One timeline entry as a card; a tap opens it for editing in the given colour. */
export function TimelineItemWidget({
  timelineItem,
  color,
}: {
  readonly timelineItem: TimelineItem;
  readonly color: Color;
}) {
  const context = useBuildContext();
  // Undefined for an empty list, which drops the picture; further photos are not shown.
  const photo = timelineItem.photos[0];
  // Null removes the divider together with the text.
  const note = timelineItem.note.getOrNull();
  // The item goes in as `O.some`, so the route receives an existing entry along with its own
  // garden object id.
  const open = () =>
    void context.router.push(
      new TimelineAddingRoute({
        timelineItemOption: O.some(timelineItem),
        gardenObjectId: timelineItem.gardenObjectId,
        mainColor: color,
      }),
    );
  return (
    <ButtonBase
      component="article"
      onClick={open}
      data-timeline-item={timelineItem.id}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        mb: 2,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: context.theme.colorScheme.surface.toCss(),
        color: context.theme.colorScheme.onSurface.toCss(),
        boxShadow: 1,
      }}
    >
      {photo !== undefined && (
        <Box
          component="img"
          src={webAddressOr(photo, appConfig.noImageUrl)}
          alt=""
          loading="lazy"
          sx={{ display: 'block', width: '100%', aspectRatio: '1.5', objectFit: 'cover' }}
        />
      )}
      <Box sx={{ p: 2 }}>
        <Typography noWrap sx={{ fontWeight: 'bold' }}>
          {timelineItem.eventName.getOrNull() ?? ''}
        </Typography>
        <Typography sx={{ fontSize: '0.8em' }}>
          {`${timelineItem.author.userName} - ${relativeLogDate(timelineItem.loggedDate)}`}
        </Typography>
        {note !== null && (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ textAlign: 'left', whiteSpace: 'pre-wrap' }}>{note}</Typography>
          </>
        )}
      </Box>
    </ButtonBase>
  );
}
