import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { useEffect, useRef } from 'react';
import { ResponseFailures } from '../../domain/core/response_failures';
import { S } from '../../generated/l10n';
import { InjectionToken } from '../../get_it';
import { getIt } from '../../locator';
import type { Bloc } from '../core/bloc/bloc';
import { type BlocType, useBlocListener } from '../core/bloc/bloc_react';
import { useBuildContext } from '../core/build_context';
import type { OverlayHandle } from '../core/router/stack_router';
import { showFailureMessage, showProgressDialog, showSuccessMessage } from './dialogs_and_messages';

/** Offers an interstitial advertisement, then runs `next` (at once when none shows). */
export type InterstitialOffer = (next: () => void) => void;

/** What makes the interstitial offer after a success: the advertising helper, registered with the ads. */
export const InterstitialOffer = new InjectionToken<InterstitialOffer>('InterstitialOffer');

/** The registered offer; without one (no ads registered) `next` runs at once. */
function interstitialOffer(next: () => void): void {
  if (getIt.isRegistered(InterstitialOffer)) getIt.get(InterstitialOffer)(next);
  else next();
}

/** The text of a failed result: the permission message, or "Unknow error" for every other case. */
export function defaultFailureText(failure: ResponseFailures): string {
  return ResponseFailures.matchOr(
    failure,
    { insufficientPermission: () => S.current.insufficient_permission },
    () => S.current.unknow_error,
  );
}

export interface ScreenResultOptions<S> {
  /** The busy flag of the state (`isSaving` or `isDoing`). */
  readonly isBusy: (state: S) => boolean;
  /** The last result of the state (`saveFailureOrSuccessOption`). */
  readonly result: (state: S) => O.Option<E.Either<ResponseFailures, unknown>>;
  /** The message under "Please wait..." (some screens pass the `ad_might_show` text). */
  readonly progressMessage?: string;
  /** Sends the holder's reset event, for holders that have one. */
  readonly reset?: () => void;
  /** The text of a failure; {@link defaultFailureText} when not given. */
  readonly failureText?: (failure: ResponseFailures) => string;
  /** What follows a success after the interstitial offer; the success bar when not given. */
  readonly onSuccess?: () => void;
  /**
   * Whether a success takes the subject off the screen (a deletion): then the dialog closes and
   * `onLeave` runs on the next turn of the event loop, without reset, offer or bar.
   */
  readonly leaves?: (state: S) => boolean;
  readonly onLeave?: () => void;
  /** False: a success runs `onSuccess` at once, with no interstitial offer (true when not given). */
  readonly offersInterstitial?: boolean;
}

/**
 * The way a screen shows the work of its state holder: the progress dialog while busy, the failure
 * bar (closing the dialog and resetting the holder once it has gone), or, on success, closing the
 * dialog, resetting, the interstitial offer and then the screen's next step. Reacts to every new
 * state, to each result once; the progress dialog is closed through its own handle, also when the
 * screen goes away.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useScreenResult<B extends Bloc<any, any>>(
  type: BlocType<B>,
  options: ScreenResultOptions<B['state']>,
): void {
  const context = useBuildContext();
  const latest = useRef({ options, context });
  useEffect(() => {
    latest.current = { options, context };
  });
  const progress = useRef<OverlayHandle | undefined>(undefined);
  useEffect(() => () => progress.current?.close(), []);

  // A holder without a reset event carries its last result into later states: each is shown once.
  const shown = useRef<unknown>(undefined);

  useBlocListener(type, (state) => {
    const { options: current, context: ctx } = latest.current;
    const openProgress = () => (progress.current?.isOpen ? progress.current : undefined);
    if (current.isBusy(state) && !openProgress()) {
      progress.current = showProgressDialog(ctx, current.progressMessage);
    }
    const result = current.result(state);
    if (O.isNone(result) || result === shown.current) return;
    shown.current = result;
    if (E.isLeft(result.value)) {
      const text = (current.failureText ?? defaultFailureText)(result.value.left);
      const dialog = openProgress();
      showFailureMessage(ctx, text, () => {
        dialog?.close();
        current.reset?.();
      });
      return;
    }
    openProgress()?.close();
    if (current.leaves?.(state)) {
      const leave = current.onLeave;
      if (leave) setTimeout(leave, 0);
      return;
    }
    current.reset?.();
    const next = current.onSuccess ?? (() => showSuccessMessage(ctx));
    if (current.offersInterstitial === false) next();
    else interstitialOffer(next);
  });
}
