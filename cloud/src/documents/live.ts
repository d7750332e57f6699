import { createHash } from 'node:crypto';
import { CloudError, type Caller } from '../context';
import type { CommittedChange, DocumentStore, RawDocument } from './documents';
import { parseDocumentPath, type DocumentPath } from './paths';
import { indexEntries } from './field_index';
import { couldMatch, indexedLookup, resultOrder, type ParsedQuery, type QueryRunner } from './query';
import { canRead, denied, queryAccess, Reads } from './rules';
import type { JsonMap } from './values';

export type Target = { doc: DocumentPath } | { query: ParsedQuery };

/** One live document or live query of a connection. */
export interface Listener {
  readonly id: number;
  readonly target: Target;
  /** The connection's signed-in caller at this moment. */
  caller(): Caller | null;
  /** Sends a message text to the connection. */
  send(text: string): void;
  /** Called once when the registry ends the listener because it failed or lost access. */
  failed(error: CloudError): void;
  /** The connection it belongs to: see {@link LiveRegistry.flush}. */
  readonly owner?: object;
  /**
   * True while the connection's access is on hold (its ID token expired): nothing is sent until
   * the connection signs in again, whose `recheck` brings the listener up to date.
   */
  held(): boolean;
}

/**
 * Reads made for one round of updates (or one request), shared by the listeners it refreshes:
 * documents, query results and their JSON texts.
 */
export class Round {
  readonly reads: Reads;
  private readonly results = new Map<string, Promise<RawDocument[]>>();
  private readonly payloads = new Map<string, string>();
  private readonly parsed = new Map<string, JsonMap>();

  constructor(
    private readonly store: DocumentStore,
    private readonly queries: QueryRunner,
  ) {
    this.reads = new Reads(store);
  }

  private data(doc: RawDocument): JsonMap {
    let data = this.parsed.get(doc.path);
    if (!data) this.parsed.set(doc.path, (data = JSON.parse(doc.json) as JsonMap));
    return data;
  }

  private result(query: ParsedQuery): Promise<RawDocument[]> {
    let docs = this.results.get(query.key);
    if (!docs) this.results.set(query.key, (docs = this.queries.run(query)));
    return docs;
  }

  /** The document as the caller may see it (JSON text); throws permission-denied. */
  async docPayload(caller: Caller, doc: DocumentPath, reads = this.reads): Promise<string> {
    const raw = await this.store.getRaw(doc.path);
    if (!(await reads.decide((r) => canRead(r, caller, doc, raw && this.data(raw))))) throw denied();
    return docJson(doc.path, raw);
  }

  /** The query's result as the caller may see it (JSON text of the list); throws permission-denied. */
  async queryPayload(caller: Caller, query: ParsedQuery, reads = this.reads): Promise<string> {
    if ((await reads.decide((r) => queryAccess(r, caller, query))) === 'each') {
      const docs = await this.result(query);
      return docsJson(
        await reads.decide((r) =>
          docs.filter((d) => canRead(r, caller, parseDocumentPath(d.path), this.data(d))),
        ),
      );
    }
    let text = this.payloads.get(query.key);
    if (text === undefined) this.payloads.set(query.key, (text = docsJson(await this.result(query))));
    return text;
  }
}

export function docsJson(docs: RawDocument[]): string {
  return '[' + docs.map((d) => `{"path":${JSON.stringify(d.path)},"data":${d.json}}`).join(',') + ']';
}

export function docJson(path: string, doc: RawDocument | undefined): string {
  return doc
    ? `{"path":${JSON.stringify(path)},"exists":true,"data":${doc.json}}`
    : `{"path":${JSON.stringify(path)},"exists":false}`;
}

/** Adds `value` to the set of `key`. */
export function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

/** Removes `value` from the set of `key`, and the set once it is empty. */
export function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

/** A document of a live result: its stored text, parsed when first needed. */
class ResultDoc implements RawDocument {
  private parsed?: JsonMap;

  constructor(
    readonly path: string,
    readonly json: string,
    parsed?: JsonMap,
  ) {
    this.parsed = parsed;
  }

  get data(): JsonMap {
    return (this.parsed ??= JSON.parse(this.json) as JsonMap);
  }
}

/**
 * The current result of one live target, shared by every listener of it. `version` grows with
 * each change of the result, so a listener knows what it was last sent without keeping a copy.
 */
interface DocTarget {
  kind: 'doc';
  doc: DocumentPath;
  json: string | undefined;
  data: JsonMap | undefined;
  version: number;
  entries: Set<Entry>;
}

interface QueryTarget {
  kind: 'query';
  query: ParsedQuery;
  order: (a: ResultDoc, b: ResultDoc) => number;
  docs: ResultDoc[];
  paths: Set<string>;
  /** Whether `docs` holds every matching document (always, without a limit). */
  complete: boolean;
  json: string;
  version: number;
  /** The change from the version before this one (JSON text), when it is shorter than the result. */
  delta?: { from: number; text: string };
  entries: Set<Entry>;
}

type Shared = DocTarget | QueryTarget;

interface Entry {
  listener: Listener;
  shared: Shared;
  /** What was last sent: the shared version, or for results filtered per caller a digest of them. */
  sent?: number | string;
  deps: Set<string>;
}

function digest(text: string): string {
  return createHash('sha1').update(text).digest('base64');
}

/**
 * The live queries of one collection or collection group, indexed by the rows of the field index
 * that their first indexable filter looks up: a change is matched only against the queries that
 * look up one of its document's rows (before or after), and those the index cannot serve.
 */
class QueryGroup {
  private readonly byKey = new Map<string, QueryTarget>();
  private readonly byEntry = new Map<string, Set<QueryTarget>>();
  private readonly unindexed = new Set<QueryTarget>();

  get size(): number {
    return this.byKey.size;
  }

  get(key: string): QueryTarget | undefined {
    return this.byKey.get(key);
  }

  all(): IterableIterator<QueryTarget> {
    return this.byKey.values();
  }

  add(target: QueryTarget): void {
    this.byKey.set(target.query.key, target);
    const entries = lookupEntries(target.query);
    if (entries) for (const entry of entries) addTo(this.byEntry, entry, target);
    else this.unindexed.add(target);
  }

  delete(target: QueryTarget): void {
    this.byKey.delete(target.query.key);
    const entries = lookupEntries(target.query);
    if (entries) for (const entry of entries) removeFrom(this.byEntry, entry, target);
    else this.unindexed.delete(target);
  }

  /** The queries whose result the change may touch. */
  candidates(change: CommittedChange): Set<QueryTarget> {
    const found = new Set(this.unindexed);
    for (const data of [change.before, change.after]) {
      for (const entry of indexEntries(data)) this.byEntry.get(entry)?.forEach((t) => found.add(t));
    }
    return found;
  }
}

/** The field-index rows through which a query finds its documents, or undefined when none serves. */
function lookupEntries(query: ParsedQuery): string[] | undefined {
  for (const filter of query.where) {
    const lookup = indexedLookup(filter);
    if (lookup) return lookup.values.map((value) => `${lookup.field}\0${value}`);
  }
  return undefined;
}

/**
 * The live listeners of every connection, indexed by what can change their result: a document
 * path, a collection or collection group (then by query), and the documents their access rests on.
 * Listeners of the same target share its result, which each commit updates in place from the
 * documents' states before and after; only a limit that a removal leaves unfilled re-runs a query.
 * Commits are fanned out after the writer has been answered, in commit order.
 */
export class LiveRegistry {
  private readonly entries = new Map<Listener, Entry>();
  private readonly docs = new Map<string, DocTarget>();
  private readonly byCollection = new Map<string, QueryGroup>();
  private readonly byGroup = new Map<string, QueryGroup>();
  private readonly byDep = new Map<string, Set<Entry>>();
  /** Commits of this process, and documents that other processes changed, not yet fanned out. */
  private pending: Array<CommittedChange[] | { paths: string[] }> = [];
  /** Listeners whose refresh waits for the next turn (those of connections other than a writer's). */
  private later = new Set<Entry>();
  /** Settles when the registry's last update has; updates take turns. */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DocumentStore,
    private readonly queries: QueryRunner,
  ) {
    store.onCommit((changes) => {
      // After the writers' answers, which settle in this turn.
      if (this.pending.push(changes) === 1) setImmediate(() => this.flushLogged());
    });
  }

  /** Runs `fn` once the updates before it have ended. */
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private flushLogged(): void {
    this.flush().catch((error: unknown) => console.error('fan-out failed', error));
  }

  /**
   * Documents another process on the database changed: read again and fanned out like commits,
   * from the state the results here hold.
   */
  changedElsewhere(paths: string[]): void {
    if (this.pending.push({ paths }) === 1) setImmediate(() => this.flushLogged());
  }

  /**
   * Reads every live target again (announcements may have been missed) and sends what changed.
   */
  resync(): Promise<void> {
    return this.exclusive(async () => {
      await this.flushNow();
      const affected = new Set<Entry>();
      await this.applyAll([{ paths: [...this.docs.keys()] }], affected, new Map());
      const touched = new Map<QueryTarget, ResultDoc[]>();
      for (const index of [this.byCollection, this.byGroup]) {
        for (const group of index.values()) {
          for (const target of [...group.all()]) {
            touched.set(target, target.docs.slice());
            await this.rerun(target);
          }
        }
      }
      this.publish(touched, affected);
      // Access may rest on documents that changed meanwhile: every listener is checked again.
      for (const entry of this.entries.values()) affected.add(entry);
      await this.refresh(affected, this.round());
    });
  }

  /** The change of a document that another process wrote, from what the results here hold of it. */
  private async changeElsewhere(path: string): Promise<CommittedChange | undefined> {
    let doc: DocumentPath;
    try {
      doc = parseDocumentPath(path);
    } catch {
      return undefined;
    }
    let before: { json: string | undefined; data: JsonMap | undefined } | undefined = this.docs.get(path);
    if (!before) {
      for (const queries of [this.byCollection.get(doc.collection), this.byGroup.get(doc.collectionId)]) {
        for (const target of queries?.all() ?? []) {
          if (!target.paths.has(path)) continue;
          const held = target.docs.find((d) => d.path === path)!;
          before = { json: held.json, data: held.data };
          break;
        }
        if (before) break;
      }
    }
    const raw = await this.store.getRaw(path);
    if (raw?.json === before?.json) return undefined;
    return {
      doc,
      before: before?.data,
      after: raw && (JSON.parse(raw.json) as JsonMap),
      json: raw?.json,
    };
  }

  /** The index of the query's collection (or collection group), and its name there. */
  private indexOf(query: ParsedQuery): [Map<string, QueryGroup>, string] {
    return query.collection !== undefined
      ? [this.byCollection, query.collection]
      : [this.byGroup, query.collectionGroup!];
  }

  private async sharedOf(target: Target): Promise<Shared> {
    if ('doc' in target) {
      let shared = this.docs.get(target.doc.path);
      if (!shared) {
        const raw = await this.store.getRaw(target.doc.path);
        shared = {
          kind: 'doc',
          doc: target.doc,
          json: raw?.json,
          data: raw && (JSON.parse(raw.json) as JsonMap),
          version: 0,
          entries: new Set(),
        };
        this.docs.set(target.doc.path, shared);
      }
      return shared;
    }
    const [index, name] = this.indexOf(target.query);
    let queries = index.get(name);
    if (!queries) index.set(name, (queries = new QueryGroup()));
    let shared = queries.get(target.query.key);
    if (!shared) {
      const order = resultOrder(target.query);
      shared = {
        kind: 'query',
        query: target.query,
        order,
        docs: [],
        paths: new Set(),
        complete: true,
        json: '[]',
        version: 0,
        entries: new Set(),
      };
      await this.rerun(shared);
      shared.json = docsJson(shared.docs);
      queries.add(shared);
    }
    return shared;
  }

  private release(shared: Shared): void {
    if (shared.entries.size > 0) return;
    if (shared.kind === 'doc') {
      this.docs.delete(shared.doc.path);
      return;
    }
    const [index, name] = this.indexOf(shared.query);
    const queries = index.get(name);
    if (queries?.get(shared.query.key) === shared) {
      queries.delete(shared);
      if (queries.size === 0) index.delete(name);
    }
  }

  /**
   * Registers a listener and sends its current result, after calling `accepted`. A listener that
   * may not start is not registered: the error is thrown.
   */
  add(listener: Listener, accepted: () => void): Promise<void> {
    return this.exclusive(async () => {
      await this.flushNow();
      const shared = await this.sharedOf(listener.target);
      const entry: Entry = { listener, shared, deps: new Set() };
      this.entries.set(listener, entry);
      shared.entries.add(entry);
      try {
        await this.refreshOne(entry, this.round(), accepted);
      } catch (error) {
        this.remove(listener);
        throw error;
      }
    });
  }

  /** Bytes of results that the listeners hold, each result they share counted once. */
  retainedBytes(listeners: Iterable<Listener>): number {
    const shared = new Set<Shared>();
    for (const listener of listeners) {
      const entry = this.entries.get(listener);
      if (entry) shared.add(entry.shared);
    }
    let total = 0;
    for (const result of shared) total += result.json?.length ?? 0;
    return total;
  }

  remove(listener: Listener): void {
    const entry = this.entries.get(listener);
    if (!entry) return;
    this.entries.delete(listener);
    entry.shared.entries.delete(entry);
    this.release(entry.shared);
    for (const dep of entry.deps) removeFrom(this.byDep, dep, entry);
  }

  /** Re-checks and refreshes the given listeners, e.g. after their connection's caller changed. */
  recheck(listeners: Iterable<Listener>): Promise<void> {
    const chosen = [...listeners];
    return this.exclusive(async () => {
      await this.flushNow();
      const entries = chosen.map((l) => this.entries.get(l)).filter((e): e is Entry => e !== undefined);
      await this.refresh(entries, this.round());
    });
  }

  round(): Round {
    return new Round(this.store, this.queries);
  }

  /**
   * Applies every commit not yet fanned out to the shared results and refreshes their listeners.
   * Given a writer's connection, only its own listeners are refreshed now, before the writer is
   * answered (so a client sees its own write in its listens by the time the write resolves, in
   * commit order); every other one in the next turn, after the answer.
   */
  flush(writer?: object): Promise<void> {
    return this.exclusive(() => this.flushNow(writer));
  }

  private async flushNow(writer?: object): Promise<void> {
    if (this.pending.length === 0) return;
    const batches = this.pending;
    this.pending = [];
    const affected = new Set<Entry>();
    // Each touched query's result as it stood before these commits, to send listeners only the change.
    const touched = new Map<QueryTarget, ResultDoc[]>();
    await this.applyAll(batches, affected, touched);
    this.publish(touched, affected);
    if (affected.size === 0) return;
    if (writer === undefined) {
      await this.refresh(affected, this.round());
      return;
    }
    const now: Entry[] = [];
    for (const entry of affected) {
      if (entry.listener.owner === writer) now.push(entry);
      else this.later.add(entry);
    }
    await this.refresh(now, this.round());
    if (this.later.size > 0) setImmediate(() => this.refreshLater());
  }

  /** Applies changes to the shared results; collects the listeners to refresh and the touched queries. */
  private async applyAll(
    batches: Array<CommittedChange[] | { paths: string[] }>,
    affected: Set<Entry>,
    touched: Map<QueryTarget, ResultDoc[]>,
  ): Promise<void> {
    const addAll = (set: Iterable<Entry> | undefined) => {
      if (set) for (const e of set) affected.add(e);
    };
    for (const batch of batches) {
      const changes = Array.isArray(batch)
        ? batch
        : (await Promise.all(batch.paths.map((path) => this.changeElsewhere(path)))).filter(
            (c) => c !== undefined,
          );
      for (const change of changes) {
        const { doc } = change;
        const docTarget = this.docs.get(doc.path);
        if (docTarget) {
          docTarget.json = change.json;
          docTarget.data = change.after;
          docTarget.version++;
          addAll(docTarget.entries);
        }
        addAll(this.byDep.get(doc.path));
        for (const queries of [this.byCollection.get(doc.collection), this.byGroup.get(doc.collectionId)]) {
          if (!queries) continue;
          for (const target of queries.candidates(change)) {
            if (!target.paths.has(doc.path) && !couldMatch(target.query, doc, change.after)) continue;
            if (!touched.has(target)) touched.set(target, target.docs.slice());
            await this.apply(target, change);
          }
        }
      }
    }
  }

  /** Gives each touched query whose result changed its new version, and its listeners to refresh. */
  private publish(touched: Map<QueryTarget, ResultDoc[]>, affected: Set<Entry>): void {
    for (const [target, before] of touched) {
      const json = docsJson(target.docs);
      if (json === target.json) continue;
      const delta = changesJson(before, target.docs);
      target.delta = delta.length < json.length ? { from: target.version, text: delta } : undefined;
      target.json = json;
      target.version++;
      for (const entry of target.entries) affected.add(entry);
    }
  }

  private refreshLater(): void {
    this.exclusive(async () => {
      const entries = this.later;
      this.later = new Set();
      await this.refresh(entries, this.round());
    }).catch((error: unknown) => console.error('fan-out failed', error));
  }

  /** Updates a query's result for one changed document; true when the result may have changed. */
  private async apply(target: QueryTarget, change: CommittedChange): Promise<boolean> {
    const { query, docs } = target;
    const { doc, after } = change;
    const present = target.paths.has(doc.path);
    const matches = couldMatch(query, doc, after);
    if (!present && !matches) return false;
    if (present) {
      docs.splice(
        docs.findIndex((d) => d.path === doc.path),
        1,
      );
      target.paths.delete(doc.path);
    }
    const limit = query.limit;
    if (matches) {
      const added = new ResultDoc(doc.path, change.json!, after);
      const at = insertionPoint(docs, added, target.order);
      if (!target.complete && at === docs.length) {
        // Beyond the known part of the result: only a re-run can tell whether it belongs.
        if (limit === undefined || docs.length < limit) return this.rerun(target);
      } else {
        docs.splice(at, 0, added);
        target.paths.add(doc.path);
        if (limit !== undefined && docs.length > limit) {
          target.paths.delete(docs.pop()!.path);
          target.complete = false;
        }
      }
    }
    if (!target.complete && limit !== undefined && docs.length < limit) return this.rerun(target);
    return true;
  }

  private async rerun(target: QueryTarget): Promise<true> {
    target.docs = (await this.queries.run(target.query)).map((d) => new ResultDoc(d.path, d.json));
    target.paths = new Set(target.docs.map((d) => d.path));
    target.complete = target.query.limit === undefined || target.docs.length < target.query.limit;
    return true;
  }

  private async refresh(entries: Iterable<Entry>, round: Round): Promise<void> {
    for (const entry of [...entries]) {
      if (!this.entries.has(entry.listener)) continue;
      try {
        await this.refreshOne(entry, round);
      } catch (error) {
        this.remove(entry.listener);
        entry.listener.failed(
          error instanceof CloudError ? error : new CloudError('internal', 'The listen failed.'),
        );
        if (!(error instanceof CloudError)) console.error('listen failed', error);
      }
    }
  }

  private async refreshOne(entry: Entry, round: Round, accepted?: () => void): Promise<void> {
    const { listener, shared } = entry;
    if (!accepted && listener.held()) return;
    const caller = listener.caller();
    if (!caller) throw new CloudError('permission-denied', 'Signed out.');
    const reads = round.reads.track();
    const [message, sent] = await reads.decide((reads): [string, number | string] => {
      if (shared.kind === 'doc') {
        if (!canRead(reads, caller, shared.doc, shared.data)) throw denied();
        const json = shared.json === undefined ? undefined : { path: shared.doc.path, json: shared.json };
        return [`"doc":${docJson(shared.doc.path, json)}`, shared.version];
      }
      if (queryAccess(reads, caller, shared.query) === 'each') {
        const visible = shared.docs.filter((d) => canRead(reads, caller, parseDocumentPath(d.path), d.data));
        const message = `"docs":${docsJson(visible)}`;
        return [message, digest(message)];
      }
      const message =
        shared.delta && entry.sent === shared.delta.from
          ? `"changes":${shared.delta.text}`
          : `"docs":${shared.json}`;
      return [message, shared.version];
    });
    // Removed while its access was being read.
    if (!this.entries.has(listener)) return;
    this.setDeps(entry, reads.deps);
    if (sent === entry.sent) return;
    entry.sent = sent;
    accepted?.();
    listener.send(`{"t":"snap","id":${listener.id},${message}}`);
  }

  private setDeps(entry: Entry, deps: Set<string>): void {
    for (const dep of entry.deps) if (!deps.has(dep)) removeFrom(this.byDep, dep, entry);
    for (const dep of deps) if (!entry.deps.has(dep)) addTo(this.byDep, dep, entry);
    entry.deps = deps;
  }
}

/**
 * How `after` differs from `before`: the paths whose documents left or changed, then the documents
 * that entered or changed with their place in `after`. Removing the first and inserting the second
 * in order of place turns `before` into `after`, since unchanged documents keep their order.
 */
function changesJson(before: ResultDoc[], after: ResultDoc[]): string {
  const old = new Map(before.map((d) => [d.path, d.json]));
  const now = new Map(after.map((d) => [d.path, d.json]));
  const removed = before.filter((d) => now.get(d.path) !== d.json).map((d) => JSON.stringify(d.path));
  const added: string[] = [];
  after.forEach((d, at) => {
    if (old.get(d.path) !== d.json)
      added.push(`{"at":${at},"path":${JSON.stringify(d.path)},"data":${d.json}}`);
  });
  return `{"removed":[${removed.join(',')}],"added":[${added.join(',')}]}`;
}

/** Where `doc` goes in the ordered `docs` (after any equal ones). */
function insertionPoint(
  docs: ResultDoc[],
  doc: ResultDoc,
  order: (a: ResultDoc, b: ResultDoc) => number,
): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (order(docs[mid], doc) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
