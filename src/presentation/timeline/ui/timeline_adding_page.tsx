/*
 * Shows the screen on which a care entry is added or edited. The outer component passes the given
 * entry and the garden object's id to the form bloc in its initial event, then provides that bloc
 * to the body. The body keeps no form data of its own: it renders the bloc's state, hands the
 * entry to the four sections, and sends save and delete events. The outcome comes back through the
 * state, and on success it decides whether the page closes. The body needs the provider above it,
 * because it and its sections look the bloc up from there.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DangerousIcon from '@mui/icons-material/Dangerous';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import * as E from 'fp-ts/Either';
import type * as O from 'fp-ts/Option';
import { platformAdUnitIds } from '../../../ad_helpers/ad_unit_ids';
import type { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { useS } from '../../../generated/l10n';
import { ColoredAppBar } from '../../common/colored_app_bar';
import { AdaptiveBannerAdWidget } from '../../common/adaptive_banner_ad_widget';
import { SaveWithAdsButton } from '../../common/save_with_ads_button';
import { useScreenResult } from '../../common/screen_result';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import { type Color, RED_900 } from '../../core/color';
import { confirmDialog } from '../../common/confirm_dialog';
import { startedBloc } from '../../core/bloc/started_bloc';
import { TimelineFormBloc, TimelineFormEvent } from '../blocs/timeline_form_bloc';
import { EventSection, LoggedDateSection, NoteSection, PhotoSection } from './timeline_adding_sections';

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

/** The entry's form: the photo, the kind of care, the day, the note and the save button. */
export function TimelineAddingPageBody({ mainColor }: { readonly mainColor: Color }) {
  const s = useS();
  const context = useBuildContext();
  const bloc = useBloc(TimelineFormBloc);
  const state = useBlocState(TimelineFormBloc);

  // Inside these two selectors `s` is the form's state and hides the outer `s`, which holds the
  // translated texts.
  useScreenResult(TimelineFormBloc, {
    isBusy: (s) => s.isDoing,
    result: (s) => s.saveFailureOrSuccessOption,
    onSuccess: () => {
      // The state is read from the bloc at the moment of success, so the choice does not rest on
      // the values of an earlier render. A new entry (`isEditingMode` false) and a deletion pop
      // the page; a saved edit (`isEditingMode` true, `isDeletion` false) leaves it open.
      const current = bloc.state;
      if (!current.isEditingMode || current.isDeletion) context.router.pop();
    },
  });

  // The entry as edited so far. The save button follows it: it is enabled only while
  // `failureOrUnit()` is a Right, so an edit in one section can switch it on or off.
  const item = state.timelineItem;
  const confirmDeletion = async () => {
    const confirmed = await confirmDialog(context, {
      icon: <DangerousIcon sx={{ fontSize: 60, color: RED_900.toCss(), mb: 2 }} />,
      message: s.delete_message,
      confirm: s.delete,
      confirmColor: 'red',
    });
    // Declining the dialog sends nothing. The page is not popped here but in `onSuccess`, so a
    // failed deletion keeps it open.
    if (confirmed) bloc.add(TimelineFormEvent.delete());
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
        <PhotoSection item={item} localPhoto={state.localPhoto} mainColor={mainColor} />
        <EventSection item={item} mainColor={mainColor} />
        <LoggedDateSection item={item} mainColor={mainColor} />
        <NoteSection item={item} mainColor={mainColor} />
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
