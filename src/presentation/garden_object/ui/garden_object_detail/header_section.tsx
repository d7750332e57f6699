/*
 * Draws the cover picture with its corner controls from the watcher's state, and turns taps into
 * actor events or a pushed photo route. Both buttons wait for a picker or a dialog first, and only
 * a positive answer reaches the actor. Nothing is changed locally: a new cover shows once the
 * watcher's state carries it. An archived object gets the badge in place of both buttons.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { appConfig } from '../../../../app_config';
import { useS } from '../../../../generated/l10n';
import { pickCroppedPhoto } from '../../../common/pick_photo';
import { webAddressOr } from '../../../common/web_address';
import { useBloc, useBlocSelector } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { PhotoViewerRoute } from '../../../core/router/routes';
import { confirmDialog } from '../../../common/confirm_dialog';
import { CoverHeader } from '../../../common/cover_header';
import {
  GardenObjectActorBloc,
  GardenObjectActorEvent,
} from '../../blocs/garden_object_actor/garden_object_actor_bloc';
import { GardenObjectWatcherBloc } from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';
import { watcherColor } from './object_color';
import { RED_900 } from '../../../core/color';

/** The cover header: the object's picture, and its delete and change-photo buttons or the archived badge. */
export function HeaderSection() {
  const s = useS();
  const context = useBuildContext();
  const actor = useBloc(GardenObjectActorBloc);
  const { cover, color, archived } = useBlocSelector(GardenObjectWatcherBloc, (state) => {
    // Any state but `loadSuccess` counts as no object: the colour falls back to the primary one
    // and `archived` is false, so the corner then holds the two buttons, not the badge.
    const held = state._tag === 'loadSuccess' ? state.gardenObject : null;
    return {
      cover: webAddressOr(held?.coverPhoto, appConfig.noImageUrl),
      color: watcherColor(context, state),
      archived: held !== null && held.archiveDate !== null,
    };
  });
  const onPrimary = context.theme.colorScheme.onPrimary.toCss();

  const changeCover = async () => {
    // The toolbar takes the colour of the render in which the button was tapped; a later colour
    // change does not reach a picker that is already open.
    const cropped = await pickCroppedPhoto(context, {
      toolbarColor: color.toCss(),
      toolbarWidgetColor: '#ffffff',
    });
    // A falsy result, as when no picture was chosen, ends here and leaves the actor untouched.
    if (cropped) actor.add(GardenObjectActorEvent.uploadCoverPhoto(cropped));
  };

  const confirmDeletion = async () => {
    const confirmed = await confirmDialog(context, {
      icon: <WarningAmberRoundedIcon sx={{ fontSize: 60, color: RED_900.toCss(), mb: 2 }} />,
      message: s.delete_message,
      confirm: s.delete,
      confirmColor: 'red',
    });
    // This handler does not navigate. The detail body watches the actor's result and leaves the
    // screen only after the deletion succeeded, so a failed one keeps the user here.
    if (confirmed) actor.add(GardenObjectActorEvent.delete());
  };

  return (
    <CoverHeader
      color={color}
      cover={cover}
      onCoverTap={() => void context.router.push(new PhotoViewerRoute({ url: cover }))}
      corner={
        <Box sx={{ m: 1 }}>
          {archived ? (
            <Box data-archived-badge="" sx={{ bgcolor: 'rgba(0, 0, 0, 0.87)', borderRadius: 2, p: 2 }}>
              <Typography sx={{ color: '#ffffff' }}>{s.archived}</Typography>
            </Box>
          ) : (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: 2,
                bgcolor: color.withAlpha(100).toCss(),
              }}
            >
              <IconButton
                aria-label={s.delete}
                sx={{ color: '#ffffff' }}
                onClick={() => void confirmDeletion()}
              >
                <DeleteIcon />
              </IconButton>
              <Box sx={{ width: 2, height: 20, bgcolor: onPrimary }} />
              <IconButton aria-label={s.update} sx={{ color: '#ffffff' }} onClick={() => void changeCover()}>
                <ImageIcon />
              </IconButton>
            </Box>
          )}
        </Box>
      }
    />
  );
}
