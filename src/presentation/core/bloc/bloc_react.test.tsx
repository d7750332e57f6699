// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { BlocListener, BlocProvider, BlocSelector, useBloc, useBlocState } from './bloc_react';

interface SaveState {
  readonly isSaving: boolean;
  readonly result: string | null;
  readonly title: string;
}

type SaveEvent = { readonly _tag: 'save' } | { readonly _tag: 'rename'; readonly title: string };

class SaveBloc extends Bloc<SaveEvent, SaveState> {
  /**
   * Counts constructions across all instances, so it has to be reset between tests.
   */
  static created = 0;

  constructor() {
    super({ isSaving: false, result: null, title: 'a' });
    SaveBloc.created += 1;
    // Both states are emitted synchronously in one task, which gives React no chance to render
    // between them.
    this.on('save', (_event, emit) => {
      emit({ ...this.state, isSaving: true });
      emit({ ...this.state, isSaving: false, result: 'ok' });
    });
    this.on('rename', (event, emit) => emit({ ...this.state, title: event.title }));
  }
}

/**
 * Waits one turn inside `act`, so that React applies the updates made meanwhile. The turn also
 * lets the provider's zero-delay close timer fire.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  cleanup();
  SaveBloc.created = 0;
});

/**
 * Records the same holder in two ways: `renders` gets the state of each render, `seen` gets the
 * states delivered to the listener from the stream.
 */
function Saver({ seen, renders }: { seen: SaveState[]; renders: SaveState[] }) {
  const bloc = useBloc(SaveBloc);
  renders.push(useBlocState(SaveBloc));
  return (
    <BlocListener type={SaveBloc} listener={(state) => seen.push(state)}>
      <button onClick={() => bloc.add({ _tag: 'save' })}>save</button>
    </BlocListener>
  );
}

describe('React bindings', () => {
  it('runs the listener once for each emitted state, also for a busy-then-done pair', async () => {
    const seen: SaveState[] = [];
    const renders: SaveState[] = [];
    render(
      <BlocProvider type={SaveBloc} create={() => new SaveBloc()}>
        <Saver seen={seen} renders={renders} />
      </BlocProvider>,
    );
    await act(async () => screen.getByText('save').click());
    await tick();
    expect(seen).toEqual([
      { isSaving: true, result: null, title: 'a' },
      { isSaving: false, result: 'ok', title: 'a' },
    ]);
    // React batched the pair into one render: the busy state was never rendered.
    expect(renders.some((state) => state.isSaving)).toBe(false);
  });

  it('creates one holder per provider under StrictMode and closes it when the provider goes', async () => {
    let bloc: SaveBloc | undefined;
    const seen: SaveState[] = [];
    // Hands the holder out to the test, which can then still ask it for `isClosed` after the view
    // is gone.
    function Reader() {
      bloc = useBloc(SaveBloc);
      return <BlocListener type={SaveBloc} listener={(state) => seen.push(state)} />;
    }
    const view = render(
      <StrictMode>
        <BlocProvider type={SaveBloc} create={() => new SaveBloc()}>
          <Reader />
        </BlocProvider>
      </StrictMode>,
    );
    await tick();
    // StrictMode may run the provider's initializer twice, but that only makes the wrapper;
    // `create` waits for the first read. The simulated unmount takes the user count from 1 to 0
    // and back to 1, and the second `retain` cancels the pending close.
    expect(SaveBloc.created).toBe(1);
    expect(bloc!.isClosed).toBe(false);

    await act(async () => bloc!.add({ _tag: 'save' }));
    await tick();
    // Two states, not four: the listener's first subscription is removed before its effect runs
    // again.
    expect(seen).toHaveLength(2);

    view.unmount();
    // The close is deferred to a timer, so right after `unmount` the holder is still open.
    await tick();
    expect(bloc!.isClosed).toBe(true);
  });

  it('creates a lazy holder at its first reader and an eager one at once', async () => {
    render(
      <BlocProvider type={SaveBloc} create={() => new SaveBloc()}>
        <span>no reader</span>
      </BlocProvider>,
    );
    // Nothing below the provider calls `useBloc`, so `create` has not run. The second tree stands
    // beside this one, and only its `lazy={false}` raises the count to 1.
    expect(SaveBloc.created).toBe(0);
    render(
      <BlocProvider type={SaveBloc} create={() => new SaveBloc()} lazy={false}>
        <span>no reader</span>
      </BlocProvider>,
    );
    expect(SaveBloc.created).toBe(1);
  });

  it('re-renders a selector only when the selected value changes', async () => {
    let bloc: SaveBloc | undefined;
    const built: string[] = [];
    // `useBloc` does not subscribe to states, so this component only hands out the holder and is
    // not re-rendered by its emissions.
    function Grab() {
      bloc = useBloc(SaveBloc);
      return null;
    }
    render(
      <BlocProvider type={SaveBloc} create={() => new SaveBloc()}>
        <Grab />
        <BlocSelector
          type={SaveBloc}
          selector={(state) => state.title}
          builder={(title) => {
            built.push(title);
            return <span>{title}</span>;
          }}
        />
      </BlocProvider>,
    );
    // Saving emits two states, but the title selected from both is still `a`, so the builder does
    // not run again. Only the rename to `b` adds a second entry.
    await act(async () => bloc!.add({ _tag: 'save' }));
    await tick();
    await act(async () => bloc!.add({ _tag: 'rename', title: 'b' }));
    await tick();
    expect(built).toEqual(['a', 'b']);
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('re-renders a selector when the selected value differs by its own equality', async () => {
    class Session {
      constructor(readonly token: Promise<string>) {}
      equals(other: unknown): boolean {
        return other instanceof Session && other.token === this.token;
      }
    }
    type SessionEvent = { readonly _tag: 'renew'; readonly session: Session };
    class SessionBloc extends Bloc<SessionEvent, { readonly session: Session; readonly step: number }> {
      constructor() {
        super({ session: new Session(Promise.resolve('a')), step: 0 });
        // The whole state has no `equals` and is compared by value, where two promises look the
        // same. The step going from 0 to 1 is what makes the new state differ and get emitted; the
        // selector then compares the sessions by their own `equals`.
        this.on('renew', (event, emit) => emit({ session: event.session, step: this.state.step + 1 }));
      }
    }
    let bloc: SessionBloc | undefined;
    const built: Session[] = [];
    function Grab() {
      bloc = useBloc(SessionBloc);
      return null;
    }
    render(
      <BlocProvider type={SessionBloc} create={() => new SessionBloc()}>
        <Grab />
        <BlocSelector
          type={SessionBloc}
          selector={(state) => state.session}
          builder={(session) => {
            built.push(session);
            return null;
          }}
        />
      </BlocProvider>,
    );
    const renewed = new Session(Promise.resolve('b'));
    await act(async () => bloc!.add({ _tag: 'renew', session: renewed }));
    await tick();
    // Checks identity, since the builder must receive the new session and not the cached earlier
    // one.
    expect(built.at(-1)).toBe(renewed);
  });

  it('tells which provider is missing', () => {
    function Orphan() {
      useBloc(SaveBloc);
      return null;
    }
    // The lookup fails during rendering, so the error comes out of `render` itself; the name in it
    // is that of the class passed as the key.
    expect(() => render(<Orphan />)).toThrow('No provider of SaveBloc');
  });
});
