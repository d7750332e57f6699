/*
 * Builds the settings screen: language, archived objects, notification slots, the save button and
 * a banner. `SettingsPage` provides the bloc and starts it with `init`; `SettingsBody` reads the
 * state and answers each control with an event, so the controls show the bloc's working copy and
 * not the saved settings. Pressing save sends a single `save` event, and `useScreenResult` follows
 * its progress and outcome in the state.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { platformAdUnitIds } from '../../../ad_helpers/ad_unit_ids';
import { S } from '../../../generated/l10n';
import { PlainAppBar } from '../../common/plain_app_bar';
import { AdaptiveBannerAdWidget } from '../../common/adaptive_banner_ad_widget';
import { SaveWithAdsButton } from '../../common/save_with_ads_button';
import { useScreenResult } from '../../common/screen_result';
import { SectionLabelWidget, SectionWidget } from '../../common/section_widget';
import { startedBloc } from '../../core/bloc/started_bloc';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { AppSettingsActorBloc, AppSettingsActorEvent } from '../blocs/app_settings_actor_bloc';
import { NotificationSection } from './notification_section';

/** The interface languages offered, in their order, each with the key of its own name. */
const LANGUAGES = ['en', 'vi', 'ko', 'de'] as const;

/** The page of `SettingsRoute`: the screen's own settings holder, filled from the device's copy. */
export function SettingsPage() {
  // The provider sits one component above `SettingsBody` because a component cannot read a context
  // that it provides in its own output. The bloc belongs to this page, so edits made here stay
  // apart from the application-wide watcher until they are saved.
  return (
    <BlocProvider
      type={AppSettingsActorBloc}
      create={startedBloc(AppSettingsActorBloc, AppSettingsActorEvent.init())}
    >
      <SettingsBody />
    </BlocProvider>
  );
}

/** Language, archived objects and the notification slots; nothing applies before Save. */
export function SettingsBody() {
  const bloc = useBloc(AppSettingsActorBloc);
  // Each edit yields a new state and re-renders the body, which passes the new settings on to
  // `NotificationSection`.
  const { settings } = useBlocState(AppSettingsActorBloc);
  const s = S.current;

  // Links the bloc's save cycle to the screen: `isDoing` marks it busy, and the option carries the
  // outcome once there is one.
  useScreenResult(AppSettingsActorBloc, {
    isBusy: (state) => state.isDoing,
    result: (state) => state.saveFailureOrSuccessOption,
    progressMessage: s.ad_might_show,
    // Puts the outcome back to none, so that a result already dealt with does not remain in the
    // state.
    reset: () => bloc.add(AppSettingsActorEvent.resetState()),
  });

  // A stored language that is not offered, say 'fr', is shown as no selection, because `Select`
  // warns about a value that matches none of its options. Only the display changes: the settings
  // keep 'fr', and a save writes it back, until the user picks another language.
  const language = (LANGUAGES as readonly string[]).includes(settings.language) ? settings.language : '';
  // Only the middle box scrolls. The title bar and the banner are its siblings in a full-height
  // column and stay in place, while the save button scrolls with the content.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PlainAppBar title={s.settings} />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}
      >
        <SectionLabelWidget label={s.language} />
        <Box sx={{ height: 8 }} />
        <SectionWidget>
          <Select
            variant="standard"
            disableUnderline
            fullWidth
            value={language}
            onChange={(event) => bloc.add(AppSettingsActorEvent.onLanguageChanged(event.target.value))}
            inputProps={{ 'aria-label': s.language }}
            sx={{ '& .MuiSelect-select': { textAlign: 'right' } }}
            data-language-select=""
          >
            {LANGUAGES.map((code) => (
              <MenuItem key={code} value={code}>
                {s[code]}
              </MenuItem>
            ))}
          </Select>
        </SectionWidget>
        <Box sx={{ height: 16 }} />
        <SectionLabelWidget label={s.general} />
        <Box sx={{ height: 8 }} />
        <SectionWidget>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1 }}>{s.show_archived}</Typography>
            <Switch
              checked={settings.showArchived}
              onChange={(event) => bloc.add(AppSettingsActorEvent.showArchivedChanged(event.target.checked))}
              slotProps={{ input: { 'aria-label': s.show_archived } }}
            />
          </Box>
        </SectionWidget>
        <NotificationSection settings={settings} />
        <Box sx={{ height: 32, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <SaveWithAdsButton enabled onPressed={() => bloc.add(AppSettingsActorEvent.save())} />
        </Box>
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
    </Box>
  );
}
