/*
 * Shows the field for a join code and the button that sends it, and reacts to the outcome. Each
 * keystroke goes to JoinGardenBloc, and the button's event carries no code because the bloc
 * already holds it. The bloc's states come back through useScreenResult, which is given the busy
 * flag, the result, the failure text and what to do on success.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { S } from '../../../../generated/l10n';
import { SaveWithAdsButton } from '../../../common/save_with_ads_button';
import { defaultFailureText, useScreenResult } from '../../../common/screen_result';
import { showSuccessMessage } from '../../../common/dialogs_and_messages';
import { useBloc } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { HomeRoute } from '../../../core/router/routes';
import { JoinGardenBloc, JoinGardenEvent } from '../blocs/bloc/join_garden_bloc';
import { BackButton } from '../../../core/router/router_view';

/** The failure bar's text: the unknown code has its own text. */
function joinFailureText(failure: ResponseFailures): string {
  // Only gardenCodeNotFound gets its own text here; the other failures fall through to the default
  // text shared with other screens.
  return ResponseFailures.matchOr(
    failure,
    { gardenCodeNotFound: () => S.current.code_is_invalid_or_expired },
    defaultFailureText,
  );
}

/** The screen on which the user enters a garden's join code. */
export function JoinAGardenPageBody() {
  const bloc = useBloc(JoinGardenBloc);
  const context = useBuildContext();

  // _joinAGardenStateWatcher
  useScreenResult(JoinGardenBloc, {
    // The bloc sets this before the request and clears it with the result, also when the request
    // throws.
    isBusy: (s) => s.isDoing,
    // Nothing while typing or busy, so a repeated failure passes through nothing first and counts
    // as a new result.
    result: (s) => s.saveFailureOrSuccessOption,
    progressMessage: S.current.ad_might_show,
    failureText: joinFailureText,
    // The pop is handed to the success message as a callback and not run here. It removes screens
    // until the home route is on top, however many were opened on the way to this one.
    onSuccess: () =>
      showSuccessMessage(context, () =>
        context.router.popUntil((route) => route.routeName === HomeRoute.routeName),
      ),
  });

  // The input is uncontrolled: defaultValue is read when the field is first mounted, which
  // restores a code the bloc already holds. After that the field keeps its own text, and the
  // bloc's states never write to it. The button stays enabled for any text, so a wrong code is
  // reported by the result and not prevented here.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {S.current.join_a_garden}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      >
        <Box
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            borderRadius: 2,
            px: 2,
            py: 1,
            bgcolor: context.theme.colorScheme.primary.withAlpha(30).toCss(),
          }}
        >
          <InputBase
            fullWidth
            defaultValue={bloc.state.code}
            onChange={(event) => bloc.add(JoinGardenEvent.onCodeChanged(event.target.value))}
            inputProps={{
              autoCapitalize: 'words',
              style: { textAlign: 'center' },
              'aria-label': S.current.join_a_garden,
            }}
          />
        </Box>
        <SaveWithAdsButton enabled onPressed={() => bloc.add(JoinGardenEvent.join())} />
      </Box>
    </Box>
  );
}
