/*
 * Renders the notification part of the settings screen: a row for each slot and two links below
 * them. A row shows the slot's name with its time, or the disabled text when it is off, and opens
 * the slot form in a bottom sheet. Edits made there go to the settings bloc and return through the
 * `settings` prop, so the rows also show changes not yet saved. The first link works out a vendor
 * key before it navigates to the troubleshooting page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { AppSettings } from '../../../domain/settings/entities/app_settings';
import { NotificationSlot } from '../../../domain/settings/entities/notification_slot';
import { S } from '../../../generated/l10n';
import { deviceMaker } from '../../../platform/device_maker';
import { currentPlatform } from '../../../platform/target_platform';
import { showModalBottomSheet } from '../../common/bottom_sheets';
import { SectionLabelWidget, SectionWidget } from '../../common/section_widget';
import { openDeviceNotificationSettings } from '../../common/notification_settings';
import { type BuildContext, useBuildContext } from '../../core/build_context';
import { NotificationTroubleshootingRoute } from '../../core/router/routes';
import { settingOf } from '../blocs/app_settings_actor_bloc';
import { NotificationSettingFormPage } from './notification_setting_form_page';

/** Opens the slot form in a bottom sheet on the settings screen's own holder. */
export function showNotificationSettingFormBottomSheet(context: BuildContext, slot: NotificationSlot): void {
  showModalBottomSheet(context, {
    fullHeight: true,
    // Only the slot is handed over, not its setting: the form reads the setting from the bloc's
    // state and so follows its own edits while the sheet is open.
    build: () => <NotificationSettingFormPage slot={slot} />,
  });
}

/** The maker key of the advice service: the phone's maker on Android, "apple" everywhere else. */
async function troubleshootingVendor(): Promise<string> {
  // The maker is asked for only on Android, and lower-cased so that a maker reported as 'ACME'
  // gives the key 'acme'.
  return currentPlatform() === 'android' ? (await deviceMaker()).toLowerCase() : 'apple';
}

/**
 * Rendered as a button because it runs an action and has no address to point to; `type="button"`
 * keeps it from submitting a surrounding form.
 */
function LinkRow(props: { readonly label: string; readonly onTap: () => void }) {
  return (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={props.onTap}
      sx={{ display: 'block', textAlign: 'left', fontSize: '0.9em', py: 1 }}
    >
      {props.label}
    </Link>
  );
}

/** The three slot rows, each opening its form, and the two links about notifications. */
export function NotificationSection({ settings }: { readonly settings: AppSettings }) {
  const context = useBuildContext();
  // Read during render and not once at module load, because saving another language makes other
  // texts current.
  const s = S.current;
  return (
    <>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <SectionLabelWidget label={s.notifications} />
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <SectionWidget>
        {NotificationSlot.values.map((slot) => {
          // Uses the same slot lookup as the bloc's edits, so a row and the form it opens show the
          // same setting.
          const setting = settingOf(settings, slot);
          return (
            <ButtonBase
              key={slot.name}
              data-slot-row={slot.name}
              onClick={() => showNotificationSettingFormBottomSheet(context, slot)}
              sx={{ width: '100%', display: 'flex', py: 2, textAlign: 'left' }}
            >
              <Typography sx={{ flex: 1 }}>{setting.name}</Typography>
              {setting.enabled ? (
                <Typography>{setting.time}</Typography>
              ) : (
                <Typography sx={{ opacity: 0.6 }}>{s.disabled}</Typography>
              )}
            </ButtonBase>
          );
        })}
        <Divider />
        <LinkRow
          label={s.not_receiving_notification}
          onTap={() =>
            void troubleshootingVendor().then((vendor) =>
              context.router.push(new NotificationTroubleshootingRoute({ vendor })),
            )
          }
        />
        <LinkRow
          label={s.device_notification_setting}
          onTap={() => void openDeviceNotificationSettings(context)}
        />
      </SectionWidget>
    </>
  );
}
