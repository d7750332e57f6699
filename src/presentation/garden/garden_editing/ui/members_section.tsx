/*
 * Renders the member list of a garden and the box with its join code, and turns the user's presses
 * into garden events, clipboard copies or a shared message. The profile bloc tells who the user
 * is, and the garden's member entry for that id decides which actions appear. Removing, leaving
 * and changing the code go to GardenActorBloc as events. Nothing here edits the garden itself, so
 * a change shows once a new garden is passed in.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import ExitToAppRoundedIcon from '@mui/icons-material/ExitToAppRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { appConfig } from '../../../../app_config';
import { webAddressOr } from '../../../common/web_address';
import { ownEntry } from '../../../../domain/core/entity';
import type { Garden } from '../../../../domain/garden/entities/garden';
import type { GardenMember } from '../../../../domain/garden/entities/garden_member';
import { S } from '../../../../generated/l10n';
import { copyToClipboard } from '../../../../platform/clipboard';
import { shareText } from '../../../../platform/share';
import { SaveWithAdsButton } from '../../../common/save_with_ads_button';
import { SectionLabelWidget } from '../../../common/section_widget';
import { showFailureMessage } from '../../../common/dialogs_and_messages';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { Color, RED_900 } from '../../../core/color';
import { StringX } from '../../../core/extensions/string_x';
import { ProfileWatcherBloc } from '../../../profile/blocs/profile_watcher_bloc';
import { confirmDialog } from '../../../common/confirm_dialog';
import { GardenActorBloc, GardenActorEvent } from '../blocs/garden_actor_bloc';

/**
 * How long the code box must be held before the code is copied, in milliseconds: a release after
 * 400 cancels the copy, a hold of 500 performs it.
 */
const LONG_PRESS_MS = 500;

/** Whether the user is the garden's admin: their member entry has the role "admin". */
export function isGardenAdmin(garden: Garden, userId: string): boolean {
  // A user without an entry gives undefined here, which is not 'admin', so a non-member is never
  // taken for the admin.
  return ownEntry(garden.members, userId)?.role === 'admin';
}

/** The garden's members, and its join code to copy, change and send. */
export function MembersSection({
  garden,
  headerColor,
}: {
  /**
   * Source of the member rows, the code and the name put in the shared message.
   */
  readonly garden: Garden;
  /**
   * Used at full strength for the code box's border and the send button, and with a low alpha as
   * the background of the rows and the code box.
   */
  readonly headerColor: Color;
}) {
  // All hooks run before the early return below, because React needs the same hooks in the same
  // order on each render, whether or not the profile has loaded.
  const profile = useBlocState(ProfileWatcherBloc);
  const actor = useBloc(GardenActorBloc);
  const context = useBuildContext();
  // Kept in a ref so that a rerender does not lose the running timer and setting it causes no
  // rerender. Pointer events from the copy icon bubble to the box, so a quick press on the icon
  // starts this timer too; the release clears it and just the click copies.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without a loaded profile there is no user id to compare the members with, so nothing is drawn.
  if (profile._tag !== 'loadSuccess') return null;
  const userId = profile.user.id.getOrNull() ?? '';
  const displayName = profile.user.displayName.getOrNull() ?? '';
  const admin = isGardenAdmin(garden, userId);

  // Serves both removing another member and leaving. Both send the same removeFromGarden event
  // with the id of the row pressed; only the dialog's wording differs.
  const confirmRemoval = async (member: GardenMember) => {
    // For a non-admin pressing their own row this is true and the dialog speaks of leaving; for an
    // admin pressing someone else's row it is false and the dialog speaks of removing.
    const leaving = member.id === userId && !admin;
    const confirmed = await confirmDialog(context, {
      icon: <ExitToAppRoundedIcon sx={{ fontSize: 64, color: RED_900.toCss() }} />,
      message: leaving ? S.current.leave_from_garden_message : S.current.remove_from_garden_message,
      confirm: leaving ? S.current.leave : S.current.remove,
      confirmColor: RED_900.toCss(),
    });
    // The event is sent only after the dialog resolves to a truthy answer; otherwise the garden
    // stays as it is.
    if (confirmed) actor.add(GardenActorEvent.removeFromGarden(member.id));
  };

  // The change button is shown enabled to each member, so the role is checked at the press: a
  // non-admin gets a message and no event is sent.
  const changeCode = () => {
    if (isGardenAdmin(garden, userId)) actor.add(GardenActorEvent.changeCode());
    else showFailureMessage(context, S.current.only_admin_can, () => {});
  };
  // Shared by the long press and the copy icon. The promise is dropped with void, so the copy's
  // outcome is not awaited here.
  const copyCode = () => void copyToClipboard(garden.code);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-members-section="">
      <SectionLabelWidget label={S.current.members} />
      <Box sx={{ borderRadius: '16px', overflow: 'hidden' }}>
        {Object.values(garden.members).map((member, index) => {
          const own = member.id === userId;
          // With admin A and members B and C, A sees a remove button on B and C and none on A,
          // while B sees a leave button on B's own row alone. The admin therefore has no way to
          // leave from this list.
          const action =
            admin && !own ? (
              <IconButton aria-label={S.current.remove} onClick={() => void confirmRemoval(member)}>
                <DeleteIcon />
              </IconButton>
            ) : !admin && own ? (
              <IconButton aria-label={S.current.leave} onClick={() => void confirmRemoval(member)}>
                <ExitToAppRoundedIcon />
              </IconButton>
            ) : null;
          // The row's key is the member id, so React keeps rows matched when one goes. The index
          // sets only the shade: rows 0, 2, 4 get alpha 30 and rows 1, 3, 5 get 15, so the rows
          // after a removed one swap shades.
          return (
            <Box
              key={member.id}
              data-member-id={member.id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 1.5,
                py: 1,
                bgcolor: headerColor.withAlpha(index % 2 === 0 ? 30 : 15).toCss(),
              }}
            >
              <Box
                component="img"
                src={webAddressOr(member.avatar, appConfig.noImageUrl)}
                alt=""
                sx={{ width: 40, height: 40, objectFit: 'cover', borderRadius: '6px', flexShrink: 0 }}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 'bold' }} noWrap>
                  {own ? S.current.you : member.name}
                </Typography>
                <Typography sx={{ fontSize: '0.8em' }}>{StringX.toLocalizedRole(member.role)}</Typography>
              </Box>
              {action}
            </Box>
          );
        })}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ textAlign: 'center' }}>{S.current.add_member_message}</Typography>
      <Box
        data-garden-code=""
        onPointerDown={() => (pressTimer.current = setTimeout(copyCode, LONG_PRESS_MS))}
        onPointerUp={() => clearTimeout(pressTimer.current)}
        onPointerLeave={() => clearTimeout(pressTimer.current)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          border: `1px solid ${headerColor.toCss()}`,
          bgcolor: headerColor.withAlpha(30).toCss(),
          userSelect: 'all',
        }}
      >
        <Typography sx={{ fontWeight: 'bold', wordBreak: 'break-all' }}>{garden.code}</Typography>
        <IconButton aria-label="copy" onClick={copyCode}>
          <ContentCopyIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1 }}>
        <SaveWithAdsButton enabled color={RED_900} label={S.current.change_code} onPressed={changeCode} />
        <Button
          variant="contained"
          sx={{ bgcolor: headerColor.toCss(), '&:hover': { bgcolor: headerColor.toCss() } }}
          onClick={() =>
            void shareText(
              S.current.share_garden_message(displayName, garden.name.getOrNull() ?? '', garden.code),
            )
          }
        >
          {S.current.send_code}
        </Button>
      </Box>
    </Box>
  );
}
