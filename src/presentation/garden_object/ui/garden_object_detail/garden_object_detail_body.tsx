import Box from '@mui/material/Box';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { type ReactNode, useState } from 'react';
import { platformAdUnitIds } from '../../../../ad_helpers/ad_unit_ids';
import { useS } from '../../../../generated/l10n';
import { AdaptiveBannerAdWidget } from '../../../common/adaptive_banner_ad_widget';
import { useScreenResult } from '../../../common/screen_result';
import { useBloc, useBlocSelector, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { GardenObjectBloc, GardenObjectTab } from '../../blocs/garden_object/garden_object_bloc';
import {
  GardenObjectActorBloc,
  GardenObjectActorEvent,
} from '../../blocs/garden_object_actor/garden_object_actor_bloc';
import { GardenObjectWatcherBloc } from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';
import { InfoTab } from '../info_tab/info_tab';
import { QuarantineWidget } from '../slots/quarantine_slots';
import { TimelineAddingButton, TimelinesTab } from '../slots/timeline_slots';
import { HeaderDividerWidget } from './header_divider_widget';
import { HeaderSection } from './header_section';
import { leaveDeletedObject } from './leave_deleted_object';
import { TabWidget } from './tab_widget';

/** The detail screen of one garden object: header, name bar, the two tabs and the banner. */
export function GardenObjectDetailBody({ gardenObjectId }: { readonly gardenObjectId: string }) {
  // Made once: each tab view keeps its identity (and state) for the life of the screen.
  const [tabs] = useState<readonly (() => ReactNode)[]>(() => [
    () => <InfoTab />,
    () => <TimelinesTab gardenObjectId={gardenObjectId} />,
  ]);
  const currentTab = useBlocState(GardenObjectBloc).currentTab;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" data-detail-scroll="" sx={{ flex: 1, overflowY: 'scroll', position: 'relative' }}>
        <HeaderSection />
        <QuarantineWidget />
        <HeaderDividerWidget />
        <TabWidget />
        <TabContentWidget tabs={tabs} index={currentTab === GardenObjectTab.gardenObjectInfo ? 0 : 1} />
        <GardenObjectActorStateWatcher />
        <Box sx={{ height: 100 }} />
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
      {currentTab === GardenObjectTab.gardenObjectTimeline && <TimelineFloatingButton />}
    </Box>
  );
}

/** A lazily built indexed stack: a tab's view is built when first shown, then kept alive. */
function TabContentWidget({
  tabs,
  index,
}: {
  readonly tabs: readonly (() => ReactNode)[];
  readonly index: number;
}) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  return (
    <>
      {tabs.map((tab, i) =>
        built.has(i) || i === index ? (
          <Box key={i} data-tab-content={i} sx={{ display: i === index ? 'block' : 'none' }}>
            {tab()}
          </Box>
        ) : null,
      )}
    </>
  );
}

/** The timeline tab's adding button, for a held object that is not archived. */
function TimelineFloatingButton() {
  const gardenObject = useBlocSelector(GardenObjectWatcherBloc, (state) =>
    state._tag === 'loadSuccess' && state.gardenObject.archiveDate === null ? state.gardenObject : null,
  );
  return gardenObject ? <TimelineAddingButton gardenObject={gardenObject} /> : null;
}

/**
 * Shows every result of the object's actor: the progress dialog while it works, the failure bar,
 * the success bar after the interstitial offer, and after a deletion or move the way back.
 */
function GardenObjectActorStateWatcher() {
  const s = useS();
  const context = useBuildContext();
  const actor = useBloc(GardenObjectActorBloc);
  useScreenResult(GardenObjectActorBloc, {
    isBusy: (state) => state.isDoing,
    result: (state) => state.saveFailureOrSuccessOption,
    progressMessage: s.ad_might_show,
    reset: () => actor.add(GardenObjectActorEvent.resetState()),
    leaves: (state) =>
      state.isDeletion &&
      O.isSome(state.saveFailureOrSuccessOption) &&
      E.isRight(state.saveFailureOrSuccessOption.value),
    onLeave: () => leaveDeletedObject(context.router),
  });
  return null;
}
