import type { Subscription } from 'rxjs';
import type { StackRouter } from './stack_router';

const STATE_KEY = 'verdelioStack';

interface StackMark {
  readonly session: string;
  readonly index: number;
}

function markOf(state: unknown): StackMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { session, index } = mark as Record<string, unknown>;
  return typeof session === 'string' && typeof index === 'number' ? { session, index } : undefined;
}

/**
 * Keeps the browser's session history in step with the router's stack: one history entry per
 * stack entry, so the phone's back action (and the browser's back button) reaches the router as a
 * back action, which an overlay may refuse. The address shown stays as it was at start.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private readonly subscription: Subscription;
  /** The stack index of the browser's current entry. */
  private index = 0;
  /** A traversal this object started and whose popstate has not arrived yet. */
  private traversing = false;
  private disposed = false;

  constructor(
    private readonly router: StackRouter,
    private readonly window: Window,
  ) {
    this.window.history.replaceState(this.stateFor(0), '');
    this.window.addEventListener('popstate', this.onPopState);
    this.subscription = router.changes.subscribe(() => this.sync());
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.unsubscribe();
    this.window.removeEventListener('popstate', this.onPopState);
  }

  private stateFor(index: number): unknown {
    const current: unknown = this.window.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    return { ...base, [STATE_KEY]: { session: this.session, index } satisfies StackMark };
  }

  private sync(): void {
    if (this.traversing || this.disposed) return;
    const target = this.router.entries.length - 1;
    if (target > this.index) {
      for (let index = this.index + 1; index <= target; index++) {
        this.window.history.pushState({ [STATE_KEY]: { session: this.session, index } }, '');
      }
      this.index = target;
    } else if (target < this.index) {
      this.traversing = true;
      this.window.history.go(target - this.index);
    }
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state);
    if (!mark || mark.session !== this.session) {
      // An entry of an earlier load of the page: keep going the way the user went.
      this.traversing = false;
      this.window.history.back();
      return;
    }
    const wasTraversing = this.traversing;
    this.traversing = false;
    const steps = this.index - mark.index;
    this.index = mark.index;
    if (!wasTraversing) for (let step = 0; step < steps; step++) this.router.back();
    this.sync();
  };
}
