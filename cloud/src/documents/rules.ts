import { dequal } from 'dequal';
import { CloudError, type Caller, type CloudContext, type StoredDocument } from '../context';
import type { Outcome } from './documents';
import type { DocumentPath } from './paths';
import type { ParsedQuery } from './query';
import { isPlainMap, type Json, type JsonMap } from './values';

const ID = /^[A-Za-z0-9_\-.]+$/;

/** Whether a value read from a document can name a document (one path segment). */
function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value) && value !== '.' && value !== '..';
}

/** Keys of `users/{uid}` that the user may change (the single-field updates of the user repository). */
const USER_FIELDS = new Set([
  'displayName',
  'photoURL',
  'countryCode',
  'adInformingStatus',
  'ratingStatus',
  'currentDeviceId',
  'currentVerion',
]);
const GARDEN_MEMBER_FIELDS = new Set([
  'name',
  'description',
  'announcement',
  'coverPhoto',
  'coverPhotoColor',
]);
const GARDEN_ADMIN_FIELDS = new Set(['code', 'markAsDeleted']);
/** Keys of a timeline entry that change after its creation. */
const TIMELINE_CONTENT_FIELDS = new Set(['eventId', 'eventName', 'note', 'loggedDate', 'photos']);

/** Thrown by a decision that needs a document not read yet; `Reads.decide` reads it and decides again. */
class Unread {
  constructor(readonly path: string) {}
}

/**
 * Document reads made while deciding access, cached for one decision (or one fan-out) and
 * remembered as what the decision depended on. Decisions are synchronous over the cache:
 * `decide` runs one, reading each document it asks for that is not cached yet, until it has
 * everything it needs.
 */
export class Reads {
  /** Paths whose contents a decision read. */
  readonly deps = new Set<string>();

  constructor(
    private readonly source: { get(path: string): Promise<StoredDocument | undefined> },
    private readonly cache = new Map<string, JsonMap | undefined>(),
  ) {}

  doc(path: string): JsonMap | undefined {
    this.deps.add(path);
    if (!this.cache.has(path)) throw new Unread(path);
    return this.cache.get(path);
  }

  /** Runs the decision `fn` (which must read only through these reads) with what it needs read. */
  async decide<T>(fn: (reads: Reads) => T): Promise<T> {
    for (;;) {
      try {
        return fn(this);
      } catch (error) {
        if (!(error instanceof Unread)) throw error;
        this.cache.set(error.path, (await this.source.get(error.path))?.data as JsonMap | undefined);
      }
    }
  }

  /** A fresh dependency record over the same cache. */
  track(): Reads {
    return new Reads(this.source, this.cache);
  }

  garden(gardenId: unknown): JsonMap | undefined {
    return isId(gardenId) ? this.doc(`gardens/${gardenId}`) : undefined;
  }

  gardenObject(objectId: unknown): JsonMap | undefined {
    return isId(objectId) ? this.doc(`gardenObjects/${objectId}`) : undefined;
  }
}

function memberEntry(garden: JsonMap | undefined, uid: string): JsonMap | undefined {
  const members = garden?.members;
  if (!isPlainMap(members) || !Object.prototype.hasOwnProperty.call(members, uid)) return undefined;
  const entry = (members as JsonMap)[uid];
  return isPlainMap(entry) ? (entry as JsonMap) : undefined;
}

function roleIn(garden: JsonMap | undefined, uid: string): string | undefined {
  const role = memberEntry(garden, uid)?.role;
  return typeof role === 'string' ? role : undefined;
}

/** Runs an access decision on the documents of `ctx`, as they are read now. */
export function decide<T>(ctx: CloudContext, fn: (reads: Reads) => T): Promise<T> {
  return new Reads(ctx.docs).decide(fn);
}

/** The role of `uid` in the garden ("admin", "member"), or undefined when not a member. */
export function memberRole(reads: Reads, gardenId: unknown, uid: string): string | undefined {
  return roleIn(reads.garden(gardenId), uid);
}

/** Whether `uid` has a member entry in the garden `gardenId`. */
export function isGardenMember(reads: Reads, gardenId: unknown, uid: string): boolean {
  return memberEntry(reads.garden(gardenId), uid) !== undefined;
}

/** The id of the garden that holds a garden object, or undefined when the object does not exist. */
export function gardenOfObject(reads: Reads, objectId: unknown): string | undefined {
  const gardenId = reads.gardenObject(objectId)?.gardenId;
  return typeof gardenId === 'string' ? gardenId : undefined;
}

/** Whether `uid` is a member of the garden of the garden object `objectId`. */
export function isObjectMember(reads: Reads, objectId: unknown, uid: string): boolean {
  return isGardenMember(reads, gardenOfObject(reads, objectId), uid);
}

export function denied(message = 'Missing or insufficient permissions.'): CloudError {
  return new CloudError('permission-denied', message);
}

/** The kinds of document the rules know, by path. */
type Place =
  | { kind: 'user'; uid: string }
  | { kind: 'settings'; uid: string }
  | { kind: 'garden'; id: string }
  | { kind: 'gardenObject'; id: string }
  | { kind: 'objectChild'; objectId: string; collection: 'reminders' | 'timelines' }
  | { kind: 'plant' }
  | { kind: 'event' }
  | { kind: 'other' };

function placeOf(doc: DocumentPath): Place {
  const s = doc.segments;
  if (s.length === 2) {
    if (s[0] === 'users') {
      return s[1].endsWith('_settings')
        ? { kind: 'settings', uid: s[1].slice(0, -'_settings'.length) }
        : { kind: 'user', uid: s[1] };
    }
    if (s[0] === 'gardens') return { kind: 'garden', id: s[1] };
    if (s[0] === 'gardenObjects') return { kind: 'gardenObject', id: s[1] };
    if (s[0] === 'plants') return { kind: 'plant' };
  }
  if (s.length === 4 && s[0] === 'gardenObjects' && (s[2] === 'reminders' || s[2] === 'timelines')) {
    return { kind: 'objectChild', objectId: s[1], collection: s[2] };
  }
  if (s.length === 4 && s[0] === 'app' && s[1] === 'static' && s[2] === 'events') return { kind: 'event' };
  return { kind: 'other' };
}

/** Whether the caller may read the document at `doc` holding `data` (undefined: absent). */
export function canRead(reads: Reads, caller: Caller, doc: DocumentPath, data: JsonMap | undefined): boolean {
  const place = placeOf(doc);
  switch (place.kind) {
    case 'user':
    case 'settings':
      return place.uid === caller.uid;
    case 'garden':
      // Reading an absent garden or object tells only that the id is unused.
      return data === undefined || memberEntry(data, caller.uid) !== undefined;
    case 'gardenObject':
      return data === undefined || isGardenMember(reads, data.gardenId, caller.uid);
    case 'objectChild':
      return isObjectMember(reads, place.objectId, caller.uid);
    case 'plant':
    case 'event':
      return true;
    case 'other':
      return false;
  }
}

/** How far a query is allowed: every result (`all`), or each result only after its own read check. */
export type QueryAccess = 'all' | 'each';

function equalityValues(query: ParsedQuery, field: string): Json[] | undefined {
  const filter = query.where.find((f) => f.field === field && (f.op === '==' || f.op === 'in'));
  if (!filter) return undefined;
  return filter.op === 'in' ? (filter.value as Json[]) : [filter.value];
}

/** Decides whether the caller may run `query`; throws permission-denied when not. */
export function queryAccess(reads: Reads, caller: Caller, query: ParsedQuery): QueryAccess {
  if (query.collectionGroup !== undefined) {
    if (query.collectionGroup !== 'reminders') throw denied();
    const gardens = equalityValues(query, 'gardenId');
    if (gardens && gardens.every((g) => isGardenMember(reads, g, caller.uid))) return 'each';
    const objects = equalityValues(query, 'gardenObjectId');
    if (objects && objects.every((o) => isObjectMember(reads, o, caller.uid))) return 'each';
    throw denied();
  }
  const s = query.collectionSegments;
  const path = s.join('/');
  if (path === 'plants' || path === 'app/static/events') return 'all';
  if (path === 'gardens') {
    // Every filter on a field under the caller's member entry requires that entry to exist.
    const own = `members.${caller.uid}`;
    if (query.where.some((f) => f.field === own || f.field.startsWith(own + '.'))) return 'all';
    throw denied();
  }
  if (path === 'gardenObjects') {
    const gardens = equalityValues(query, 'gardenId');
    if (gardens && gardens.every((g) => isGardenMember(reads, g, caller.uid))) return 'all';
    throw denied();
  }
  if (s.length === 3 && s[0] === 'gardenObjects' && (s[2] === 'reminders' || s[2] === 'timelines')) {
    if (isObjectMember(reads, s[1], caller.uid)) return 'all';
  }
  throw denied();
}

function changedKeys(before: JsonMap, after: JsonMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !dequal(before[k], after[k]));
}

function asMap(value: Json | undefined): JsonMap {
  return isPlainMap(value) ? (value as JsonMap) : {};
}

function checkGardenWrite(reads: Reads, caller: Caller, id: string, before?: JsonMap, after?: JsonMap): void {
  if (!after) throw denied('Gardens are deleted by marking them deleted.');
  if (!before) {
    const members = asMap(after.members);
    const uids = Object.keys(members);
    const creator = asMap(members[caller.uid]);
    const valid =
      uids.length === 1 &&
      uids[0] === caller.uid &&
      creator.role === 'admin' &&
      creator.id === caller.uid &&
      after.code === id &&
      (after.markAsDeleted === undefined || after.markAsDeleted === null);
    if (!valid)
      throw denied('A new garden has its creator as its only member, of role admin, and its id as code.');
    return;
  }
  const role = roleIn(before, caller.uid);
  if (role === undefined) throw denied();
  for (const key of changedKeys(before, after)) {
    if (GARDEN_MEMBER_FIELDS.has(key)) continue;
    if (GARDEN_ADMIN_FIELDS.has(key)) {
      if (role === 'admin') continue;
      throw denied(`Only the garden's admin changes ${key}.`);
    }
    if (key !== 'members') throw denied(`${key} cannot be changed.`);
    const was = asMap(before.members);
    const now = asMap(after.members);
    for (const uid of Object.keys(now)) {
      if (!(uid in was)) throw denied('Members join through a join code.');
      if (!dequal(was[uid], now[uid])) throw denied('Member entries cannot be changed.');
    }
    for (const uid of Object.keys(was)) {
      if (uid in now) continue;
      if (uid === caller.uid && role === 'admin') throw denied('The admin cannot leave the garden.');
      if (uid !== caller.uid && role !== 'admin') throw denied('Only the admin removes other members.');
    }
  }
}

function checkGardenObjectWrite(reads: Reads, caller: Caller, before?: JsonMap, after?: JsonMap): void {
  // Removing the document would leave its reminders, timeline and files to whoever creates the id anew.
  if (!after) throw denied('Garden objects are deleted by marking them deleted.');
  if (before && !isGardenMember(reads, before.gardenId, caller.uid)) throw denied();
  if (!isGardenMember(reads, after.gardenId, caller.uid)) throw denied();
  const quarantine = after.quarantine;
  if (isPlainMap(quarantine) && !dequal(quarantine, before?.quarantine) && quarantine.userId !== caller.uid) {
    throw denied("A quarantine's user must be the signed-in user.");
  }
}

function checkObjectChildWrite(
  reads: Reads,
  caller: Caller,
  place: Extract<Place, { kind: 'objectChild' }>,
  before?: JsonMap,
  after?: JsonMap,
): void {
  if (!isObjectMember(reads, place.objectId, caller.uid)) throw denied();
  if (!after) return;
  if (place.collection === 'reminders') {
    // Moving reminders to another garden needs membership of that garden too.
    if (after.gardenId !== before?.gardenId && !isGardenMember(reads, after.gardenId, caller.uid))
      throw denied();
  } else if (!before) {
    if (asMap(after.author).userId !== caller.uid)
      throw denied("A timeline entry's author must be the signed-in user.");
  } else {
    // Members edit an entry's content; its author and its object stay as created.
    const bad = changedKeys(before, after).find((k) => !TIMELINE_CONTENT_FIELDS.has(k));
    if (bad) throw denied(`${bad} of a timeline entry cannot be changed.`);
  }
}

/** Checks every write of a commit; `outcomes` include writes that change nothing. */
export function checkWrites(reads: Reads, caller: Caller, outcomes: Outcome[]): void {
  for (const { doc, before, after, missing } of outcomes) {
    // An update of an absent document: "not-found" only to those who may see that it is absent.
    if (missing) {
      if (canRead(reads, caller, doc, undefined)) continue;
      throw denied();
    }
    const place = placeOf(doc);
    switch (place.kind) {
      case 'user': {
        if (place.uid !== caller.uid || !before || !after) throw denied();
        const bad = changedKeys(before, after).find((k) => !USER_FIELDS.has(k));
        if (bad) throw denied(`${bad} of a user cannot be changed.`);
        break;
      }
      case 'settings':
        if (place.uid !== caller.uid) throw denied();
        break;
      case 'garden':
        checkGardenWrite(reads, caller, place.id, before, after);
        break;
      case 'gardenObject':
        checkGardenObjectWrite(reads, caller, before, after);
        break;
      case 'objectChild':
        checkObjectChildWrite(reads, caller, place, before, after);
        break;
      case 'plant':
        // Priority requests are added and removed by the wishlist service, under the caller's id.
        throw denied('Plants are read-only; priority requests go through the wishlist service.');
      default:
        throw denied();
    }
  }
}
