import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import { isRetried, type Statement, type Storage } from './storage/storage';
import { CloudError, type DocumentService, type StoredDocument, type Write } from './context';
import { FieldIndex } from './field_index';
import { parseCollectionPath, parseDocumentPath, type DocumentPath } from './paths';
import { applyMerge, applySet, applyUpdate, canonical, isPlainMap, type JsonMap } from './values';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_WRITES_PER_COMMIT = 500;

/** One document changed by a commit: its state before and after (undefined: absent). */
export interface Change {
  doc: DocumentPath;
  before: JsonMap | undefined;
  after: JsonMap | undefined;
}

/** A committed change with the stored JSON text of its new state (undefined: deleted). */
export interface CommittedChange extends Change {
  json: string | undefined;
}

/** The outcome of the writes to one document; `missing` marks an update of an absent document. */
export interface Outcome extends Change {
  missing?: boolean;
}

/** A stored row as the wire sends it: the data is kept as its JSON text. */
export interface RawDocument {
  path: string;
  json: string;
}

type Row = { path: string; data: string };

/** Sees every outcome of a commit before anything is stored; refuses it by throwing. */
export type Check = (outcomes: Outcome[]) => void | Promise<void>;

/** A commit of a part failed: the part runs again, each commit in a savepoint of its own. */
class RunWithSavepoints extends Error {
  constructor(readonly failure: unknown) {
    super('A commit of the part failed.');
  }
}

interface GroupedCommit {
  writes: unknown;
  check?: Check;
  sequence?: object;
  resolve(changes: CommittedChange[]): void;
  reject(error: unknown): void;
}

/** Commits that share one transaction; `open` until it starts. */
interface Group {
  commits: GroupedCommit[];
  open: boolean;
  ended: boolean;
}

export class DocumentStore implements DocumentService {
  /** Tells this process's announcements from the others'. */
  readonly origin = randomUUID();
  private readonly observers = new Set<(changes: CommittedChange[]) => void>();
  private readonly index: FieldIndex;
  /** The group commit that commits join until it starts. */
  private group: Group | null = null;
  /** Of each sequence of commits: the group its last one went to, and those waiting for that group. */
  private readonly sequences = new WeakMap<object, { last?: Group; waiting: GroupedCommit[] }>();
  private readonly selectOne: Statement<[string], Row>;
  private readonly selectMany: Statement<[string], Row>;
  private readonly selectCollection: Statement<[string], Row>;
  private readonly upsert: Statement<[string, string, string, string, string], { data: string }>;
  private readonly remove: Statement<[string]>;

  constructor(readonly db: Storage) {
    this.selectOne = db.prepare('SELECT path, data FROM documents WHERE path = ?');
    // The paths as the text of a JSON list.
    const paths =
      db.engine === 'postgres'
        ? 'SELECT jsonb_array_elements_text(?::jsonb)'
        : 'SELECT value FROM json_each(?)';
    this.selectMany = db.prepare(`SELECT path, data FROM documents WHERE path IN (${paths})`);
    this.selectCollection = db.prepare('SELECT path, data FROM documents WHERE collection = ? ORDER BY path');
    this.upsert = db.prepare(
      `INSERT INTO documents (path, collection, collection_id, parent, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data RETURNING data`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.index = new FieldIndex(db);
  }

  async getRaw(path: string): Promise<RawDocument | undefined> {
    const row = await this.selectOne.get(path);
    return row && { path: row.path, json: row.data };
  }

  async get(path: string): Promise<StoredDocument | undefined> {
    parseDocumentPath(path);
    const row = await this.selectOne.get(path);
    return row && { path: row.path, data: JSON.parse(row.data) };
  }

  /**
   * The documents as a decision inside the open transaction reads them: each under a shared lock
   * until the transaction ends, so no commit changes what the decision rests on before it commits.
   */
  readonly locked = {
    get: async (path: string): Promise<StoredDocument | undefined> => {
      await this.db.lock([documentLock(path)], 'shared');
      // Within a group commit, each document is read once: locked, it changes only by the group.
      const known = this.partRows.getStore();
      if (!known) return this.get(path);
      if (!known.has(path)) known.set(path, await this.selectOne.get(path));
      const row = known.get(path);
      return row && { path: row.path, data: JSON.parse(row.data) as Record<string, unknown> };
    },
  };
  /** The rows a group commit's transaction has read or written, kept as its commits change them. */
  private readonly partRows = new AsyncLocalStorage<Map<string, Row | undefined>>();

  /** The documents at `paths`, read inside the open transaction under its exclusive locks of them. */
  async getForUpdate(paths: string[]): Promise<Map<string, StoredDocument | undefined>> {
    await this.db.lock(paths.map(documentLock));
    const docs = new Map<string, StoredDocument | undefined>();
    for (const path of paths) docs.set(path, await this.get(path));
    return docs;
  }

  async list(collectionPath: string): Promise<StoredDocument[]> {
    parseCollectionPath(collectionPath);
    const rows = await this.selectCollection.all(collectionPath);
    return rows.map((row) => ({ path: row.path, data: JSON.parse(row.data) }));
  }

  async commit(writes: Write[], extra?: (db: Storage) => Promise<void>): Promise<void> {
    await this.commitChecked(writes, undefined, extra);
  }

  /**
   * Validates and applies `writes` in one transaction. `check` sees the outcome for every written
   * document (also of writes that change nothing, and an update that found no document) before
   * anything is stored, and may refuse by throwing; observers hear of the actual changes after
   * commit.
   */
  async commitChecked(
    writes: unknown,
    check?: Check,
    extra?: (db: Storage) => Promise<void>,
  ): Promise<CommittedChange[]> {
    return this.db.transaction(async () => {
      await this.db.lock(writtenPaths([writes]).map(documentLock));
      const applied = await this.apply(writes, check, extra);
      await this.announce(applied);
      // Inside another transaction, only once that one has committed.
      this.db.afterCommit(() => this.notify(applied));
      return applied;
    });
  }

  /**
   * As `commitChecked`, for commits that may wait for their neighbours: the commits asked for in
   * one turn of the event loop share one transaction, and so one disk sync, each in a savepoint of
   * its own (one that fails leaves the others be). Each settles once the whole group is stored.
   * The commits of one `sequence` (a connection's) are applied in the order they were asked for:
   * one whose predecessor's group is being committed waits for that group to end, then joins the
   * next with the others that waited.
   */
  commitGrouped(writes: unknown, check?: Check, sequence?: object): Promise<CommittedChange[]> {
    return new Promise((resolve, reject) => {
      const commit: GroupedCommit = { writes, check, sequence, resolve, reject };
      if (sequence) {
        let state = this.sequences.get(sequence);
        if (!state) this.sequences.set(sequence, (state = { waiting: [] }));
        if (state.waiting.length > 0 || (state.last && !state.last.open && !state.last.ended)) {
          state.waiting.push(commit);
          return;
        }
      }
      this.join(commit);
    });
  }

  /** Adds a commit to the group that has not started yet, making one when there is none. */
  private join(commit: GroupedCommit): void {
    if (!this.group) {
      const group: Group = { commits: [], open: true, ended: false };
      this.group = group;
      setImmediate(() => {
        this.commitGroup(group)
          .catch((error: unknown) => {
            for (const { reject } of group.commits) reject(error);
          })
          .finally(() => this.ended(group));
      });
    }
    this.group.commits.push(commit);
    if (commit.sequence) this.sequences.get(commit.sequence)!.last = this.group;
  }

  /** Lets the commits that waited for the group join the next. */
  private ended(group: Group): void {
    group.ended = true;
    for (const sequence of new Set(group.commits.map((commit) => commit.sequence))) {
      const state = sequence && this.sequences.get(sequence);
      if (!state || state.last !== group) continue;
      for (const commit of state.waiting.splice(0)) this.join(commit);
    }
  }

  /**
   * Commits a group: split, when the engine runs several transactions at once, into as many
   * parts committed side by side, every commit of a sequence in one part (and those of no
   * sequence together in the first), in order.
   */
  private async commitGroup(started: Group): Promise<void> {
    started.open = false;
    if (this.group === started) this.group = null;
    const parts = Math.min(this.db.concurrency, started.commits.length);
    if (parts <= 1) return this.commitPart(started.commits);
    const split: GroupedCommit[][] = Array.from({ length: parts }, () => []);
    const partOf = new Map<object, number>();
    for (const commit of started.commits) {
      let part = 0;
      if (commit.sequence) {
        part = partOf.get(commit.sequence) ?? partOf.size % parts;
        partOf.set(commit.sequence, part);
      }
      split[part].push(commit);
    }
    await Promise.all(split.filter((part) => part.length > 0).map((part) => this.commitPart(part)));
  }

  private async commitPart(group: GroupedCommit[]): Promise<void> {
    const outcomes: Array<{ changes: CommittedChange[] } | { error: unknown }> = [];
    const run = (savepoints: boolean) =>
      this.db.transaction(async () => {
        // Run again from the start when the transaction lost to another process.
        outcomes.length = 0;
        // All documents of the group at once and in order, so two processes never wait on each other.
        const paths = writtenPaths(group.map((commit) => commit.writes));
        await this.db.lock(paths.map(documentLock));
        // Read at once too, and kept as the commits change them (a savepoint undone would not be).
        const known = savepoints ? undefined : await this.readAll(paths);
        for (const { writes, check } of group) {
          try {
            // A transaction inside a transaction is a savepoint.
            const changes = known
              ? await this.partRows.run(known, () => this.apply(writes, check, undefined, known))
              : await this.db.transaction(() => this.apply(writes, check));
            outcomes.push({ changes });
          } catch (error) {
            if (isRetried(error)) throw error;
            if (!savepoints) throw new RunWithSavepoints(error);
            outcomes.push({ error });
          }
        }
        await this.announce(outcomes.flatMap((outcome) => ('changes' in outcome ? outcome.changes : [])));
      });
    try {
      // Refused commits are few: a part runs without a savepoint per commit, and again with them
      // only when one fails.
      await run(false).catch((error: unknown) => {
        if (!(error instanceof RunWithSavepoints)) throw error;
        // A commit alone: its failure is the outcome.
        if (group.length > 1) return run(true);
        outcomes.splice(0, outcomes.length, { error: error.failure });
      });
    } catch (error) {
      for (const commit of group) commit.reject(error);
      return;
    }
    this.notify(outcomes.flatMap((outcome) => ('changes' in outcome ? outcome.changes : [])));
    group.forEach((commit, i) => {
      const outcome = outcomes[i];
      if ('changes' in outcome) commit.resolve(outcome.changes);
      else commit.reject(outcome.error);
    });
  }

  /** The rows at `paths` (absent: undefined). */
  private async readAll(paths: string[]): Promise<Map<string, Row | undefined>> {
    const unique = [...new Set(paths)];
    const known = new Map<string, Row | undefined>(unique.map((path) => [path, undefined]));
    if (unique.length > 0)
      for (const row of await this.selectMany.all(JSON.stringify(unique))) known.set(row.path, row);
    return known;
  }

  /** Applies a commit; `known` holds rows already read in this transaction, kept up to date. */
  private async apply(
    writes: unknown,
    check?: Check,
    extra?: (db: Storage) => Promise<void>,
    known?: Map<string, Row | undefined>,
  ): Promise<CommittedChange[]> {
    if (!Array.isArray(writes)) throw new CloudError('invalid-argument', 'writes must be a list');
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new CloudError('invalid-argument', `at most ${MAX_WRITES_PER_COMMIT} writes per commit`);
    }
    const pending = new Map<string, Outcome>();
    let missing: Outcome | undefined;
    for (const write of writes) {
      const { doc, op, data, merge } = parseWrite(write);
      let entry = pending.get(doc.path);
      if (!entry) {
        const row = known?.has(doc.path) ? known.get(doc.path) : await this.selectOne.get(doc.path);
        const stored = row && (JSON.parse(row.data) as JsonMap);
        // jsonb gives keys back in an order of its own: sorted again, as they were written.
        const before = stored && this.db.engine === 'postgres' ? (canonical(stored) as JsonMap) : stored;
        entry = { doc, before, after: before };
        pending.set(doc.path, entry);
      }
      if (op === 'delete') entry.after = undefined;
      else if (op === 'set') entry.after = merge ? applyMerge(entry.after, data) : applySet(data);
      else if (entry.after) entry.after = applyUpdate(entry.after, data);
      else {
        applyUpdate({}, data); // malformed data is reported as such, also for an absent document
        entry.missing = true;
        missing = entry;
        break;
      }
    }
    await check?.([...pending.values()]);
    if (missing) throw new CloudError('not-found', `No document to update: ${missing.doc.path}`);
    const changes: CommittedChange[] = [];
    for (const entry of pending.values()) {
      const text = entry.after && JSON.stringify(entry.after);
      if (text !== undefined && Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
        throw new CloudError('invalid-argument', `The document exceeds 1 MiB: ${entry.doc.path}`);
      }
      if (text === (entry.before && JSON.stringify(entry.before))) continue;
      let stored: string | undefined;
      if (text === undefined) await this.remove.run(entry.doc.path);
      else {
        // The text as the engine keeps it, so that live results and fresh reads send the same text.
        const { doc } = entry;
        stored = (await this.upsert.get(doc.path, doc.collection, doc.collectionId, doc.parent, text))!.data;
      }
      await this.index.update(entry.doc, entry.before, entry.after);
      known?.set(entry.doc.path, stored === undefined ? undefined : { path: entry.doc.path, data: stored });
      changes.push({ doc: entry.doc, before: entry.before, after: entry.after, json: stored });
    }
    await extra?.(this.db);
    return changes;
  }

  /** Tells the other processes on the database which documents the open transaction changes. */
  private async announce(changes: CommittedChange[]): Promise<void> {
    if (changes.length === 0 || this.db.engine === 'sqlite') return;
    for (const payload of announcements(this.origin, [...new Set(changes.map((c) => c.doc.path))]))
      await this.db.announce(CHANGES_CHANNEL, payload);
  }

  private notify(changes: CommittedChange[]): void {
    if (changes.length === 0) return;
    for (const observer of this.observers) {
      try {
        observer(changes);
      } catch (error) {
        console.error('commit observer failed', error);
      }
    }
  }

  /** Calls `observer` after every commit that changed documents; returns its removal. */
  onCommit(observer: (changes: CommittedChange[]) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
}

/** The channel on which processes sharing a database announce the documents their commits changed. */
export const CHANGES_CHANNEL = 'verdelio_changes';
/** Announcements stay below the database's limit on a payload (8000 bytes). */
const MAX_ANNOUNCEMENT_BYTES = 7000;

/** What one announcement says: the changed documents, or that any may have changed. */
export interface Announcement {
  origin: string;
  paths?: string[];
}

/** The announcements of a commit's changed documents, each under the size limit. */
export function announcements(origin: string, paths: string[]): string[] {
  const out: string[] = [];
  let batch: string[] = [];
  let size = 0;
  for (const path of paths) {
    const bytes = Buffer.byteLength(JSON.stringify(path)) + 1;
    if (size + bytes > MAX_ANNOUNCEMENT_BYTES - 100 && batch.length > 0) {
      out.push(JSON.stringify({ origin, paths: batch }));
      batch = [];
      size = 0;
    }
    batch.push(path);
    size += bytes;
  }
  if (batch.length > 0) out.push(JSON.stringify({ origin, paths: batch }));
  return out;
}

/** An announcement read back; undefined for one that is not (another program's on the channel). */
export function parseAnnouncement(payload: string): Announcement | undefined {
  try {
    const value = JSON.parse(payload) as unknown;
    if (!isPlainMap(value) || typeof value.origin !== 'string') return undefined;
    const { paths } = value;
    if (paths !== undefined && !(Array.isArray(paths) && paths.every((p) => typeof p === 'string')))
      return undefined;
    return { origin: value.origin, paths: paths as string[] | undefined };
  } catch {
    return undefined;
  }
}

/** The paths of the documents that lists of writes name (malformed writes are refused later). */
function writtenPaths(lists: unknown[]): string[] {
  const paths: string[] = [];
  for (const writes of lists) {
    if (!Array.isArray(writes)) continue;
    for (const write of writes) {
      const path = isPlainMap(write) ? write.path : undefined;
      if (typeof path === 'string') paths.push(path);
    }
  }
  return paths;
}

/** The lock a writer of the document holds while it reads and writes it. */
export function documentLock(path: string): string {
  return `document:${path}`;
}

function parseWrite(write: unknown): { doc: DocumentPath; op: Write['op']; data: unknown; merge: boolean } {
  if (!isPlainMap(write)) throw new CloudError('invalid-argument', 'a write must be a map');
  const { op, path, data, merge } = write;
  if (op !== 'set' && op !== 'update' && op !== 'delete') {
    throw new CloudError('invalid-argument', `unknown write operation ${JSON.stringify(op)}`);
  }
  if (merge !== undefined && typeof merge !== 'boolean')
    throw new CloudError('invalid-argument', 'merge must be a boolean');
  if (op !== 'delete' && !isPlainMap(data))
    throw new CloudError('invalid-argument', 'write data must be a map');
  return { doc: parseDocumentPath(path), op, data, merge: merge === true };
}
