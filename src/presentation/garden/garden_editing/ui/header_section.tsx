/*
 * Draws the top of the garden editing screen: the cover with a delete and a photo button in its
 * corner, and the band with the garden's name. Each button first opens a dialog or picker and adds
 * an event to GardenActorBloc only if the user went through with it. The uploading, deleting and
 * reporting of failures are left to that bloc, so nothing here waits for an outcome.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { appConfig } from '../../../../app_config';
import { webAddressOr } from '../../../common/web_address';
import type { Garden } from '../../../../domain/garden/entities/garden';
import { S } from '../../../../generated/l10n';
import { pickCroppedPhoto } from '../../../common/pick_photo';
import { useBloc } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { type Color, RED_900 } from '../../../core/color';
import { confirmDialog } from '../../../common/confirm_dialog';
import { CoverHeader, NameBand } from '../../../common/cover_header';
import { GardenActorBloc, GardenActorEvent } from '../blocs/garden_actor_bloc';

/** The collapsing header of the editing screen, with the delete and photo buttons on the cover. */
export function HeaderSection(props: { readonly headerColor: Color; readonly garden: Garden }) {
  const { headerColor, garden } = props;
  const context = useBuildContext();
  // Fetched during rendering, since a hook cannot be called from the asynchronous handlers below,
  // which use it after their dialogs have closed.
  const actor = useBloc(GardenActorBloc);
  const onPrimary = context.theme.colorScheme.onPrimary.toCss();

  const changeCover = async () => {
    const cropped = await pickCroppedPhoto(context, {
      toolbarColor: context.theme.colorScheme.primary.toCss(),
      toolbarWidgetColor: onPrimary,
    });
    // Without a picked photo no event is sent, so backing out of the picker leaves the cover and
    // the bloc's state as they were.
    if (cropped) actor.add(GardenActorEvent.coverChanged(cropped));
  };

  const confirmDeletion = async () => {
    const confirmed = await confirmDialog(context, {
      icon: <WarningAmberRoundedIcon sx={{ fontSize: 64, color: RED_900.toCss() }} />,
      message: S.current.delete_message,
      confirm: S.current.delete,
      confirmColor: 'red',
    });
    // Anything but a confirmation ends here without an event. The event carries the garden this
    // header was rendered with, so the deletion does not depend on edits pending in the bloc.
    if (confirmed) actor.add(GardenActorEvent.deleteGarden(garden));
  };

  // The buttons start asynchronous handlers, and void marks their promises as deliberately not
  // awaited.
  return (
    <CoverHeader
      color={headerColor}
      title={S.current.editing}
      cover={webAddressOr(garden.coverPhoto, appConfig.noImageUrl)}
      corner={
        <Box sx={{ display: 'flex', bgcolor: headerColor.toCss(), borderTopLeftRadius: 12 }}>
          <IconButton
            aria-label={S.current.delete}
            sx={{ color: onPrimary }}
            onClick={() => void confirmDeletion()}
          >
            <DeleteIcon />
          </IconButton>
          <IconButton
            aria-label={S.current.update}
            sx={{ color: onPrimary }}
            onClick={() => void changeCover()}
          >
            <PhotoCameraIcon />
          </IconButton>
        </Box>
      }
    />
  );
}

/**
 * The name band under the header, a separate component so that the screen can place it on its own.
 * It takes the same colour as the header to look like one surface with it.
 */
export function HeaderDivider({
  headerColor,
  garden,
}: {
  readonly headerColor: Color;
  readonly garden: Garden;
}) {
  // A name without a valid value gives null, and the band is then drawn with an empty text instead
  // of failing.
  return <NameBand color={headerColor} name={garden.name.getOrNull() ?? ''} />;
}
