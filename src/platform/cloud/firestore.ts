import { dequal } from 'dequal';
import { CloudServiceError } from './errors';
import { getCloudApp, type CloudApp } from './app';
import { getAuth } from './auth';
import { Connection, type Message } from './connection';
import { encodeData, encodeValue } from './field_value';
import { reportListenerError } from './listener_error';
import { collectionSegments, documentSegments, pathSegments } from './paths';
import { SnapshotCache } from './snapshot_cache';
import {
  autoId,
  type DocumentData,
  type OrderByDirection,
  type WhereFilterOp,
  type WireDoc,
  type WireQuery,
  type WireTarget as Target,
  type WireWrite,
} from './wire';

export type { DocumentData, OrderByDirection, WhereFilterOp } from './wire';

export type Unsubscribe = () => void;

/** The only cache size there is: the offline cache is never trimmed. */
export const CACHE_SIZE_UNLIMITED = -1;

export interface FirestoreSettings {
  /** Keep the last result of every target in IndexedDB and show it while offline. */
  persistenceEnabled?: boolean;
  cacheSizeBytes?: typeof CACHE_SIZE_UNLIMITED;
}

export interface SnapshotMetadata {
  /** True for a result taken from the offline cache. */
  readonly fromCache: boolean;
}

/** The document-store client of one app. */
export class Firestore {
  private options: FirestoreSettings = {};
  private connectionValue: Connection | undefined;
  private cacheValue: SnapshotCache | null | undefined;

  constructor(readonly app: CloudApp) {}

  /** Settings apply only before the first operation. */
  settings(settings: FirestoreSettings): void {
    if (this.connectionValue) {
      throw new CloudServiceError('failed-precondition', 'Settings must be given before the first operation');
    }
    this.options = { ...this.options, ...settings };
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this, collectionSegments(path).join('/'));
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this, documentSegments(path).join('/'));
  }

  /** Every collection named `collectionId`, wherever it lies. */
  collectionGroup(collectionId: string): Query {
    if (pathSegments(collectionId).length !== 1) {
      throw new CloudServiceError('invalid-argument', `"${collectionId}" is not a collection id`);
    }
    return new Query(this, { collectionGroup: collectionId });
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  /** Closes the connection and the offline cache. */
  async terminate(): Promise<void> {
    this.connectionValue?.terminate();
    await this.cacheValue?.close();
  }

  /** @internal */
  commit(writes: WireWrite[]): Promise<void> {
    return this.connection()
      .request({ t: 'write', writes })
      .then(() => undefined);
  }

  /** @internal A one-time read; while the cloud cannot be reached, the cached result if any. */
  async fetch<T>(
    message: Message,
    target: Target,
    pick: (data: unknown) => T,
  ): Promise<[T, SnapshotMetadata]> {
    const connection = this.connection();
    try {
      const value = pick(await connection.request(message));
      this.cache()?.write(this.cacheKey(target), value);
      return [value, { fromCache: false }];
    } catch (error) {
      const cache = this.cache();
      if ((error as CloudServiceError).code !== 'unavailable' || !cache) throw error;
      const cached = await cache.read(this.cacheKey(target));
      if (cached === undefined) throw error;
      return [cached as T, { fromCache: true }];
    }
  }

  /**
   * @internal A live target. `next` gets each new result; a result equal to the last one
   * delivered is never delivered again (after a reconnect, or after the cached one).
   */
  watch<T>(
    target: Target,
    pick: (message: Message) => T,
    next: (value: T, metadata: SnapshotMetadata) => void,
    error: (error: CloudServiceError) => void,
  ): Unsubscribe {
    const connection = this.connection();
    const cache = this.cache();
    let last: { value: T } | undefined;
    let serverSeen = false;
    let active = true;
    const deliver = (value: T, fromCache: boolean) => {
      try {
        next(value, { fromCache });
      } catch (e) {
        reportListenerError(e);
      }
    };
    const stop = connection.listen(
      { t: 'listen', target },
      {
        onSnap: (message) => {
          const value = pick(message);
          const firstFromServer = !serverSeen;
          serverSeen = true;
          if (last && dequal(last.value, value)) {
            if (firstFromServer) cache?.write(this.cacheKey(target), value);
            return;
          }
          last = { value };
          cache?.write(this.cacheKey(target), value);
          deliver(value, false);
        },
        onError: (e) => {
          active = false;
          try {
            error(e);
          } catch (thrown) {
            reportListenerError(thrown);
          }
        },
      },
    );
    if (cache && !connection.isOpen) {
      void cache.read(this.cacheKey(target)).then((value) => {
        if (!active || serverSeen || last || value === undefined) return;
        last = { value: value as T };
        deliver(value as T, true);
      });
    }
    return () => {
      active = false;
      stop();
    };
  }

  private connection(): Connection {
    if (!this.connectionValue) {
      const url = this.app.url('v1/ws');
      url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
      this.connectionValue = new Connection(
        url.href,
        this.app.webSocketClass(),
        getAuth(this.app),
        this.app.requestDeadlineMs,
      );
    }
    return this.connectionValue;
  }

  private cache(): SnapshotCache | null {
    if (this.cacheValue === undefined) {
      const implementation = this.options.persistenceEnabled ? this.app.indexedDbImplementation() : undefined;
      // Without IndexedDB (plain Node) the client runs without an offline cache.
      this.cacheValue = implementation ? new SnapshotCache(this.app.name, implementation) : null;
    }
    return this.cacheValue;
  }

  /** Cached results belong to the user who was signed in when they arrived. */
  private cacheKey(target: Target): string {
    return `${getAuth(this.app).currentUser?.uid ?? ''}\n${JSON.stringify(target)}`;
  }
}

function defaultErrorHandler(error: CloudServiceError): void {
  reportListenerError(error);
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly value: DocumentData | undefined,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.value !== undefined;
  }

  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.value;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() as DocumentData;
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

export class DocumentReference {
  readonly id: string;

  /** @internal Use `Firestore.doc` or `CollectionReference.doc`. */
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(path: string): CollectionReference {
    return this.firestore.collection(`${this.path}/${path}`);
  }

  async get(): Promise<DocumentSnapshot> {
    const [doc, metadata] = await this.firestore.fetch(
      { t: 'get', path: this.path },
      { doc: this.path },
      (data) => data as WireDoc,
    );
    return this.snapshot(doc, metadata);
  }

  /** Replaces the document; with `merge`, writes only the given keys (nested maps merged). */
  set(data: DocumentData, options: { merge?: boolean } = {}): Promise<void> {
    return this.firestore.commit([setWrite(this, data, options)]);
  }

  /** Changes the given fields (dotted keys address nested fields); fails on a missing document. */
  update(data: DocumentData): Promise<void> {
    return this.firestore.commit([{ op: 'update', path: this.path, data: encodeData(data) }]);
  }

  delete(): Promise<void> {
    return this.firestore.commit([{ op: 'delete', path: this.path }]);
  }

  /** The document now and after every change; a missing document is a snapshot that does not exist. */
  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: CloudServiceError) => void = defaultErrorHandler,
  ): Unsubscribe {
    return this.firestore.watch(
      { doc: this.path },
      (message) => message.doc as WireDoc,
      (doc, metadata) => next(this.snapshot(doc, metadata)),
      error,
    );
  }

  private snapshot(doc: WireDoc, metadata: SnapshotMetadata): DocumentSnapshot {
    return new DocumentSnapshot(this, doc.exists ? (doc.data ?? {}) : undefined, metadata);
  }
}

export class Query {
  /** @internal */
  constructor(
    readonly firestore: Firestore,
    protected readonly spec: WireQuery,
  ) {}

  where(field: string, op: WhereFilterOp, value: unknown): Query {
    const filter = { field, op, value: encodeValue(value, false) };
    return new Query(this.firestore, { ...this.spec, where: [...(this.spec.where ?? []), filter] });
  }

  /** Orders by one field; without an order, results come in document-path order. */
  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    if (this.spec.orderBy)
      throw new CloudServiceError('invalid-argument', 'A query orders by one field only');
    return new Query(this.firestore, { ...this.spec, orderBy: { field, direction } });
  }

  limit(limit: number): Query {
    return new Query(this.firestore, { ...this.spec, limit });
  }

  async get(): Promise<QuerySnapshot> {
    const [docs, metadata] = await this.firestore.fetch(
      { t: 'query', query: this.spec },
      { query: this.spec },
      (data) => (data as { docs: WireDoc[] }).docs,
    );
    return this.snapshot(docs, metadata);
  }

  /** The result now and after every change of it. */
  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error: (error: CloudServiceError) => void = defaultErrorHandler,
  ): Unsubscribe {
    return this.firestore.watch(
      { query: this.spec },
      (message) => message.docs as WireDoc[],
      (docs, metadata) => next(this.snapshot(docs, metadata)),
      error,
    );
  }

  private snapshot(docs: WireDoc[], metadata: SnapshotMetadata): QuerySnapshot {
    const snapshots = docs.map(
      (doc) =>
        new QueryDocumentSnapshot(new DocumentReference(this.firestore, doc.path), doc.data ?? {}, metadata),
    );
    return new QuerySnapshot(this, snapshots, metadata);
  }
}

export class CollectionReference extends Query {
  readonly id: string;

  /** @internal Use `Firestore.collection` or `DocumentReference.collection`. */
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { collection: path });
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  /** The document containing this collection, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    const slash = this.path.lastIndexOf('/');
    return slash < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, slash));
  }

  /** The document of that id, or of a new automatic id (20 characters of [A-Za-z0-9]). */
  doc(id: string = autoId()): DocumentReference {
    return this.firestore.doc(`${this.path}/${id}`);
  }
}

function setWrite(ref: DocumentReference, data: DocumentData, options: { merge?: boolean }): WireWrite {
  const write: WireWrite = { op: 'set', path: ref.path, data: encodeData(data) };
  if (options.merge) write.merge = true;
  return write;
}

/** Writes committed together, atomically. */
export class WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  /** @internal Use `Firestore.batch`. */
  constructor(private readonly firestore: Firestore) {}

  set(ref: DocumentReference, data: DocumentData, options: { merge?: boolean } = {}): this {
    this.assertOpen();
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): this {
    this.assertOpen();
    this.writes.push({ op: 'update', path: ref.path, data: encodeData(data) });
    return this;
  }

  delete(ref: DocumentReference): this {
    this.assertOpen();
    this.writes.push({ op: 'delete', path: ref.path });
    return this;
  }

  /** Commits every write or none; an empty batch succeeds without a round trip. */
  async commit(): Promise<void> {
    this.assertOpen();
    this.committed = true;
    if (this.writes.length > 0) await this.firestore.commit(this.writes);
  }

  private assertOpen(): void {
    if (this.committed)
      throw new CloudServiceError('failed-precondition', 'This batch was already committed');
  }
}

/** The document-store client of an app (the default app when none is given). */
export function getFirestore(app: CloudApp = getCloudApp()): Firestore {
  return app.service('firestore', () => new Firestore(app));
}
