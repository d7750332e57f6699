import { dequal } from 'dequal';
import { type Observable, Subject, type Subscription } from 'rxjs';
import { debugLog } from '../../../platform/debug_log';

/** An event of a state holder: a variant of a closed family, told apart by its `_tag`. */
export interface BlocEvent {
  readonly _tag: string;
}

/** Receives every error that escapes an event handler. */
export type BlocErrorReporter = (error: unknown, bloc: string) => void;

let errorReporter: BlocErrorReporter = (error, bloc) => console.error(`${bloc}:`, error);

/** Sets where errors that escape event handlers go (start-up points it at the crash reporter). */
export function setBlocErrorReporter(reporter: BlocErrorReporter): void {
  errorReporter = reporter;
}

/** What a handler emits states through. Emissions after the handler is done are ignored. */
export interface Emitter<S> {
  (state: S): void;
  /** True once the handler was replaced (latest-wins) or the holder was closed. */
  readonly isDone: boolean;
  /**
   * Follows `source` until it completes, the handler is done, or it errors without `onError`
   * (the returned promise then rejects). The callbacks emit through this emitter themselves.
   */
  onEach<T>(
    source: Observable<T>,
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
  /** Like {@link onEach}, emitting the state that `onData` (or `onError`) returns for each value. */
  forEach<T>(source: Observable<T>, onData: (value: T) => S, onError?: (error: unknown) => S): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

interface HandlerOptions {
  /** A new event of this kind ends the handling of the previous one before it starts. */
  readonly latestWins?: boolean;
}

interface Registered<E, S> {
  readonly handler: EventHandler<E, S>;
  readonly latestWins: boolean;
}

/** Equal by the state's own `equals` when it has one (entities, union cases), else by value. */
export function sameState(current: unknown, next: unknown): boolean {
  const own = (current as { equals?: unknown } | null)?.equals;
  return typeof own === 'function' ? Boolean(own.call(current, next)) : dequal(current, next);
}

/** How many recent states a holder keeps for listeners that subscribe after a render. */
const RECENT_STATES = 32;

class Task {
  private readonly stops = new Set<() => void>();
  done = false;

  /** Runs `stop` when the task ends; the returned function withdraws it. */
  onEnd(stop: () => void): () => void {
    this.stops.add(stop);
    return () => this.stops.delete(stop);
  }

  end(): void {
    if (this.done) return;
    this.done = true;
    for (const stop of [...this.stops]) stop();
    this.stops.clear();
  }
}

/**
 * Base of every state holder: events in, states out. Each event is handled as its own task,
 * concurrently with the others, except where a handler is registered latest-wins. A state equal to
 * the current one is never emitted. An error that escapes a handler goes to the error reporter and
 * the state stays as it was. An event without a handler reaches {@link onUnhandled}.
 */
export abstract class Bloc<E extends BlocEvent, S> {
  private current: S;
  private readonly changes = new Subject<S>();
  private readonly handlers = new Map<string, Registered<E, S>>();
  private readonly running = new Set<Task>();
  private readonly latest = new Map<string, Task>();
  private readonly recent: { readonly version: number; readonly state: S }[] = [];
  private emitted = 0;
  private closed = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  /** The states emitted from now on (the current one is not repeated). */
  get stream(): Observable<S> {
    return this.changes.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The number of states emitted so far; see {@link statesAfter}. */
  get version(): number {
    return this.emitted;
  }

  /** The states emitted after `version`, oldest first, as far as they are still kept. */
  statesAfter(version: number): readonly S[] {
    return this.recent.filter((entry) => entry.version > version).map((entry) => entry.state);
  }

  /** Hands an event to its handler, which starts in a later microtask. */
  add(event: E): void {
    if (this.closed) {
      debugLog(`${this.blocName}: ${event._tag} added after close, ignored`);
      return;
    }
    queueMicrotask(() => this.dispatch(event));
  }

  /** Ends every running handler and the state stream. */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      for (const task of this.running) task.end();
      this.running.clear();
      this.latest.clear();
      this.changes.complete();
    }
    return Promise.resolve();
  }

  /** Registers the handler of the events whose `_tag` is `tag`. */
  protected on<T extends E['_tag']>(
    tag: T,
    handler: EventHandler<Extract<E, { readonly _tag: T }>, S>,
    options: HandlerOptions = {},
  ): void {
    if (this.handlers.has(tag))
      throw new Error(`${this.blocName}: a handler for ${tag} is already registered`);
    this.handlers.set(tag, {
      handler: handler as EventHandler<E, S>,
      latestWins: options.latestWins ?? false,
    });
  }

  /** The catch-all handler of the family: builds a diagnostic line and changes nothing. */
  protected onUnhandled(event: E): void {
    debugLog(`${this.blocName}: no handler for ${event._tag}`);
  }

  /** The name shown in diagnostics and error reports. */
  protected get blocName(): string {
    return this.constructor.name;
  }

  private dispatch(event: E): void {
    if (this.closed) return;
    const registered = this.handlers.get(event._tag);
    if (!registered) {
      this.onUnhandled(event);
      return;
    }
    const task = new Task();
    if (registered.latestWins) {
      this.latest.get(event._tag)?.end();
      this.latest.set(event._tag, task);
    }
    this.running.add(task);
    const finished = () => {
      this.running.delete(task);
      if (this.latest.get(event._tag) === task) this.latest.delete(event._tag);
      task.end();
    };
    let outcome: void | Promise<void>;
    try {
      outcome = registered.handler(event, this.emitterFor(task));
    } catch (error) {
      this.report(error);
      finished();
      return;
    }
    Promise.resolve(outcome).then(finished, (error: unknown) => {
      this.report(error);
      finished();
    });
  }

  private report(error: unknown): void {
    try {
      errorReporter(error, this.blocName);
    } catch (reportFailure) {
      console.error(reportFailure);
    }
  }

  private emitterFor(task: Task): Emitter<S> {
    const emit = ((state: S) => {
      if (task.done || this.closed) return;
      this.emitState(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => task.done || this.closed });
    const onEach = <T>(
      source: Observable<T>,
      onData: (value: T) => void,
      onError?: (error: unknown) => void,
    ): Promise<void> =>
      new Promise<void>((resolve, reject) => {
        if (task.done) {
          resolve();
          return;
        }
        let settled = false;
        // Assigned below; `settle` may run before, while the source emits synchronously.
        // eslint-disable-next-line prefer-const
        let subscription: Subscription | undefined;
        let withdraw = () => {};
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          withdraw();
          subscription?.unsubscribe();
          outcome();
        };
        const guarded = (run: () => void) => {
          try {
            run();
          } catch (error) {
            settle(() => reject(error));
          }
        };
        subscription = source.subscribe({
          next: (value) => {
            if (!settled && !task.done) guarded(() => onData(value));
          },
          error: (error: unknown) => {
            if (task.done) settle(resolve);
            else if (!onError) settle(() => reject(error));
            else guarded(() => (onError(error), settle(resolve)));
          },
          complete: () => settle(resolve),
        });
        if (settled) subscription.unsubscribe();
        else withdraw = task.onEnd(() => settle(resolve));
      });
    const forEach = <T>(
      source: Observable<T>,
      onData: (value: T) => S,
      onError?: (error: unknown) => S,
    ): Promise<void> =>
      onEach(source, (value) => emit(onData(value)), onError && ((error) => emit(onError(error))));
    return Object.assign(emit, { onEach, forEach });
  }

  private emitState(state: S): void {
    if (sameState(this.current, state)) return;
    this.current = state;
    this.emitted += 1;
    this.recent.push({ version: this.emitted, state });
    if (this.recent.length > RECENT_STATES) this.recent.shift();
    this.changes.next(state);
  }
}
