import { S } from '../../generated/l10n';
import type { BuildContext } from '../core/build_context';
import type { OverlayHandle } from '../core/router/stack_router';
import { lazy, Suspense } from 'react';
import { enqueueMessageBar } from './message_bars';

const loadDoingWidget = () => import('./doing_widget');
const DoingWidget = lazy(() => loadDoingWidget().then((module) => ({ default: module.DoingWidget })));

/** Loads the progress dialog's view ahead of its first use. */
export function preloadProgressDialog(): Promise<unknown> {
  return loadDoingWidget();
}

/**
 * Opens the progress dialog: neither a tap outside nor the back action closes it. The opener
 * closes it through the returned handle.
 */
export function showProgressDialog(context: BuildContext, message?: string): OverlayHandle {
  return context.router.openOverlay({
    closeOnBack: false,
    scope: context.scope,
    build: () => (
      <Suspense fallback={null}>
        <DoingWidget message={message} />
      </Suspense>
    ),
  });
}

/** Shows the failure bar for 3 seconds, from the next turn of the event loop; then runs `action`. */
export function showFailureMessage(_context: BuildContext, message: string, action: () => void): void {
  setTimeout(
    () => enqueueMessageBar({ kind: 'failure', text: message, durationMs: 3000, onGone: action }),
    0,
  );
}

/** Shows the information bar with `message` for 3 seconds, from the next turn of the event loop. */
export function showInfoMessage(_context: BuildContext, message: string): void {
  setTimeout(() => enqueueMessageBar({ kind: 'info', text: message, durationMs: 3000 }), 0);
}

/** Shows "Success" for 1 second, from the next turn of the event loop; then runs `action`, if any. */
export function showSuccessMessage(_context: BuildContext, action?: () => void): void {
  setTimeout(
    () => enqueueMessageBar({ kind: 'success', text: S.current.success, durationMs: 1000, onGone: action }),
    0,
  );
}
