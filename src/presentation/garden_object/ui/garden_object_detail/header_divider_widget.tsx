/*
 * Turns the watcher's state into a coloured strip with the object's name and, beside it, its age.
 * One selector reduces the state to plain values, with fallbacks while no object is held, so the
 * markup needs only the `held` flag to leave the age out.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grownAgeText } from '../../../common/age_text';
import { useBlocSelector } from '../../../core/bloc/bloc_react';
import { useBuildContext, isDarkMode } from '../../../core/build_context';
import { GardenObjectWatcherBloc } from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';
import { watcherColor } from './object_color';

/** The name bar: the object's name and its age, on the object colour. */
export function HeaderDividerWidget() {
  const context = useBuildContext();
  const { growingDate, archiveDate, color, name, held } = useBlocSelector(
    GardenObjectWatcherBloc,
    (state) => {
      const held = state._tag === 'loadSuccess' ? state.gardenObject : null;
      // The 0 for `growingDate` never reaches the screen: it is used only while `held` is false,
      // and then no age is rendered.
      return {
        growingDate: held?.growingDate ?? 0,
        archiveDate: held?.archiveDate ?? null,
        color: watcherColor(context, state),
        name: held?.name.getOrNull() ?? '',
        held: held !== null,
      };
    },
  );
  // With an object held in dark mode the bar has the theme's surface colour, so the text takes the
  // matching on-surface colour.
  const textColor = isDarkMode(context) ? context.theme.colorScheme.onSurface.toCss() : '#ffffff';
  return (
    <Box
      sx={{ bgcolor: color.toCss(), p: 2, display: 'flex', alignItems: 'flex-end', gap: 1, color: textColor }}
    >
      <Typography data-object-name="" sx={{ fontWeight: 'bold', fontSize: '1.2em', lineHeight: 1.2 }}>
        {name}
      </Typography>
      {/* Without an object held there is no age to tell. */}
      {held && <Typography data-object-age="">{` (${grownAgeText(growingDate, archiveDate)})`}</Typography>}
    </Box>
  );
}
