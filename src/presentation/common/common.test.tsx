// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../domain/core/response_failures';
import { GardenNameVO } from '../../domain/garden/entities/vos/garden_name_vo';
import { Bloc } from '../core/bloc/bloc';
import { BlocProvider, useBloc } from '../core/bloc/bloc_react';
import { type BuildContext, useBuildContext } from '../core/build_context';
import { Color } from '../core/color';
import { PageRouteInfo } from '../core/router/page_route_info';
import { RouterView } from '../core/router/router_view';
import { StackRouter } from '../core/router/stack_router';
import { darkTheme, lightTheme } from '../core/theme';
import { InputErrorMessage } from './input_error_message';
import { MessageBarHost, preloadMessageBarView } from './message_bars';
import { ResponseErrorMessage } from './response_error_message';
import { useScreenResult } from './screen_result';
import { SectionWidget } from './section_widget';
import {
  preloadProgressDialog,
  showFailureMessage,
  showProgressDialog,
  showSuccessMessage,
} from './dialogs_and_messages';

const TestRoute = new PageRouteInfo('TestRoute', '/', undefined);

/** Mounts `page` as the only page of a router, with the bars and the theme, like the root view. */
function mount(page: () => ReactNode, theme = lightTheme()) {
  const router = new StackRouter([{ routeName: 'TestRoute', path: '/', build: page }], TestRoute);
  render(
    <ThemeProvider theme={theme}>
      <RouterView router={router} />
      <MessageBarHost />
    </ThemeProvider>,
  );
  return router;
}

/**
 * Set whenever Capture renders, so a test must mount a page containing Capture before it passes
 * this to a show function.
 */
let context: BuildContext;
function Capture({ children }: { children?: ReactNode }) {
  context = useBuildContext();
  return <>{children}</>;
}

/** Advances the fake clock in small steps, letting React render between timers. */
async function advance(ms: number) {
  // The last step is cut to what remains: advance(25) moves by 10, 10 and 5. One big jump would
  // fire timers without the renders that may start the next ones.
  for (let passed = 0; passed < ms; passed += 10)
    await act(() => vi.advanceTimersByTime(Math.min(10, ms - passed)));
  // Runs timers that are already due, including zero-delay ones set by the last render. With
  // advance(0) the loop is skipped and this is the only step.
  await act(() => vi.advanceTimersByTime(0));
}

beforeEach(async () => {
  // The overlay views load on demand; have them ready, as the root view does after the first screen.
  await Promise.all([preloadProgressDialog(), preloadMessageBarView()]);
  // Switched on only after the preloads have finished, so that loading the views runs on the real
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('progress dialog', () => {
  it('types "Please wait..." with the message below, and refuses the back action', async () => {
    const router = mount(() => <Capture />);
    // The async form of act also waits for pending promises, so the dialog's view is rendered
    // before the next line looks for it.
    await act(async () => void showProgressDialog(context, 'Ad might show after this'));
    expect(screen.getByText('Ad might show after this')).toBeTruthy();
    // One letter appears every 30 ms, so 150 ms gives the first five, "Pleas".
    await advance(30 * 5);
    expect(screen.getByLabelText('Please wait...').textContent).toBe('Pleas');
    // "Please wait..." has 14 characters: the 9 left take 270 ms, the full text then stays for
    // 1000 ms, and 30 ms later typing has started over with "P".
    await advance(30 * 9 + 1000 + 30);
    expect(screen.getByLabelText('Please wait...').textContent).toBe('P');

    act(() => void router.back());
    expect(screen.getByText('Ad might show after this')).toBeTruthy();
  });

  it('closes by its handle', async () => {
    mount(() => <Capture />);
    // Assigned inside the act callback, where the compiler cannot follow it, hence the definite
    // assignment mark.
    let handle!: ReturnType<typeof showProgressDialog>;
    await act(async () => void (handle = showProgressDialog(context)));
    expect(document.querySelector('[data-progress-dialog]')).not.toBeNull();
    act(() => handle.close());
    expect(document.querySelector('[data-progress-dialog]')).toBeNull();
  });
});

describe('message bars', () => {
  it('shows a failure bar after the build that asked for it, then runs its action once', async () => {
    const action = vi.fn();
    function AsksDuringBuild() {
      const ctx = useBuildContext();
      // Called while React is rendering, which is the case under test: the bar must wait until
      // this build is over.
      showFailureMessage(ctx, 'It failed', action);
      return null;
    }
    // Makes the page ask on its first build only; a rebuild of the page would otherwise queue a
    // second bar.
    let asked = false;
    mount(() => {
      if (asked) return null;
      asked = true;
      return <AsksDuringBuild />;
    });
    // Mounting alone shows nothing; the bar appears once the zero-delay timers have run.
    expect(screen.queryByText('It failed')).toBeNull();
    await advance(0);
    expect(screen.getByRole('alert').textContent).toContain('It failed');
    // The action waits for the bar: it has not run after 2900 ms, and within the next 1000 ms it
    // has run once and the bar is gone.
    await advance(2900);
    expect(action).not.toHaveBeenCalled();
    await advance(1000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('It failed')).toBeNull();
  });

  it('shows "Success" for one second and nothing after it', async () => {
    mount(() => <Capture />);
    act(() => showSuccessMessage(context));
    await advance(0);
    expect(screen.getByRole('status').textContent).toContain('Success');
    // Half a second longer than the display time, which leaves room for the bar to go away.
    await advance(1500);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('views', () => {
  it('shows an input failure only for an invalid value', () => {
    // The second name has 51 characters, one more than the limit of 50, so it is the shortest that
    // fails for its length.
    mount(() => (
      <>
        <div data-testid="valid">
          <InputErrorMessage valueObject={new GardenNameVO('Herbs')} />
        </div>
        <div data-testid="long">
          <InputErrorMessage valueObject={new GardenNameVO('x'.repeat(51))} />
        </div>
      </>
    ));
    expect(screen.getByTestId('valid').textContent).toBe('');
    expect(screen.getByTestId('long').textContent).toBe('Exceed max length 50');
  });

  it('names the failure, never the error text of unknowError', () => {
    mount(() => <ResponseErrorMessage failure={ResponseFailures.unknowError('socket closed')} />);
    expect(screen.getByText('Unknow error')).toBeTruthy();
    // A regular expression matches part of a text, so this also catches the error text inside a
    // longer message.
    expect(screen.queryByText(/socket closed/)).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Contact support');
  });

  // 0x33, 0x66 and 0x99 are 51, 102 and 153. The light theme replaces the colour's full alpha with
  // 0.118, while the dark theme ignores the alpha of 0x10 and fills opaquely. Without a colour the
  // dark theme falls back to a grey of its own.
  it.each([
    ['light', lightTheme(), new Color(0xff336699), 'rgba(51, 102, 153, 0.118)'],
    ['dark', darkTheme(), new Color(0x10336699), 'rgb(51, 102, 153)'],
    ['dark, no colour', darkTheme(), undefined, 'rgb(31, 31, 31)'],
  ])('fills a section (%s)', (_case, theme, color, fill) => {
    mount(
      () => (
        <SectionWidget color={color}>
          <span>inside</span>
        </SectionWidget>
      ),
      theme,
    );
    // The fill sits on the element directly around the children, so the span's parent is the one
    // measured.
    expect(getComputedStyle(screen.getByText('inside').parentElement!).backgroundColor).toBe(fill);
  });
});

interface WorkState {
  readonly isSaving: boolean;
  /**
   * None means there is no result to handle; some holds a failure on the left or a success on the
   * right.
   */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, unknown>>;
}
type WorkEvent = { readonly _tag: 'emit'; readonly state: WorkState } | { readonly _tag: 'resetState' };

/**
 * A bloc that the tests drive by hand: emit puts the given state in place unchanged, so a test can
 * step through busy, failed and succeeded without real work.
 */
class WorkBloc extends Bloc<WorkEvent, WorkState> {
  resets = 0;
  constructor() {
    super({ isSaving: false, saveFailureOrSuccessOption: O.none });
    this.on('emit', (event, emit) => emit(event.state));
    this.on('resetState', (_event, emit) => {
      // Counted so that the tests can tell one reset from none or from several; the state alone
      // would look the same after a second reset.
      this.resets += 1;
      emit({ isSaving: false, saveFailureOrSuccessOption: O.none });
    });
  }
}

describe('screen-result convention', () => {
  // Assigned when WorkScreen renders, so send works only after mountScreen.
  let bloc: WorkBloc;
  // Created once for this block and not cleared here. The failure test does not reach it, so the
  // success test can expect exactly one call.
  const onSuccess = vi.fn();

  function WorkScreen() {
    bloc = useBloc(WorkBloc);
    useScreenResult(WorkBloc, {
      isBusy: (state) => state.isSaving,
      result: (state) => state.saveFailureOrSuccessOption,
      reset: () => bloc.add({ _tag: 'resetState' }),
      onSuccess,
    });
    return null;
  }

  const mountScreen = () =>
    mount(() => (
      <BlocProvider type={WorkBloc} create={() => new WorkBloc()}>
        <WorkScreen />
      </BlocProvider>
    ));
  // Waits inside act, so the state is emitted and the screen has reacted before the next
  // assertion.
  const send = (state: WorkState) => act(async () => bloc.add({ _tag: 'emit', state }));
  const dialogOpen = () => document.querySelector('[data-progress-dialog]') !== null;

  it('shows the dialog while busy and, on a failure, closes it and resets once the bar has gone', async () => {
    mountScreen();
    await send({ isSaving: true, saveFailureOrSuccessOption: O.none });
    expect(dialogOpen()).toBe(true);
    // Busy ends and the result arrives in the same state, so the screen must deal with both at
    // once.
    await send({
      isSaving: false,
      saveFailureOrSuccessOption: O.some(E.left(ResponseFailures.insufficientPermission())),
    });
    await advance(0);
    expect(screen.getByRole('alert').textContent).toMatch(/^Insufficient permission!/);
    // The end of the busy state does not close the dialog by itself: on a failure it stays open
    // under the bar and goes when the bar has gone.
    expect(dialogOpen()).toBe(true);
    await advance(4000);
    expect(dialogOpen()).toBe(false);
    expect(bloc.resets).toBe(1);
  });

  it('on a success closes the dialog, resets and runs the next step', async () => {
    mountScreen();
    await send({ isSaving: true, saveFailureOrSuccessOption: O.none });
    await send({ isSaving: false, saveFailureOrSuccessOption: O.some(E.right(null)) });
    // No clock step is needed here, unlike after a failure: the dialog is closed and onSuccess has
    // run as soon as the state is handled.
    expect(dialogOpen()).toBe(false);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The reset is checked only after the zero-delay timers have run.
    await advance(0);
    expect(bloc.resets).toBe(1);
  });
});
