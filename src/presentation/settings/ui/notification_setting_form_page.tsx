/*
 * Shows the form for one notification slot and sends every change to the settings bloc as an
 * event, keeping no draft of its own. The slot's values are read from the bloc's state, so a
 * change comes back through a new render, while the kinds of care on offer come from the
 * application's data. Nothing here saves: the changes last only if the settings are saved
 * elsewhere, which the hint at the bottom tells the user.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { Event } from '../../../domain/event/entities/event';
import { slotTimeOf, slotTimeText } from '../../../domain/settings/entities/notification_setting';
import type { NotificationSlot } from '../../../domain/settings/entities/notification_slot';
import { S } from '../../../generated/l10n';
import { KeyboardGap } from '../../../platform/bottom_sheet/bottom_sheet';
import { showTimePicker } from '../../../platform/time_picker/time_picker';
import { TintedIcon } from '../../common/tinted_icon';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import { Color } from '../../core/color';
import { BuildContextX } from '../../core/extensions/build_context_x';
import { AppDataBloc } from '../../common/app_data_bloc';
import { AppSettingsActorBloc, AppSettingsActorEvent, settingOf } from '../blocs/app_settings_actor_bloc';

const WHITE = new Color(0xffffffff);
const GREY = new Color(0xff9e9e9e);

/** The slot form in its sheet, on the settings screen's holder. */
export function NotificationSettingFormPage({ slot }: { readonly slot: NotificationSlot }) {
  return <NotificationSettingFormPageBody slot={slot} />;
}

/** One slot's name, switch, time and kinds of care; every change goes to the screen's copy at once. */
export function NotificationSettingFormPageBody({ slot }: { readonly slot: NotificationSlot }) {
  // The bloc itself is needed for adding events, the state hook below for rendering again when the
  // settings change.
  const bloc = useBloc(AppSettingsActorBloc);
  const setting = settingOf(useBlocState(AppSettingsActorBloc).settings, slot);
  // Tiles are drawn from this list alone. An id stored in the slot without a matching event has no
  // tile, and it stays in the slot because the toggles touch only the tapped id.
  const { events } = useBlocState(AppDataBloc);
  const context = useBuildContext();
  const primary = BuildContextX.primaryColor(context);
  const s = S.current;

  const pickTime = async () => {
    // A stored time that cannot be read opens the picker at 8:00 instead of failing. The stored
    // text itself stays as it is until a time is chosen.
    const stored = slotTimeOf(setting.time) ?? { hour: 8, minute: 0 };
    const chosen = await showTimePicker(context.router, {
      initialTime: stored,
      accentColor: primary.toCss(),
      confirmLabel: s.ok,
      cancelLabel: s.cancel,
    });
    // Closing the picker without a choice leaves the time alone. Midnight still counts as a
    // choice, since the test is on the returned object and not on its hour.
    if (chosen)
      bloc.add(AppSettingsActorEvent.notificationTimeChange(slot, slotTimeText(chosen.hour, chosen.minute)));
  };

  // The name field is uncontrolled: `defaultValue` fills it when it is mounted, and later changes
  // of the stored name do not rewrite what is typed. The switch, the time and the tiles are drawn
  // from the state, so they move only once the bloc has handled their event.
  return (
    <Box data-slot-form={slot.name} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ flex: 1, borderRadius: '8px', bgcolor: primary.withAlpha(30).toCss(), pl: 2 }}>
          <InputBase
            fullWidth
            defaultValue={setting.name}
            onChange={(event) =>
              bloc.add(AppSettingsActorEvent.notificationNameChange(slot, event.target.value))
            }
            inputProps={{ autoCapitalize: 'sentences', 'aria-label': s.name }}
          />
        </Box>
        <Switch
          checked={setting.enabled}
          onChange={(event) =>
            bloc.add(AppSettingsActorEvent.notificationEnablementChange(slot, event.target.checked))
          }
          slotProps={{ input: { 'aria-label': setting.name } }}
        />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', flexDirection: 'column', p: 2 }}>
        <ButtonBase onClick={() => void pickTime()} sx={{ alignSelf: 'center', m: 2 }} data-slot-time="">
          <Typography sx={{ fontSize: '4em', lineHeight: 1.2 }}>{setting.time}</Typography>
        </ButtonBase>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ fontWeight: 700 }}>{s.select_event}</Typography>
        <Box sx={{ height: 8 }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {events.map((event) => (
            <EventTile
              key={event.id}
              event={event}
              selected={setting.events.includes(event.id)}
              primary={primary}
              onTap={() => bloc.add(AppSettingsActorEvent.notificationEventsChange(slot, event.id))}
            />
          ))}
        </Box>
        <Box sx={{ height: 16 }} />
        <Typography sx={{ textAlign: 'center', fontSize: '0.8em', opacity: 0.6 }}>
          {s.remember_to_save}
        </Typography>
      </Box>
      <KeyboardGap base={32} />
    </Box>
  );
}

/**
 * One kind of care as a toggle button. It has no text, so its name in the current language is
 * given as the accessible label and its selection as the pressed state.
 */
function EventTile(props: {
  readonly event: Event;
  /**
   * Decided by the parent from the slot's event ids; the tile keeps no selection of its own, so it
   * cannot drift from the settings.
   */
  readonly selected: boolean;
  readonly primary: Color;
  /**
   * The same callback serves selecting and deselecting, because the bloc works out the direction
   * from the list it holds.
   */
  readonly onTap: () => void;
}) {
  const { event, selected, primary, onTap } = props;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={event.nameForLanguage(S.localeName)}
      aria-pressed={selected}
      data-event-tile={event.id}
      sx={{
        p: 1,
        borderRadius: '4px',
        bgcolor: selected ? primary.toCss() : primary.withAlpha(10).toCss(),
      }}
    >
      <TintedIcon url={event.icon} color={selected ? WHITE : GREY} size={18} />
    </ButtonBase>
  );
}
