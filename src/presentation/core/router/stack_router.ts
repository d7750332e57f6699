import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { BlocScope } from '../bloc/bloc_react';
import type { PageRouteInfo } from './page_route_info';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = PageRouteInfo<any>;

/** One entry of the route table: the page a route shows and how it is built from the route data. */
export interface RouteTableEntry {
  readonly routeName: string;
  readonly path: string;
  readonly build: (route: AnyRoute) => ReactNode;
}

/** Told of every page put on the stack (by push, replace or push-and-pop-until). */
export interface RouteObserver {
  didPush(route: AnyRoute, previousRoute: AnyRoute | undefined): void;
}

export type RoutePredicate = (route: AnyRoute) => boolean;

/** The handle of an open overlay: its opener closes it through this, never by popping the top. */
export interface OverlayHandle<R = unknown> {
  /** Closes the overlay (wherever it is on the stack) with an optional result; later calls do nothing. */
  close(result?: R): void;
  readonly isOpen: boolean;
  /** Completes when the overlay is removed, with the result it was closed with. */
  readonly closed: Promise<R | undefined>;
}

export interface OverlayOptions<R> {
  /** Whether the system back action closes it; the progress dialog refuses. */
  readonly closeOnBack: boolean;
  readonly build: (handle: OverlayHandle<R>) => ReactNode;
  /** The state holders of the opener, so that the overlay sees what the opener sees. */
  readonly scope?: BlocScope;
}

interface BaseEntry {
  readonly id: number;
  readonly settle: (result: unknown) => void;
}

export interface PageEntry extends BaseEntry {
  readonly kind: 'page';
  readonly route: AnyRoute;
  readonly table: RouteTableEntry;
}

export interface OverlayEntry extends BaseEntry {
  readonly kind: 'overlay';
  readonly options: OverlayOptions<never>;
  readonly handle: OverlayHandle<never>;
}

export type StackEntry = PageEntry | OverlayEntry;

/**
 * A single stack of pages and overlays (dialogs, sheets, the drawer, the progress dialog). Pages
 * are routes built from the table; overlays are not routes but share the back stack.
 */
export class StackRouter {
  private readonly table: ReadonlyMap<string, RouteTableEntry>;
  private readonly state: BehaviorSubject<readonly StackEntry[]>;
  private observers: readonly RouteObserver[] = [];
  private nextId = 1;

  /** Starts with the page of `initialRoute` alone on the stack. */
  constructor(table: readonly RouteTableEntry[], initialRoute: AnyRoute) {
    this.table = new Map(table.map((entry) => [entry.routeName, entry]));
    this.state = new BehaviorSubject<readonly StackEntry[]>([this.pageEntry(initialRoute, () => {})]);
  }

  /** Every entry, bottom first. */
  get entries(): readonly StackEntry[] {
    return this.state.value;
  }

  get changes(): Observable<readonly StackEntry[]> {
    return this.state.asObservable();
  }

  /** The routes of the pages on the stack, bottom first. */
  get stack(): readonly AnyRoute[] {
    return this.pages().map((entry) => entry.route);
  }

  get topRoute(): AnyRoute {
    return this.pages().at(-1)!.route;
  }

  /** Whether the table has a page for the route of that name. */
  hasRoute(routeName: string): boolean {
    return this.table.has(routeName);
  }

  setObservers(observers: readonly RouteObserver[]): void {
    this.observers = observers;
  }

  /** Puts the route's page on top; completes when that page is removed, with the pop result. */
  push<R = unknown>(route: AnyRoute): Promise<R | undefined> {
    const { entry, done } = this.newPage<R>(route);
    this.commit([...this.entries, entry], [], [entry]);
    return done;
  }

  /** Removes the top page (with anything open over it) and puts the route's page in its place. */
  replace<R = unknown>(route: AnyRoute): Promise<R | undefined> {
    const { entry, done } = this.newPage<R>(route);
    const entries = [...this.entries];
    const removed: StackEntry[] = [];
    while (entries.length > 0) {
      const top = entries.pop()!;
      removed.push(top);
      if (top.kind === 'page') break;
    }
    this.commit([...entries, entry], removed, [entry]);
    return done;
  }

  /** Removes the top entry, a page or an overlay open over it. The last page is never removed. */
  pop(result?: unknown): boolean {
    const top = this.entries.at(-1)!;
    if (top.kind === 'page' && this.pages().length <= 1) return false;
    this.commit(this.entries.slice(0, -1), [top], [], result);
    return true;
  }

  /** Removes entries from the top until the predicate holds for the top page (or one page is left). */
  popUntil(predicate: RoutePredicate): void {
    const entries = [...this.entries];
    const removed: StackEntry[] = [];
    const pageCount = () => entries.filter((entry) => entry.kind === 'page').length;
    for (;;) {
      const top = entries.at(-1)!;
      if (top.kind === 'page' && (predicate(top.route) || pageCount() <= 1)) break;
      removed.push(entries.pop()!);
    }
    if (removed.length > 0) this.commit(entries, removed, []);
  }

  /** Removes entries until the predicate holds for the top page (possibly all), then pushes the route. */
  pushAndPopUntil<R = unknown>(route: AnyRoute, predicate: RoutePredicate): Promise<R | undefined> {
    const { entry, done } = this.newPage<R>(route);
    const entries = [...this.entries];
    const removed: StackEntry[] = [];
    while (entries.length > 0) {
      const top = entries.at(-1)!;
      if (top.kind === 'page' && predicate(top.route)) break;
      removed.push(entries.pop()!);
    }
    this.commit([...entries, entry], removed, [entry]);
    return done;
  }

  /** Opens an overlay on top of the stack. */
  openOverlay<R = unknown>(options: OverlayOptions<R>): OverlayHandle<R> {
    let settle!: (result: unknown) => void;
    const closed = new Promise<R | undefined>((resolve) => (settle = resolve as (result: unknown) => void));
    const id = this.nextId++;
    let open = true;
    const handle: OverlayHandle<R> = {
      close: (result?: R) => {
        const entry = this.entries.find((candidate) => candidate.id === id);
        if (entry)
          this.commit(
            this.entries.filter((candidate) => candidate !== entry),
            [entry],
            [],
            result,
          );
      },
      get isOpen() {
        return open;
      },
      closed,
    };
    const entry: OverlayEntry = {
      kind: 'overlay',
      id,
      options: options as OverlayOptions<never>,
      handle: handle as OverlayHandle<never>,
      settle: (result) => {
        open = false;
        settle(result);
      },
    };
    this.commit([...this.entries, entry], [], []);
    return handle;
  }

  /**
   * The system back action: closes the top overlay unless it refuses, or removes the top page.
   * Answers whether anything was removed.
   */
  back(): boolean {
    const top = this.entries.at(-1)!;
    if (top.kind === 'overlay') {
      if (!top.options.closeOnBack) return false;
      top.handle.close();
      return true;
    }
    return this.pop();
  }

  private pages(): PageEntry[] {
    return this.entries.filter((entry): entry is PageEntry => entry.kind === 'page');
  }

  private newPage<R>(route: AnyRoute): { entry: PageEntry; done: Promise<R | undefined> } {
    let settle!: (result: unknown) => void;
    const done = new Promise<R | undefined>((resolve) => (settle = resolve as (result: unknown) => void));
    return { entry: this.pageEntry(route, settle), done };
  }

  private pageEntry(route: AnyRoute, settle: (result: unknown) => void): PageEntry {
    const table = this.table.get(route.routeName);
    if (!table) throw new Error(`${route.routeName} has no page in the route table`);
    return { kind: 'page', id: this.nextId++, route, table, settle };
  }

  private commit(
    entries: readonly StackEntry[],
    removed: readonly StackEntry[],
    added: readonly PageEntry[],
    result?: unknown,
  ): void {
    const previous = this.pages().at(-1)?.route;
    this.state.next(entries);
    removed.forEach((entry, index) => entry.settle(index === 0 ? result : undefined));
    for (const entry of added) {
      for (const observer of this.observers) observer.didPush(entry.route, previous);
    }
  }
}
