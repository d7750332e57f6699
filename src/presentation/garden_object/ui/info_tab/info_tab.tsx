/*
 * Lays out the first tab as a column of sections. It takes the panel colour and the archived flag
 * from the watcher and passes the colour down, so that the sections match the header. The general
 * information is there in both modes, which keeps the archive date within reach for an archived
 * object, while the other sections give way to a message.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useS } from '../../../../generated/l10n';
import { SectionLabelWidget } from '../../../common/section_widget';
import { useBlocSelector } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { GardenObjectWatcherBloc } from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';
import { watcherColor } from '../garden_object_detail/object_color';
import { OneOffSection, PeriodicSection, ReminderToggleListener } from '../slots/care_slots';
import { QuarantineSection } from '../slots/quarantine_slots';
import { InfoSection } from './info_section';
import { MoveGardenObjectWidget } from './move_garden_object_widget';

/** The first tab of the detail screen: general information, then (unless archived) move, care and quarantine. */
export function InfoTab() {
  const s = useS();
  const context = useBuildContext();
  // `archived` is also false while no object is loaded, so the full set of sections is the
  // default.
  const { panelColor, archived } = useBlocSelector(GardenObjectWatcherBloc, (state) => ({
    panelColor: watcherColor(context, state),
    archived: state._tag === 'loadSuccess' && state.gardenObject.archiveDate !== null,
  }));
  // The listener sits outside the archived choice, so it stays mounted when the object switches
  // between the two modes.
  return (
    <Box
      data-info-tab=""
      sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
    >
      <ReminderToggleListener />
      <InfoSection panelColor={panelColor} />
      {archived ? (
        <ArchivedMessageWidget />
      ) : (
        <>
          <MoveGardenObjectWidget />
          <SectionLabelWidget label={s.periodic_care} />
          <PeriodicSection panelColor={panelColor} />
          <SectionLabelWidget label={s.one_off_care} />
          <OneOffSection panelColor={panelColor} />
          <SectionLabelWidget label={s.quarantine} />
          <QuarantineSection panelColor={panelColor} />
        </>
      )}
    </Box>
  );
}

/**
 * Reads no object state: the caller decides when the message applies.
 */
export function ArchivedMessageWidget() {
  const s = useS();
  return (
    <Typography data-archived-message="" sx={{ textAlign: 'center' }}>
      {s.archived_mode_message}
    </Typography>
  );
}
