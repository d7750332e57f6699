import { createHash } from 'node:crypto';
import { CloudError, type Caller } from './context';
import type { Change, DocumentStore, RawDocument } from './documents';
import { parseDocumentPath, type DocumentPath } from './paths';
import { couldMatch, type ParsedQuery, type QueryRunner } from './query';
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
  /**
   * True while the connection's access is on hold (its ID token expired): nothing is sent until
   * the connection signs in again, whose `recheck` brings the listener up to date.
   */
  held(): boolean;
}

interface Entry {
  listener: Listener;
  /** Digest of the payload last sent, to send only changed results without keeping a copy. */
  last?: string;
  deps: Set<string>;
}

/**
 * Reads made for one round of updates (or one request), shared by the listeners it refreshes:
 * documents, query results and their JSON texts.
 */
export class Round {
  readonly reads: Reads;
  private readonly results = new Map<string, RawDocument[]>();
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

  private result(query: ParsedQuery): RawDocument[] {
    let docs = this.results.get(query.key);
    if (!docs) this.results.set(query.key, (docs = this.queries.run(query)));
    return docs;
  }

  /** The document as the caller may see it (JSON text); throws permission-denied. */
  docPayload(caller: Caller, doc: DocumentPath, reads = this.reads): string {
    const raw = this.store.getRaw(doc.path);
    if (!canRead(reads, caller, doc, raw && this.data(raw))) throw denied();
    return docJson(doc.path, raw);
  }

  /** The query's result as the caller may see it (JSON text of the list); throws permission-denied. */
  queryPayload(caller: Caller, query: ParsedQuery, reads = this.reads): string {
    if (queryAccess(reads, caller, query) === 'each') {
      return docsJson(
        this.result(query).filter((d) => canRead(reads, caller, parseDocumentPath(d.path), this.data(d))),
      );
    }
    let text = this.payloads.get(query.key);
    if (text === undefined) this.payloads.set(query.key, (text = docsJson(this.result(query))));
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

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

/**
 * The live listeners of every connection, indexed by what can change their result: a document
 * path, a collection or collection group (then by query), and the documents their access rests on.
 */
export class LiveRegistry {
  private readonly entries = new Map<Listener, Entry>();
  private readonly byDoc = new Map<string, Set<Entry>>();
  private readonly byCollection = new Map<string, Map<string, Set<Entry>>>();
  private readonly byGroup = new Map<string, Map<string, Set<Entry>>>();
  private readonly byDep = new Map<string, Set<Entry>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly queries: QueryRunner,
  ) {
    store.onCommit((changes) => this.committed(changes));
  }

  /** The index of the query's collection (or collection group), and its name there. */
  private indexOf(query: ParsedQuery): [Map<string, Map<string, Set<Entry>>>, string] {
    return query.collection !== undefined
      ? [this.byCollection, query.collection]
      : [this.byGroup, query.collectionGroup!];
  }

  /**
   * Registers a listener and sends its current result, after calling `accepted`. A listener that
   * may not start is not registered: the error is thrown.
   */
  add(listener: Listener, accepted: () => void): void {
    const entry: Entry = { listener, deps: new Set() };
    this.entries.set(listener, entry);
    const { target } = listener;
    if ('doc' in target) addTo(this.byDoc, target.doc.path, entry);
    else {
      const [index, name] = this.indexOf(target.query);
      let queries = index.get(name);
      if (!queries) index.set(name, (queries = new Map()));
      addTo(queries, target.query.key, entry);
    }
    try {
      this.refreshOne(entry, this.round(), accepted);
    } catch (error) {
      this.remove(listener);
      throw error;
    }
  }

  remove(listener: Listener): void {
    const entry = this.entries.get(listener);
    if (!entry) return;
    this.entries.delete(listener);
    const { target } = listener;
    if ('doc' in target) removeFrom(this.byDoc, target.doc.path, entry);
    else {
      const [index, name] = this.indexOf(target.query);
      const queries = index.get(name);
      if (queries) {
        removeFrom(queries, target.query.key, entry);
        if (queries.size === 0) index.delete(name);
      }
    }
    for (const dep of entry.deps) removeFrom(this.byDep, dep, entry);
  }

  /** Re-checks and refreshes the given listeners, e.g. after their connection's caller changed. */
  recheck(listeners: Iterable<Listener>): void {
    const entries = [...listeners].map((l) => this.entries.get(l)).filter((e): e is Entry => e !== undefined);
    this.refresh(entries, this.round());
  }

  round(): Round {
    return new Round(this.store, this.queries);
  }

  private committed(changes: Change[]): void {
    const affected = new Set<Entry>();
    const addAll = (set: Set<Entry> | undefined) => set?.forEach((e) => affected.add(e));
    for (const { doc, before, after } of changes) {
      addAll(this.byDoc.get(doc.path));
      addAll(this.byDep.get(doc.path));
      for (const queries of [this.byCollection.get(doc.collection), this.byGroup.get(doc.collectionId)]) {
        if (!queries) continue;
        for (const set of queries.values()) {
          const { query } = (set.values().next().value as Entry).listener.target as { query: ParsedQuery };
          if (couldMatch(query, doc, before) || couldMatch(query, doc, after)) addAll(set);
        }
      }
    }
    if (affected.size > 0) this.refresh(affected, this.round());
  }

  private refresh(entries: Iterable<Entry>, round: Round): void {
    for (const entry of entries) {
      if (!this.entries.has(entry.listener)) continue;
      try {
        this.refreshOne(entry, round);
      } catch (error) {
        this.remove(entry.listener);
        entry.listener.failed(
          error instanceof CloudError ? error : new CloudError('internal', 'The listen failed.'),
        );
        if (!(error instanceof CloudError)) console.error('listen failed', error);
      }
    }
  }

  private refreshOne(entry: Entry, round: Round, accepted?: () => void): void {
    const { listener } = entry;
    if (!accepted && listener.held()) return;
    const caller = listener.caller();
    if (!caller) throw new CloudError('permission-denied', 'Signed out.');
    const reads = round.reads.track();
    const { target } = listener;
    const message =
      'doc' in target
        ? `"doc":${round.docPayload(caller, target.doc, reads)}`
        : `"docs":${round.queryPayload(caller, target.query, reads)}`;
    this.setDeps(entry, reads.deps);
    const digest = createHash('sha256').update(message).digest('base64');
    if (digest === entry.last) return;
    entry.last = digest;
    accepted?.();
    listener.send(`{"t":"snap","id":${listener.id},${message}}`);
  }

  private setDeps(entry: Entry, deps: Set<string>): void {
    for (const dep of entry.deps) if (!deps.has(dep)) removeFrom(this.byDep, dep, entry);
    for (const dep of deps) if (!entry.deps.has(dep)) addTo(this.byDep, dep, entry);
    entry.deps = deps;
  }
}
