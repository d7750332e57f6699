import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Bloc, sameState } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
/** The class of a state holder; the key under which a provider makes it known. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<B extends AnyBloc> = abstract new (...args: any[]) => B;
type StateOf<B extends AnyBloc> = B['state'];

/**
 * Holds one provider's state holder: created on first read, closed when the provider goes away.
 * The close is deferred by a turn so that React's StrictMode remount keeps the same holder.
 */
class BlocHolder<B extends AnyBloc> {
  private bloc: B | undefined;
  private users = 0;
  private pendingClose: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly create: (() => B) | undefined,
    value?: B,
  ) {
    this.bloc = value;
  }

  get(): B {
    this.bloc ??= this.create!();
    return this.bloc;
  }

  retain(): void {
    this.users += 1;
    clearTimeout(this.pendingClose);
    this.pendingClose = undefined;
  }

  release(): void {
    this.users -= 1;
    if (this.users > 0 || !this.create) return;
    this.pendingClose = setTimeout(() => {
      if (this.users === 0) void this.bloc?.close();
    }, 0);
  }
}

type Scope = ReadonlyMap<BlocType<AnyBloc>, BlocHolder<AnyBloc>>;

const BlocScopeContext = createContext<Scope>(new Map());

/** The state holders provided above the caller, to hand to views rendered elsewhere (overlays). */
export type BlocScope = Scope;

export function useBlocScope(): BlocScope {
  return useContext(BlocScopeContext);
}

/** Makes a captured scope available again, for a dialog or sheet opened from inside it. */
export function BlocScopeProvider({ scope, children }: { scope: BlocScope; children?: ReactNode }) {
  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}

function useProvidedHolder<B extends AnyBloc>(type: BlocType<B>, holder: BlocHolder<B>, children: ReactNode) {
  const parent = useContext(BlocScopeContext);
  useLayoutEffect(() => {
    holder.retain();
    return () => holder.release();
  }, [holder]);
  const scope = useMemo(
    () => new Map(parent).set(type, holder as unknown as BlocHolder<AnyBloc>),
    [parent, type, holder],
  );
  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}

interface BlocProviderProps<B extends AnyBloc> {
  readonly type: BlocType<B>;
  /** Builds the holder (and may send it its first event); runs once for the provider's life. */
  readonly create: () => B;
  /** False: create at once instead of at the first read. */
  readonly lazy?: boolean;
  readonly children?: ReactNode;
}

/** Provides a state holder of `type` to the views below; closes it when the provider goes away. */
export function BlocProvider<B extends AnyBloc>({
  type,
  create,
  lazy = true,
  children,
}: BlocProviderProps<B>) {
  const [holder] = useState(() => new BlocHolder(create));
  if (!lazy) holder.get();
  return useProvidedHolder(type, holder, children);
}

/** Provides an existing state holder without owning it: it is not closed here. */
export function BlocValueProvider<B extends AnyBloc>(props: {
  readonly type: BlocType<B>;
  readonly value: B;
  readonly children?: ReactNode;
}) {
  const { type, value, children } = props;
  const holder = useMemo(() => new BlocHolder<B>(undefined, value), [value]);
  return useProvidedHolder(type, holder, children);
}

/** The state holder of `type` provided above the caller (created now if it was lazy). */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const holder = useContext(BlocScopeContext).get(type);
  if (!holder) throw new Error(`No provider of ${type.name} above this view`);
  return holder.get() as B;
}

function useStateSnapshot<B extends AnyBloc, T>(bloc: B, read: (state: StateOf<B>) => T): T {
  const cache = useRef<{ bloc: B; state: StateOf<B>; value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const snapshot = () => {
    const state = bloc.state as StateOf<B>;
    const last = cache.current;
    if (last && last.bloc === bloc && last.state === state) return last.value;
    const value = read(state);
    if (last && last.bloc === bloc && sameState(last.value, value)) {
      cache.current = { bloc, state, value: last.value };
      return last.value;
    }
    cache.current = { bloc, state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The current state of the provided holder of `type`; the caller re-renders when it changes. */
export function useBlocState<B extends AnyBloc>(type: BlocType<B>): StateOf<B> {
  return useStateSnapshot(useBloc(type), (state) => state);
}

/** A value selected from the provided holder's state; re-renders only when it changes (by value). */
export function useBlocSelector<B extends AnyBloc, T>(
  type: BlocType<B>,
  selector: (state: StateOf<B>) => T,
): T {
  return useStateSnapshot(useBloc(type), selector);
}

/**
 * Runs `listener` once for every state the holder emits after the caller's first render, straight
 * from the holder's stream: states that React would batch into one render all reach it.
 */
export function useBlocListener<B extends AnyBloc>(
  type: BlocType<B>,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const bloc = useBloc(type);
  const callbacks = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    callbacks.current = { listener, listenWhen };
  });
  const [origin] = useState(() => ({ bloc, version: bloc.version, state: bloc.state as StateOf<B> }));
  const seen = useRef(origin);
  if (seen.current.bloc !== bloc)
    seen.current = { bloc, version: bloc.version, state: bloc.state as StateOf<B> };
  useLayoutEffect(() => {
    const deliver = (state: StateOf<B>) => {
      const previous = seen.current.state;
      seen.current = { bloc, version: seen.current.version + 1, state };
      const { listener: run, listenWhen: when } = callbacks.current;
      if (!when || when(previous, state)) run(state);
    };
    for (const state of bloc.statesAfter(seen.current.version)) deliver(state as StateOf<B>);
    seen.current = { ...seen.current, version: bloc.version };
    const subscription = bloc.stream.subscribe((state) => deliver(state as StateOf<B>));
    return () => subscription.unsubscribe();
  }, [bloc]);
}

export function BlocBuilder<B extends AnyBloc>(props: {
  readonly type: BlocType<B>;
  readonly builder: (state: StateOf<B>) => ReactNode;
}) {
  return <>{props.builder(useBlocState(props.type))}</>;
}

export function BlocSelector<B extends AnyBloc, T>(props: {
  readonly type: BlocType<B>;
  readonly selector: (state: StateOf<B>) => T;
  readonly builder: (selected: T) => ReactNode;
}) {
  return <>{props.builder(useBlocSelector(props.type, props.selector))}</>;
}

export function BlocListener<B extends AnyBloc>(props: {
  readonly type: BlocType<B>;
  readonly listener: (state: StateOf<B>) => void;
  readonly listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  readonly children?: ReactNode;
}) {
  useBlocListener(props.type, props.listener, props.listenWhen);
  return <>{props.children}</>;
}
