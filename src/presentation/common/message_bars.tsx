import { lazy, Suspense, useSyncExternalStore } from 'react';

export interface MessageBar {
  readonly kind: 'failure' | 'success' | 'info';
  readonly text: string;
  readonly durationMs: number;
  /** Runs once, when the bar has gone. */
  readonly onGone?: () => void;
}

const queue: { readonly id: number; readonly bar: MessageBar }[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Puts a bar in line; bars show one after another. */
export function enqueueMessageBar(bar: MessageBar): void {
  queue.push({ id: nextId++, bar });
  changed();
}

function useCurrentBar(): (typeof queue)[number] | undefined {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => queue[0],
  );
}

let inset = 0;
const insetListeners = new Set<() => void>();

/** Records how far up from the bottom of the screen the shown bar reaches (0 when none shows). */
export function setMessageBarInset(height: number): void {
  if (height === inset) return;
  inset = height;
  for (const listener of insetListeners) listener();
}

/** How far up from the bottom of the screen the shown bar reaches, so floating buttons clear it. */
export function useMessageBarInset(): number {
  return useSyncExternalStore(
    (listener) => {
      insetListeners.add(listener);
      return () => insetListeners.delete(listener);
    },
    () => inset,
  );
}

/** The bar's view, loaded when the first bar shows (or ahead of it, by {@link preloadMessageBarView}). */
const loadView = () => import('./message_bar_view');
const MessageBarView = lazy(() => loadView().then((module) => ({ default: module.MessageBarView })));

/** Loads the bar's view ahead of its first use. */
export function preloadMessageBarView(): Promise<unknown> {
  return loadView();
}

/** Shows the queued bars at the bottom of the screen, above dialogs, one at a time. */
export function MessageBarHost() {
  const current = useCurrentBar();
  if (!current) return null;
  const gone = () => {
    queue.shift();
    current.bar.onGone?.();
    changed();
  };
  return (
    <Suspense fallback={null}>
      <MessageBarView key={current.id} bar={current.bar} onGone={gone} />
    </Suspense>
  );
}
