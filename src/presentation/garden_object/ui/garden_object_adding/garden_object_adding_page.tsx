/*
 * Shows the form for adding an object to a garden and, once a save succeeds, replaces it with the
 * new object's detail screen. The page takes a form bloc from the locator, tells it the garden's
 * id and provides it to the body. Name, date and save each travel to the bloc as events, and the
 * date and the name's error message are drawn from the state that comes back. The save button only
 * sends an event: navigation happens later, when the result turns up in the state.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { useRef } from 'react';
import type { Garden } from '../../../../domain/garden/entities/garden';
import { useS } from '../../../../generated/l10n';
import { getIt } from '../../../../locator';
import { showDatePicker } from '../../../common/date_picker';
import { InputErrorMessage } from '../../../common/input_error_message';
import { SaveWithAdsButton } from '../../../common/save_with_ads_button';
import { useScreenResult } from '../../../common/screen_result';
import { BlocProvider, useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { BuildContextX } from '../../../core/extensions/build_context_x';
import { DateTimeX, IntX } from '../../../core/extensions/date_time_x';
import { GardenObjectDetailRoute } from '../../../core/router/routes';
import {
  GardenObjectFormBloc,
  GardenObjectFormEvent,
} from '../../blocs/garden_object_form/garden_object_form_bloc';
import { BackButton } from '../../../core/router/router_view';

/** The page of `GardenObjectAddingRoute`: a new object in `garden`. */
export function GardenObjectAddingPage({ garden }: { readonly garden: Garden }) {
  return (
    <BlocProvider
      type={GardenObjectFormBloc}
      create={() => {
        // The event is added before the bloc is handed out, so the garden's id is given to it from
        // the start. The body later reads that id back from the bloc's state to build the detail
        // route.
        const bloc = getIt.get(GardenObjectFormBloc);
        bloc.add(GardenObjectFormEvent.initial(garden.id));
        return bloc;
      }}
    >
      <GardenObjectAddingBody garden={garden} />
    </BlocProvider>
  );
}

/** The first day the growing-date picker offers. */
const FIRST_DAY = new Date(1900, 0, 1);

/** Asks for the new object's name and growing date, saves it and opens its detail screen. */
export function GardenObjectAddingBody({ garden }: { readonly garden: Garden }) {
  const s = useS();
  const context = useBuildContext();
  const bloc = useBloc(GardenObjectFormBloc);
  const state = useBlocState(GardenObjectFormBloc);
  const primary = BuildContextX.primaryColor(context);
  // Compared with null, not tested for truth, because 0 is a colour value too. Undefined leaves
  // the app bar with its theme colour.
  const gardenColor = garden.coverPhotoColor !== null ? IntX.toColor(garden.coverPhotoColor) : undefined;

  // Remembers the last result passed on, in a ref so that marking it causes no render. fp-ts has a
  // single `none` value, so a state that has no result yet matches this starting value.
  const handled = useRef<unknown>(O.none);
  useScreenResult(GardenObjectFormBloc, {
    isBusy: (s) => s.isSaving,
    // Each save result once: later edits keep the result in the state but show nothing again.
    result: (s) => {
      // Compares by identity: a second save that fails in the same way makes a new option and is
      // reported again, while an edit that carries the old option along is not. Reading marks the
      // result as handled, so a second read of the same state gives none.
      if (s.saveFailureOrSuccessOption === handled.current) return O.none;
      handled.current = s.saveFailureOrSuccessOption;
      return s.saveFailureOrSuccessOption;
    },
    onSuccess: () => {
      // Read again from the bloc because the callback is given no value here. Both checks are
      // needed to reach the saved object: the option may be empty and the either may hold a
      // failure.
      const result = bloc.state.saveFailureOrSuccessOption;
      if (O.isSome(result) && E.isRight(result.value))
        void context.router.replace(
          new GardenObjectDetailRoute({ gardenObject: result.value.right, gardenId: bloc.state.gardenId }),
        );
    },
  });

  // The range ends at the present moment, so no later day is offered. The starting day is read
  // from the bloc at the time of the click, not from the last render.
  const pickGrowingDate = async () => {
    const picked = await showDatePicker(context, {
      firstDate: FIRST_DAY,
      lastDate: new Date(),
      initialDate: IntX.toDateTime(bloc.state.gardenObject.growingDate),
    });
    // Closing the picker without a choice sends no event and leaves the date as it was.
    if (picked) bloc.add(GardenObjectFormEvent.growingDateChanged(picked));
  };

  const box = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    px: 2,
    py: 1,
    borderRadius: 2,
    bgcolor: primary.withAlpha(20).toCss(),
  } as const;
  // The name field is uncontrolled: its default value counts only on the first render, and typing
  // goes to the bloc without being written back. Pressing Enter is kept from submitting the form,
  // which would reload the page, and it does not save. The name's error appears only once the
  // state asks for errors and the name is invalid; with a valid name a small gap takes its place.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={gardenColor ? { bgcolor: gardenColor.toCss() } : undefined}>
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {s.add_new}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main">
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{ p: 2, display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={box}>
            <Typography>{s.name}</Typography>
            <InputBase
              sx={{ flex: 1 }}
              defaultValue={state.gardenObject.name.getOrNull() ?? ''}
              onChange={(event) => bloc.add(GardenObjectFormEvent.nameChanged(event.target.value))}
              inputProps={{
                autoCapitalize: 'words',
                style: { textAlign: 'end' },
                'aria-label': s.name,
              }}
            />
          </Box>
          <Box sx={{ height: 4 }} />
          {state.showError &&
            (state.gardenObject.name.isValid() ? (
              <Box sx={{ height: 4 }} />
            ) : (
              <Box sx={{ fontSize: '0.8em' }}>
                <InputErrorMessage valueObject={state.gardenObject.name} />
              </Box>
            ))}
          <Box sx={{ height: 4 }} />
          <ButtonBase
            onClick={() => void pickGrowingDate()}
            sx={{ ...box, font: 'inherit', textAlign: 'start' }}
          >
            <Typography>{s.growing_date}</Typography>
            <Typography data-growing-date="" sx={{ flex: 1, textAlign: 'end', fontWeight: 'bold' }}>
              {DateTimeX.toDDMMYYYY(IntX.toDateTime(state.gardenObject.growingDate))}
            </Typography>
          </ButtonBase>
          <Box sx={{ height: 32 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <SaveWithAdsButton
              enabled
              color={gardenColor}
              onPressed={() => bloc.add(GardenObjectFormEvent.save())}
            />
          </Box>
          <Typography sx={{ mt: 1, fontSize: '0.8em', textAlign: 'center' }}>{s.add_more_later}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
