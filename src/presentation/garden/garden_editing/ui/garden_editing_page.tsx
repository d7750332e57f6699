/*
 * Sets up the editing screen and decides when it closes. Two blocs start from the route's garden:
 * the actor holds the edits and runs the operations, the watcher supplies the stored garden that
 * the sections display. A section's event goes to the actor, and what it stores comes back to the
 * page through the watcher. Results are split in two: a successful deletion or removal leads to
 * the home screen, all others go to `useScreenResult`.
 */
import Box from '@mui/material/Box';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { platformAdUnitIds } from '../../../../ad_helpers/ad_unit_ids';
import type { Garden } from '../../../../domain/garden/entities/garden';
import { S } from '../../../../generated/l10n';
import { AdaptiveBannerAdWidget } from '../../../common/adaptive_banner_ad_widget';
import { useScreenResult } from '../../../common/screen_result';
import { startedBloc } from '../../../core/bloc/started_bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import { IntX } from '../../../core/extensions/date_time_x';
import { HomeRoute } from '../../../core/router/routes';
import { GardenWatcherBloc, GardenWatcherEvent } from '../../garden_detail/blocs/garden_watcher_bloc';
import { GardenActorBloc, GardenActorEvent, type GardenActorState } from '../blocs/garden_actor_bloc';
import { GeneralSection } from './general_section';
import { HeaderDivider, HeaderSection } from './header_section';
import { MembersSection } from './members_section';

/** The page of `GardenEditingRoute`. */
export function GardenEditingPage({ garden }: { readonly garden: Garden }) {
  // Both providers must enclose the body, which looks up the two blocs through hooks.
  return (
    <BlocProvider
      type={GardenActorBloc}
      create={startedBloc(GardenActorBloc, GardenActorEvent.initial(garden))}
    >
      <BlocProvider
        type={GardenWatcherBloc}
        create={startedBloc(GardenWatcherBloc, GardenWatcherEvent.startWatching(garden))}
      >
        <GardenEditingBody />
      </BlocProvider>
    </BlocProvider>
  );
}

/** The editing screen's header colour: the garden's colour, else primary (also in dark mode). */
export function editingHeaderColor(garden: Garden, primary: Color): Color {
  // The comparison is with `null`, so a colour value of 0 would still count as the garden's own
  // colour.
  return garden.coverPhotoColor !== null ? IntX.toColor(garden.coverPhotoColor) : primary;
}

/** A successful deletion or member removal: the editing flow ends. */
const endsEditing = (state: GardenActorState) =>
  state.isDeletion &&
  O.isSome(state.saveFailureOrSuccessOption) &&
  E.isRight(state.saveFailureOrSuccessOption.value);

export function GardenEditingBody() {
  const context = useBuildContext();
  const actor = useBloc(GardenActorBloc);
  const watched = useBlocState(GardenWatcherBloc);

  // Receives `none` for a result that ends the flow, so that one success is not handled twice. A
  // failed deletion does not end the flow and is passed on like a failed save.
  useScreenResult(GardenActorBloc, {
    isBusy: (state) => state.isDoing,
    // The end of the editing flow is answered below, without the interstitial offer.
    result: (state) => (endsEditing(state) ? O.none : state.saveFailureOrSuccessOption),
    progressMessage: S.current.ad_might_show,
    // Clears result and `isDeletion` in the actor, so an old result cannot be taken for that of
    // the next operation; the edits remain.
    reset: () => actor.add(GardenActorEvent.resetState()),
  });
  // Pops every route above home, so a detail page of the deleted or left garden below this one
  // goes too.
  useBlocListener(GardenActorBloc, (state) => {
    // Popping to the home screen also removes the progress dialog.
    if (!state.isDoing && endsEditing(state))
      context.router.popUntil((route) => route.routeName === HomeRoute.routeName);
  });

  // Undefined in all watcher states but `loadSuccess`. The header and the sections are then left
  // out, while the banner below stays.
  const garden = watched._tag === 'loadSuccess' ? watched.garden : undefined;
  // Taken from the stored garden, so the screen takes on a new cover's colour once the watcher
  // delivers it, not while the upload runs.
  const color = garden && editingHeaderColor(garden, context.theme.colorScheme.primary);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" sx={{ flex: 1, overflowY: 'scroll' }}>
        {garden && color && (
          <>
            <HeaderSection headerColor={color} garden={garden} />
            <HeaderDivider headerColor={color} garden={garden} />
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
              <GeneralSection garden={garden} headerColor={color} />
              <MembersSection garden={garden} headerColor={color} />
            </Box>
          </>
        )}
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
    </Box>
  );
}
