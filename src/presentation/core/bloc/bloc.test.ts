/*
 * Drives a small concrete bloc through its public surface and checks how events become states, how
 * errors are reported and what closing stops. Events go in through `add`, which only queues a
 * microtask, so the tests wait with `settle` before they look at `state`, `version` or the
 * recorded stream. Gates and subjects let a test decide when a handler goes on. The error reporter
 * is shared by the whole module, so it is set back after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, setBlocErrorReporter } from './bloc';

type Event =
  | { readonly _tag: 'wait'; readonly gate: Promise<void>; readonly label: string }
  | { readonly _tag: 'watch'; readonly source: Subject<number> }
  | { readonly _tag: 'set'; readonly value: { readonly n: number } }
  | { readonly _tag: 'fail'; readonly async: boolean }
  | { readonly _tag: 'other' };

interface State {
  readonly log: readonly string[];
  readonly value: { readonly n: number };
}

class TestBloc extends Bloc<Event, State> {
  unhandled: Event[] = [];

  constructor() {
    super({ log: [], value: { n: 0 } });
    // Reads `this.state` only after the gate opens, so the label is appended to what other tasks
    // have logged meanwhile: `slow` finds `['fast']` and leaves `['fast', 'slow']`.
    this.on('wait', async (event, emit) => {
      await event.gate;
      emit({ ...this.state, log: [...this.state.log, event.label] });
    });
    // The promise of `forEach` must be returned: it keeps the task running while the source is
    // open. Without it the task would end at once and drop the subscription.
    this.on('watch', (event, emit) => emit.forEach(event.source, (n) => ({ ...this.state, value: { n } })), {
      latestWins: true,
    });
    this.on('set', (event, emit) => emit({ ...this.state, value: event.value }));
    // Being async, the handler turns the throw into a rejected promise in both modes, with or
    // without the extra microtask before it.
    this.on('fail', async (event, emit) => {
      emit({ ...this.state, log: ['before'] });
      if (event.async) await Promise.resolve();
      throw new Error('boom');
    });
  }

  protected override onUnhandled(event: Event): void {
    this.unhandled.push(event);
  }
}

/**
 * A timeout fires only after the queued microtasks have run, so handlers have started and gone as
 * far as they can without outside input.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorded(bloc: TestBloc): State[] {
  const states: State[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

afterEach(() => setBlocErrorReporter((error) => console.error(error)));

describe('Bloc', () => {
  it('handles each event as its own task, so a later event may finish first', async () => {
    const bloc = new TestBloc();
    let openSlow!: () => void;
    const slow = new Promise<void>((resolve) => (openSlow = resolve));
    bloc.add({ _tag: 'wait', gate: slow, label: 'slow' });
    bloc.add({ _tag: 'wait', gate: Promise.resolve(), label: 'fast' });
    await settle();
    expect(bloc.state.log).toEqual(['fast']);
    openSlow();
    await settle();
    expect(bloc.state.log).toEqual(['fast', 'slow']);
  });

  it('ends the previous handling of a latest-wins event and ignores its values', async () => {
    const bloc = new TestBloc();
    const first = new Subject<number>();
    const second = new Subject<number>();
    bloc.add({ _tag: 'watch', source: first });
    await settle();
    first.next(1);
    expect(bloc.state.value).toEqual({ n: 1 });

    bloc.add({ _tag: 'watch', source: second });
    await settle();
    // Shows that the old subscription itself is gone, not merely that its values are filtered out.
    expect(first.observed).toBe(false);
    first.next(2);
    second.next(3);
    expect(bloc.state.value).toEqual({ n: 3 });

    await bloc.close();
    expect(second.observed).toBe(false);
  });

  it('never emits a state equal by value to the current one', async () => {
    const bloc = new TestBloc();
    const states = recorded(bloc);
    // A new object, but equal by value to the initial `{ n: 0 }`, so it is dropped. The first 5 is
    // emitted as version 1, and the second 5 equals it and is dropped too.
    bloc.add({ _tag: 'set', value: { n: 0 } });
    bloc.add({ _tag: 'set', value: { n: 5 } });
    bloc.add({ _tag: 'set', value: { n: 5 } });
    await settle();
    expect(states.map((s) => s.value.n)).toEqual([5]);
    expect(bloc.version).toBe(1);
  });

  it('compares states by their own equality when they have one', async () => {
    class Session {
      constructor(readonly token: Promise<string>) {}
      /**
       * Compares tokens by identity. Promises have no fields of their own to compare, so by value
       * two different tokens would look equal and the renewed session would be dropped.
       */
      equals(other: unknown): boolean {
        return other instanceof Session && other.token === this.token;
      }
    }
    class SessionBloc extends Bloc<{ readonly _tag: 'set'; readonly session: Session }, Session> {
      constructor(initial: Session) {
        super(initial);
        this.on('set', (event, emit) => emit(event.session));
      }
    }
    const token = Promise.resolve('a');
    const bloc = new SessionBloc(new Session(token));
    const states: Session[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    const renewed = new Session(Promise.resolve('b'));
    bloc.add({ _tag: 'set', session: new Session(token) });
    bloc.add({ _tag: 'set', session: renewed });
    await settle();
    expect(states).toEqual([renewed]);
    expect(states[0]).toBe(renewed);
  });

  it.each([false, true])('reports a thrown error and keeps the state (async: %s)', async (async) => {
    const reporter = vi.fn();
    setBlocErrorReporter(reporter);
    const bloc = new TestBloc();
    bloc.add({ _tag: 'fail', async });
    await settle();
    expect(reporter).toHaveBeenCalledTimes(1);
    expect(reporter.mock.calls[0][0]).toEqual(new Error('boom'));
    expect(reporter.mock.calls[0][1]).toBe('TestBloc');
    // What was emitted before the throw stays; an error ends the handling but rolls nothing back.
    expect(bloc.state.log).toEqual(['before']);

    bloc.add({ _tag: 'set', value: { n: 9 } });
    await settle();
    expect(bloc.state.value.n).toBe(9);
  });

  it('passes an event without a handler to the catch-all and changes nothing', async () => {
    const bloc = new TestBloc();
    const states = recorded(bloc);
    bloc.add({ _tag: 'other' });
    await settle();
    expect(bloc.unhandled).toEqual([{ _tag: 'other' }]);
    expect(states).toEqual([]);
  });

  it('stops handling after close: no states, later events ignored', async () => {
    const bloc = new TestBloc();
    const source = new Subject<number>();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.add({ _tag: 'watch', source });
    // The handler has to subscribe before the close; otherwise the event would be discarded at
    // dispatch and `observed` would be false without any task having been ended.
    await settle();
    await bloc.close();
    bloc.add({ _tag: 'set', value: { n: 4 } });
    source.next(7);
    await settle();
    expect(completed).toBe(true);
    expect(source.observed).toBe(false);
    expect(bloc.state.value.n).toBe(0);
  });
});
