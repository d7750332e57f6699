import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { S } from '../../../../generated/l10n';
import { InputErrorMessage } from '../../../common/input_error_message';
import { SaveWithAdsButton } from '../../../common/save_with_ads_button';
import { useScreenResult } from '../../../common/screen_result';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { BuildContextX } from '../../../core/extensions/build_context_x';
import { GardenDetailRoute, JoinAGardenRoute } from '../../../core/router/routes';
import { GardenFormBloc, GardenFormEvent } from '../blocs/garden_form/garden_form_bloc';
import { BackButton } from '../../../core/router/router_view';

/** The screen that creates a garden from its name. */
export function GardenAddingBody() {
  const bloc = useBloc(GardenFormBloc);
  const state = useBlocState(GardenFormBloc);
  const context = useBuildContext();
  const primary = BuildContextX.primaryColor(context);

  // The hook receives functions over the state, so it picks out the busy flag and the result
  // itself. Only success is handled by this component.
  useScreenResult(GardenFormBloc, {
    isBusy: (s) => s.isSaving,
    result: (s) => s.saveFailureOrSuccessOption,
    onSuccess: () => {
      // Read from the bloc rather than from the state captured by a render, so the callback sees
      // the current result whichever render created it.
      const result = bloc.state.saveFailureOrSuccessOption;
      // Both checks are needed before the garden can be reached: the Option must hold a result and
      // the Either must be a Right. Replacing the route, rather than pushing, keeps the finished
      // form from staying beneath the detail screen.
      if (O.isSome(result) && E.isRight(result.value))
        void context.router.replace(new GardenDetailRoute({ garden: result.value.right }));
    },
  });

  // The name input is uncontrolled: defaultValue seeds it at mount, and later states do not
  // rewrite its text. The error message does follow the state, so once a first save has set
  // showError it is re-evaluated with each edit. Preventing the form's submit event keeps the
  // browser from reloading the page when Enter is pressed in the field.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {S.current.add_new}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main">
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Box
            sx={{
              width: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              px: 2,
              py: 1,
              borderRadius: 2,
              bgcolor: primary.withAlpha(30).toCss(),
            }}
          >
            <Typography sx={{ color: primary.toCss(), fontWeight: 'bold' }}>{S.current.name}</Typography>
            <InputBase
              sx={{ flex: 1 }}
              defaultValue={bloc.state.garden.name.getOrNull() ?? ''}
              onChange={(event) => bloc.add(GardenFormEvent.nameChanged(event.target.value))}
              inputProps={{
                autoCapitalize: 'words',
                style: { textAlign: 'end' },
                'aria-label': S.current.name,
              }}
            />
          </Box>
          {state.showError && (
            <Box sx={{ width: '100%' }}>
              <InputErrorMessage valueObject={state.garden.name} />
            </Box>
          )}
          <Typography sx={{ fontSize: '0.85em' }}>{S.current.add_more_later}</Typography>
          <SaveWithAdsButton enabled onPressed={() => bloc.add(GardenFormEvent.save())} />
          <Box sx={{ textAlign: 'center', mt: 2 }}>
            <Typography>{S.current.have_an_invitation_code}</Typography>
            <Link
              component="button"
              type="button"
              underline="none"
              sx={{ fontWeight: 'bold' }}
              onClick={() => void context.router.push(JoinAGardenRoute)}
            >
              {S.current.join_a_garden}
            </Link>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
