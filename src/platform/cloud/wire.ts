// The document socket's wire types and the automatic id, shared by the cloud and its client.
// Plain TypeScript with no imports: it runs in the browser, in Node and in the cloud process.

export type DocumentData = Record<string, unknown>;
export type WhereFilterOp = '==' | 'in' | 'array-contains';
export type OrderByDirection = 'asc' | 'desc';

/** A field-value sentinel as it stands in `update` data and in merge sets. */
export type WireFieldValue =
  { $fv: 'delete' } | { $fv: 'arrayUnion'; values: unknown[] } | { $fv: 'arrayRemove'; values: unknown[] };

export interface WireQuery {
  collection?: string;
  collectionGroup?: string;
  where?: { field: string; op: WhereFilterOp; value: unknown }[];
  orderBy?: { field: string; direction: OrderByDirection };
  limit?: number;
}

/** One write of an atomic commit. */
export type WireWrite =
  | { op: 'set'; path: string; data: DocumentData; merge?: boolean }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

export type WireTarget = { doc: string } | { query: WireQuery };

/** A document in a `get` answer or a document snap. */
export interface WireDoc {
  path: string;
  exists?: boolean;
  data?: DocumentData;
}

/** What a client sends; every request also carries its numeric `id`. */
export type ClientMessage =
  | { t: 'auth'; idToken: string | null }
  | { t: 'get'; path: string }
  | { t: 'query'; query: WireQuery }
  | { t: 'write'; writes: WireWrite[] }
  | { t: 'listen'; target: WireTarget }
  | { t: 'unlisten' };

/**
 * How a query's result changed since the listen's previous snap: the paths whose documents left or
 * changed, then the documents that entered or changed, each with its place in the new result.
 */
export interface WireChanges {
  removed: string[];
  added: (WireDoc & { at: number })[];
}

/** What the cloud sends. A query's first snap carries `docs`; a later one `docs` or `changes`. */
export type ServerMessage =
  | { t: 'ok'; id: number | null; data?: unknown }
  | { t: 'err'; id: number | null; code: string; message: string }
  | { t: 'snap'; id: number; doc?: WireDoc; docs?: WireDoc[]; changes?: WireChanges }
  | { t: 'listenErr'; id: number; code: string; message: string }
  /** The bound ID token expired: requests are refused and listens held until the next `auth`. */
  | { t: 'expired' };

/** The result after `changes`, given the one before them. */
export function applyChanges(docs: readonly WireDoc[], changes: WireChanges): WireDoc[] {
  const removed = new Set(changes.removed);
  const result = docs.filter((doc) => !removed.has(doc.path));
  for (const { at, ...doc } of changes.added) result.splice(at, 0, doc);
  return result;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random identifier of [A-Za-z0-9] from the secure random source; 20 characters is a document id. */
export function autoId(length = 20): string {
  let id = '';
  const bytes = new Uint8Array(length * 2);
  while (id.length < length) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: dropping larger bytes keeps every character equally likely.
      if (byte < 248 && id.length < length) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
