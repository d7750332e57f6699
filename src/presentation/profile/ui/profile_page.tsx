/*
 * Shows the signed-in user's profile and lets them change the photo and name, sign out or delete
 * the account. The watcher supplies what is displayed, an actor created for this page collects
 * edits and saves them, and the auth holder receives sign-out and deletion. The outer component
 * fixes the starting user and checks it against the current account before the actor exists. The
 * dialogs send events to the auth holder without waiting for an answer; the body listens for the
 * outcome and either moves to the sign-in screen or reports the failure.
 */
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppUser } from '../../../domain/user/entities/app_user';
import { BackButton } from '../../core/router/router_view';
import { S } from '../../../generated/l10n';
import { pickCroppedPhoto } from '../../common/pick_photo';
import { ResponseErrorMessage } from '../../common/response_error_message';
import { SaveWithAdsButton } from '../../common/save_with_ads_button';
import { defaultFailureText, useScreenResult } from '../../common/screen_result';
import { showFailureMessage, showInfoMessage } from '../../common/dialogs_and_messages';
import { webAddressOr } from '../../common/web_address';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { type BuildContext, useBuildContext } from '../../core/build_context';
import { SignInRoute } from '../../core/router/routes';
import { AuthBloc, AuthEvent } from '../../splash/blocs/auth_bloc';
import { getIt } from '../../../locator';
import { ProfileActorBloc, ProfileActorEvent } from '../blocs/profile_actor_bloc';
import { ProfileWatcherBloc } from '../blocs/profile_watcher_bloc';
import { RED_900 } from '../../core/color';

/**
 * The page of `ProfileRoute`. Reads the profile watcher once: with the signed-in user's record it
 * shows the profile on its own actor; with anything else (no record yet, a failure, or a record the
 * device kept for another account) nothing at all.
 */
export function ProfilePage() {
  const watcher = useBloc(ProfileWatcherBloc);
  const auth = useBlocState(AuthBloc);
  // The initializer runs on the first render alone, so later watcher states do not replace the
  // user handed to the actor. A page first rendered before the record has loaded keeps undefined
  // and stays empty until it is mounted again.
  const [user] = useState(() => (watcher.state._tag === 'loadSuccess' ? watcher.state.user : undefined));
  const signedIn = auth._tag === 'authenticated' ? auth.user.id : undefined;
  // When nobody is authenticated signedIn is undefined. The strict comparison then rejects any
  // string id and null as well, so a record without an id is not taken for a match.
  if (!user || user.id.getOrNull() !== signedIn) return null;
  return <ProfileOf user={user} />;
}

function ProfileOf({ user }: { readonly user: AppUser }) {
  return (
    <BlocProvider
      type={ProfileActorBloc}
      create={() => {
        // The initial event goes in before the holder is returned, so the actor has its starting
        // user ahead of any edit sent from the page.
        const bloc = getIt.get(ProfileActorBloc);
        bloc.add(ProfileActorEvent.initial(user));
        return bloc;
      }}
    >
      <ProfilePageBody />
    </BlocProvider>
  );
}

/**
 * Lives outside the component so that its identity stays the same between renders;
 * useSyncExternalStore subscribes again whenever it is given a different function.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Avatar, name and e-mail of the signed-in user; save, sign-out and account deletion. */
export function ProfilePageBody() {
  const actor = useBloc(ProfileActorBloc);
  const watched = useBlocState(ProfileWatcherBloc);
  const authBloc = useBloc(AuthBloc);
  const context = useBuildContext();
  // The snapshot is a plain number, so a resize that leaves the width as it was, for instance one
  // that changes just the height, causes no new render.
  const width = useSyncExternalStore(subscribeToResize, () => window.innerWidth);
  const s = S.current;

  // This follows the actor's state, which is separate from the watcher's: a failed save is
  // reported through here, while a failed load shows in the page itself.
  useScreenResult(ProfileActorBloc, {
    isBusy: (state) => state.isDoing,
    result: (state) => state.saveFailureOrSuccessOption,
    progressMessage: s.ad_might_show,
    reset: () => actor.add(ProfileActorEvent.resetState()),
  });

  // Signed out or deleted: the sign-in screen alone, every dialog gone with the rest.
  useBlocListener(AuthBloc, (state) => {
    if (state._tag === 'unauthenticated') void context.router.pushAndPopUntil(SignInRoute, () => false);
  });
  // Holds the newest context for the failure subscription, whose callback would otherwise keep
  // using the context of the render in which it subscribed.
  const latestContext = useRef(context);
  // Without a dependency list this runs after every render. It stands before the subscribing
  // effect because effects run in order, so the ref is current by the time a failure can arrive.
  useEffect(() => {
    latestContext.current = context;
  });
  // Depends on the auth holder alone, so an ordinary render does not drop and reopen the
  // subscription. Adding the context to the list would resubscribe whenever the context changed.
  useEffect(() => {
    const subscription = authBloc.failures.subscribe((failure) => {
      if (failure._tag === 'requiresRecentLogin') void signInAgainDialog(latestContext.current, authBloc);
      else showFailureMessage(latestContext.current, defaultFailureText(failure), () => {});
    });
    return () => subscription.unsubscribe();
  }, [authBloc]);

  const changeAvatar = async () => {
    const cropped = await pickCroppedPhoto(context, {
      cropStyle: 'circle',
      toolbarColor: context.theme.colorScheme.primary.toCss(),
      toolbarWidgetColor: context.theme.colorScheme.onPrimary.toCss(),
    });
    // With no cropped photo the actor gets no event, and the avatar chosen earlier stays in force.
    if (cropped) actor.add(ProfileActorEvent.onAvatarSelected(cropped));
  };

  const onSurface = context.theme.colorScheme.onSurface;
  // The avatar scales with the window: at a width of 400 the radius is 80, the picture is 160
  // across and the disc behind it (80 + 4) * 2 = 168, which leaves a ring of 4 pixels.
  const radius = width / 5;
  // Shared by the name and e-mail rows so that they line up; the e-mail row adds its own vertical
  // padding on top.
  const rowSx = {
    mx: 2,
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    borderRadius: '8px',
    bgcolor: onSurface.withAlpha(10).toCss(),
    px: 2,
  } as const;

  // The app bar and the delete button stand outside the watcher's cases, so signing out and
  // deleting stay available when the profile failed to load. The name field is uncontrolled:
  // defaultValue counts at mount, so a new watcher state does not overwrite text being typed, and
  // each change goes to the actor. The avatar's single-space child keeps MUI from drawing its
  // fallback person icon when there is no picture.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
            {s.profile}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={s.sign_out}
            onClick={() => void signOutDialog(context, authBloc)}
          >
            <LogoutRoundedIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {watched._tag === 'loadFailure' && <ResponseErrorMessage failure={watched.failure} />}
        {watched._tag === 'loadSuccess' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <ButtonBase
              aria-label={s.update}
              onClick={() => void changeAvatar()}
              sx={{ alignSelf: 'center', m: 4, borderRadius: '50%' }}
            >
              <Box
                sx={{
                  width: (radius + 4) * 2,
                  height: (radius + 4) * 2,
                  borderRadius: '50%',
                  bgcolor: onSurface.toCss(),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Avatar
                  src={webAddressOr(watched.user.photoURL, '')}
                  alt=""
                  data-profile-avatar=""
                  sx={{ width: radius * 2, height: radius * 2, bgcolor: onSurface.toCss() }}
                >
                  {' '}
                </Avatar>
              </Box>
            </ButtonBase>
            <Box sx={rowSx}>
              <Typography>{s.name}</Typography>
              <InputBase
                sx={{ flex: 1 }}
                defaultValue={watched.user.displayName.getOrNull() ?? ''}
                onChange={(event) => actor.add(ProfileActorEvent.onDisplayNameChanged(event.target.value))}
                inputProps={{ autoCapitalize: 'words', style: { textAlign: 'end' }, 'aria-label': s.name }}
              />
            </Box>
            <Box sx={{ height: 12 }} />
            <ButtonBase
              sx={{ ...rowSx, py: 2 }}
              data-profile-email=""
              onClick={() => showInfoMessage(context, s.cannot_change_email)}
            >
              <Typography>{s.email}</Typography>
              <Typography sx={{ flex: 1, textAlign: 'end', overflowWrap: 'anywhere' }}>
                {watched.user.email.getOrNull() ?? ''}
              </Typography>
            </ButtonBase>
            <Box sx={{ height: 32 }} />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <SaveWithAdsButton enabled onPressed={() => actor.add(ProfileActorEvent.save())} />
            </Box>
          </Box>
        )}
      </Box>
      <Button
        onClick={() => void deleteAccountDialog(context, authBloc)}
        sx={{ color: RED_900.toCss(), fontSize: '0.8em', my: 2, alignSelf: 'center', textTransform: 'none' }}
      >
        {s.delete_account}
      </Button>
    </Box>
  );
}

/**
 * An alert with `message`, Cancel (which closes it) and an action that sends `event` to the auth
 * holder and leaves the alert to the sign-in screen's arrival.
 */
function authAlert(
  context: BuildContext,
  auth: AuthBloc,
  options: {
    readonly message: string;
    readonly action: string;
    readonly event: AuthEvent;
    /**
     * Becomes the name of an empty data attribute on the dialog: 'recent-login-dialog' gives
     * data-recent-login-dialog. Without a tag no attribute is added.
     */
    readonly tag?: string;
  },
) {
  return context.router.openOverlay({
    closeOnBack: true,
    scope: context.scope,
    // Message and action are strings settled by the caller, while the Cancel label is looked up
    // each time the overlay is built. The action button does not call handle.close, so a failure
    // arriving later finds the alert still open.
    build: (handle) => (
      <Dialog open onClose={() => handle.close()} {...(options.tag ? { [`data-${options.tag}`]: '' } : {})}>
        <DialogContent>
          <Typography>{options.message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close()}>{S.current.cancel}</Button>
          <Button onClick={() => auth.add(options.event)}>{options.action}</Button>
        </DialogActions>
      </Dialog>
    ),
  }).closed;
}

/**
 * Nothing is sent until the user confirms. The listener in the page body then reacts to the
 * unauthenticated state, which is why no navigation happens here.
 */
function signOutDialog(context: BuildContext, auth: AuthBloc) {
  return authAlert(context, auth, {
    message: S.current.sign_out_message,
    action: S.current.sign_out,
    event: AuthEvent.signedOut(),
  });
}

/** Delete asks the auth holder and leaves the dialog open; Cancel closes it. */
function deleteAccountDialog(context: BuildContext, auth: AuthBloc) {
  const s = S.current;
  return context.router.openOverlay({
    closeOnBack: true,
    scope: context.scope,
    // Closing through onClose or Cancel sends no event, so the account is untouched unless Delete
    // itself is pressed.
    build: (handle) => (
      <Dialog open onClose={() => handle.close()} data-delete-account-dialog="">
        <DialogTitle sx={{ fontWeight: 700, color: RED_900.toCss() }}>{s.delete_account}</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: RED_900.toCss() }}>{s.delete_account_message}</Typography>
          <Box sx={{ height: 16 }} />
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Button
              variant="contained"
              sx={{ bgcolor: RED_900.toCss(), color: '#fff' }}
              onClick={() => auth.add(AuthEvent.deleteAccount())}
            >
              {s.delete}
            </Button>
            <Button sx={{ flex: 1 }} onClick={() => handle.close()}>
              {s.cancel}
            </Button>
          </Box>
        </DialogContent>
      </Dialog>
    ),
  }).closed;
}

/**
 * The deletion was refused for an old sign-in: closes the open dialogs, says so, and offers to
 * sign in again (signing out leads to the sign-in screen).
 */
function signInAgainDialog(context: BuildContext, auth: AuthBloc) {
  // The deletion dialog is still open at this point because its Delete button leaves it so.
  // Popping has to come before the new alert opens, otherwise the alert would be removed along
  // with it; the predicate stops at the profile page, which stays underneath.
  context.router.popUntil((route) => route.routeName === 'ProfileRoute');
  return authAlert(context, auth, {
    message: S.current.requires_recent_login,
    action: S.current.sign_in,
    event: AuthEvent.signedOut(),
    tag: 'recent-login-dialog',
  });
}
