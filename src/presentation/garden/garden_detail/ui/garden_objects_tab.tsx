/*
 * Lays out a garden's objects as a grid of tiles, each opening the object's detail screen on a
 * click. The list comes from GardenObjectsWatcherBloc; archived objects are dropped unless the
 * settings show them, and each remaining object becomes a tile that picks its colours and text
 * from its archive and quarantine state. Both blocs have to be provided above these components,
 * and nothing here starts the watching.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { appConfig } from '../../../../app_config';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import { S } from '../../../../generated/l10n';
import { grownAgeText } from '../../../common/age_text';
import { LoadingIndicatorWidget } from '../../../common/loading_indicator_widget';
import { webAddressOr } from '../../../common/web_address';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { BuildContextX } from '../../../core/extensions/build_context_x';
import { GardenObjectDetailRoute } from '../../../core/router/routes';
import { AppSettingsWatcherBloc } from '../../../settings/blocs/app_settings_watcher_bloc';
import { GardenObjectsWatcherBloc } from '../blocs/garden_objects_watcher_bloc';
import { RED_900 } from '../../../core/color';

/** The objects tab of a garden's detail. */
export function GardenObjectsTab({ gardenId }: { readonly gardenId: string }) {
  return <GardenObjectTabBody gardenId={gardenId} />;
}

/**
 * Chooses by the watcher's state: an indicator before the first list, the failure as text,
 * otherwise the grid. An empty list gives an empty grid without a message.
 */
export function GardenObjectTabBody({ gardenId }: { readonly gardenId: string }) {
  const state = useBlocState(GardenObjectsWatcherBloc);
  // Read once per build, without following later changes.
  const showArchived = useBloc(AppSettingsWatcherBloc).state.settings.showArchived;
  if (state._tag === 'initial') return <LoadingIndicatorWidget />;
  if (state._tag === 'watchFailure') return <Typography sx={{ p: 2 }}>{String(state)}</Typography>;
  // The filter keeps the order of the watched list, so showing archived objects puts them back in
  // their places and not at the end.
  const objects = showArchived
    ? state.gardenObjects
    : state.gardenObjects.filter((o) => o.archiveDate === null);
  const columns = BuildContextX.isTablet() ? 4 : 3;
  // A minimum of 0 lets a column get narrower than its content, so a long name is cut off instead
  // of widening its column.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1.5, p: 2 }}>
      {objects.map((gardenObject) => (
        <GardenObjectItem key={gardenObject.id} gardenId={gardenId} gardenObject={gardenObject} />
      ))}
    </Box>
  );
}

/** The line under an object's name: "Archived", or its age since it was planted. */
export function gardenObjectSubtitle(gardenObject: GardenObject, now: Date = new Date()): string {
  // Checked before the age, so an archived object shows no age however long ago it was planted.
  if (gardenObject.archiveDate !== null) return S.current.archived;
  return grownAgeText(gardenObject.growingDate, null, now);
}

const ARCHIVED_COLOR = '#212121';

/** A tile of the objects grid; its colour tells an archived or quarantined object. */
export function GardenObjectItem(props: { readonly gardenId: string; readonly gardenObject: GardenObject }) {
  const { gardenId, gardenObject } = props;
  const context = useBuildContext();
  const archived = gardenObject.archiveDate !== null;
  // The order matters: an archived object that is still in quarantine gets the archive colour, not
  // red.
  const panel = archived
    ? ARCHIVED_COLOR
    : gardenObject.isInQuarantine()
      ? RED_900.toCss()
      : context.theme.colorScheme.surface.toCss();
  // White text goes with both dark panels; undefined leaves the inherited colour on the plain
  // surface.
  const textColor = archived || gardenObject.isInQuarantine() ? '#ffffff' : undefined;
  const cover = webAddressOr(gardenObject.coverPhoto, appConfig.noImageUrl);
  // The tile's width is 0.75 of its height and the picture is square: at 120 pixels wide the tile
  // is 160 high, which leaves 40 for the text. noWrap keeps the name and the subtitle to one line
  // each.
  return (
    <ButtonBase
      data-garden-object-id={gardenObject.id}
      onClick={() => void context.router.push(new GardenObjectDetailRoute({ gardenObject, gardenId }))}
      sx={{
        display: 'block',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: panel,
        aspectRatio: '0.75',
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src={cover}
        alt=""
        data-hero-tag={gardenObject.coverPhoto ?? gardenObject.id}
        sx={{ width: '100%', aspectRatio: '1', objectFit: 'cover', display: 'block' }}
      />
      <Box sx={{ px: 0.5, py: 0.5, color: textColor }}>
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: '0.9em' }}>
          {gardenObject.name.getOrNull() ?? ''}
        </Typography>
        <Typography noWrap sx={{ fontSize: '0.75em' }}>
          {gardenObjectSubtitle(gardenObject)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
