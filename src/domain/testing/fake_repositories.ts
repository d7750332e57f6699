// In-memory stand-ins for the repository contracts, for tests. Each keeps its data like a store:
// writes change what later reads and the live streams give. A test can set a failure for an
// operation (`failures.set`), which that operation then returns until cleared.
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { BehaviorSubject, map, type Observable, of } from 'rxjs';
import type { IAuthRepository } from '../auth/i_repositories/i_auth_repository';
import type { AuthUser } from '../auth/entities/auth_user';
import { Author } from '../author/entities/author';
import type { EntityFields } from '../core/entity';
import type {
  CroppedImage,
  FieldMap,
  ImageBytes,
  ResultFuture,
  ResultStream,
} from '../core/i_repositories/repository_types';
import { ResponseFailures } from '../core/response_failures';
import { unit, type Unit } from '../core/unit';
import type { Event } from '../event/entities/event';
import type { IEventRepository } from '../event/i_repositories/i_event_repository';
import type { Garden } from '../garden/entities/garden';
import { GardenMember } from '../garden/entities/garden_member';
import type { IGardenRepository } from '../garden/i_repositories/i_garden_repository';
import type { GardenObject } from '../garden_object/entities/garden_object';
import { QuarantineInfo } from '../garden_object/entities/quarantine_info';
import { GardenObjectNameVO } from '../garden_object/entities/vos/garden_object_name_vo';
import { GardenObjectNoteVO } from '../garden_object/entities/vos/garden_object_note_vo';
import { QuarantineEndDateVO } from '../garden_object/entities/vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from '../garden_object/entities/vos/quarantine_reason_vo';
import type { IGardenObjectRepository } from '../garden_object/i_repositories/i_garden_object_repository';
import type { Plant } from '../plant/entities/plant';
import type { IPlantRepository } from '../plant/i_repositories/i_plant_repository';
import type { Reminder } from '../reminder/entities/reminder';
import type { IReminderRepository } from '../reminder/i_repositories/i_reminder_repository';
import type { AppSettings } from '../settings/entities/app_settings';
import type { ISettingsRepository } from '../settings/i_repositories/i_settings_repository';
import type { TimelineItem } from '../timeline/entities/timeline_item';
import { TimelineItemEventNameVO } from '../timeline/entities/vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from '../timeline/entities/vos/timeline_item_note_vo';
import type { ITimelineRepository } from '../timeline/i_repositories/i_timeline_repository';
import type { AppUser } from '../user/entities/app_user';
import { DisplayNameVO } from '../user/entities/vos/display_name_vo';
import { UniqueIdVO } from '../user/entities/vos/unique_id_vo';
import type { IUserRepository } from '../user/i_repositories/i_user_repository';
import { cachedUserOrRaise } from '../user/use_cases/cached_user_or_raise';

/**
 * Names of the methods of T. Each method key maps to itself and each other key to never, which
 * drops out of the union when indexed by `keyof T`. The `never[]` parameter list lets methods with
 * any arguments match, and the intersection with string leaves out symbol and number keys. A
 * misspelt operation name in a test therefore fails to compile.
 */
type OperationOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;

/** An error of the fake store (a missing document or file); answered as `unknowError`. */
class StoreError extends Error {}

/** The download address of a stored file. */
export function fileAddress(path: string): string {
  return `https://files.example/${path}`;
}

/**
 * Shared base of the fakes: settable failures, generated ids and stored files. Writes go through
 * `run` and streams through `live`, and only these two look up a set failure, so a method that
 * uses neither is unaffected by `failures.set`. Each instance has its own state.
 */
abstract class FakeStore<Contract> {
  private readonly setFailures = new Map<OperationOf<Contract>, ResponseFailures>();
  /**
   * One counter serves all prefixes of an instance: `newId('garden')` followed by `newId('code')`
   * gives "garden-1" and "code-2".
   */
  private lastId = 0;

  readonly failures = {
    // Setting a second failure for the same operation replaces the first. The arrow functions keep
    // `this` bound to the store although they are called on the `failures` object.
    set: (operation: OperationOf<Contract>, failure: ResponseFailures): void => {
      this.setFailures.set(operation, failure);
    },
    // Drops the failures of all operations at once; there is no clearing of a single one.
    clear: (): void => this.setFailures.clear(),
  };

  /** Files by path. */
  readonly files = new Map<string, CroppedImage | ImageBytes>();

  protected newId(prefix: string): string {
    this.lastId += 1;
    return `${prefix}-${this.lastId}`;
  }

  /** The set failure of the operation, else the outcome of `write`; a `StoreError` becomes `unknowError`. */
  protected async run<T>(operation: OperationOf<Contract>, write: () => T): ResultFuture<T> {
    // Looked up before `write` runs, so an operation with a set failure leaves the data, the files
    // and the id counter untouched.
    const failure = this.setFailures.get(operation);
    if (failure) return E.left(failure);
    try {
      // `write` runs synchronously within the call, so its change is already visible when the
      // caller receives the promise.
      return E.right(write());
    } catch (error) {
      // Only store errors become a result. Anything else, such as the TypeError of a refused
      // field, rejects the promise and so surfaces in the test instead of passing for an ordinary
      // failure.
      if (error instanceof StoreError) return E.left(ResponseFailures.unknowError(error.message));
      throw error;
    }
  }

  /** The set failure of the operation as the stream's one value, else `source`. */
  protected live<T>(
    operation: OperationOf<Contract>,
    source: Observable<E.Either<ResponseFailures, T>>,
  ): ResultStream<T> {
    // Looked up when the watch method is called, not on subscription: a stream obtained before
    // `failures.set` keeps following the store. With a failure set, the stream gives that one
    // value and completes.
    const failure = this.setFailures.get(operation);
    return failure ? of(E.left(failure)) : source;
  }

  protected storeFile(path: string, content: CroppedImage | ImageBytes): string {
    // A second file at the same path replaces the first, while the returned address stays the
    // same.
    this.files.set(path, content);
    return fileAddress(path);
  }
}

/** Entities by id, with a live view of all of them. */
class Collection<T extends { readonly id: string }> {
  /**
   * Holds the current map, so a new subscriber receives the present state at once. Writes publish
   * a changed copy rather than altering the published map, which keeps earlier snapshots intact.
   */
  private readonly entries = new BehaviorSubject<ReadonlyMap<string, T>>(new Map());

  get(id: string): T | undefined {
    return this.entries.value.get(id);
  }

  /** The entity of the id; a `StoreError` when there is none. */
  require(id: string): T {
    const entity = this.get(id);
    if (entity === undefined) throw new StoreError(`not-found: ${id}`);
    return entity;
  }

  all(): readonly T[] {
    return [...this.entries.value.values()];
  }

  /**
   * Writes all given entities in one emission. An entity with a known id replaces the old one and
   * keeps its place in the order; a new id goes to the end. No check is made that the id existed,
   * so updates that need this call `require` first.
   */
  put(...entities: readonly T[]): void {
    const next = new Map(this.entries.value);
    for (const entity of entities) next.set(entity.id, entity);
    this.entries.next(next);
  }

  /**
   * Unknown ids are ignored without an error, and watchers receive an emission even if nothing was
   * removed.
   */
  remove(...ids: readonly string[]): void {
    const next = new Map(this.entries.value);
    for (const id of ids) next.delete(id);
    this.entries.next(next);
  }

  /**
   * Builds a new array for each emission, in the order in which the ids were first inserted.
   */
  changes(): Observable<readonly T[]> {
    return this.entries.pipe(map((entries) => [...entries.values()]));
  }

  /** The entity of the id after each change; `notFound` while there is none. */
  one(id: string): Observable<E.Either<ResponseFailures, T>> {
    // Emits on each change of the collection, also when another entity changed; equal consecutive
    // values are not suppressed.
    return this.entries.pipe(
      map((entries) => {
        const entity = entries.get(id);
        return entity === undefined ? E.left(ResponseFailures.notFound()) : E.right(entity);
      }),
    );
  }
}

/**
 * Keeps the signed-in user in a public field that a test can preset or replace; `signOut` and
 * `deleteAccount` both reset it to none.
 */
export class FakeAuthRepository extends FakeStore<IAuthRepository> implements IAuthRepository {
  /**
   * Lets a test tell a deleted account from a mere sign-out, since both leave no signed-in user.
   */
  accountDeleted = false;

  constructor(public signedInUser: O.Option<AuthUser> = O.none) {
    super();
  }

  /**
   * Reads the field directly rather than through `run`, so a failure set for this operation has no
   * effect.
   */
  async getSignedInUser(): Promise<O.Option<AuthUser>> {
    return this.signedInUser;
  }

  signOut(): ResultFuture<Unit> {
    return this.run('signOut', () => {
      this.signedInUser = O.none;
      return unit;
    });
  }

  deleteAccount(): ResultFuture<Unit> {
    return this.run('deleteAccount', () => {
      this.accountDeleted = true;
      this.signedInUser = O.none;
      return unit;
    });
  }
}

/**
 * Holds two independent copies of the user: `cached` for the device and `record` for the cloud.
 * The update methods change only `record`; `saveUser` changes only `cached`. Other fakes take this
 * one in their constructor to learn who is acting.
 */
export class FakeUserRepository extends FakeStore<IUserRepository> implements IUserRepository {
  /** The user document in the cloud; null while it does not exist. */
  readonly record: BehaviorSubject<AppUser | null>;
  /** The id this device reports. */
  deviceId = 'device-1';

  /** `cached` is the record on the device, `record` the cloud document; `uid` the signed-in user. */
  constructor(
    public cached: O.Option<AppUser> = O.none,
    record: AppUser | null = null,
    readonly uid = 'u1',
  ) {
    super();
    this.record = new BehaviorSubject(record);
  }

  getUser(): O.Option<AppUser> {
    return this.cached;
  }

  /**
   * Passing none clears the device copy. The answer is true in every case.
   */
  async saveUser(user: O.Option<AppUser>): Promise<boolean> {
    this.cached = user;
    return true;
  }

  /**
   * A missing document is reported as `unknowError` here, whereas the settings fake reports
   * `notFound`; the stream stays open and gives the user once `record` holds one.
   */
  watch(): ResultStream<AppUser> {
    return this.live(
      'watch',
      this.record.pipe(
        map((user) =>
          user === null ? E.left(ResponseFailures.unknowError('no user document')) : E.right(user),
        ),
      ),
    );
  }

  uploadAvatar(image: CroppedImage): ResultFuture<string> {
    // The path depends only on the user, so a new avatar overwrites the old one at the same
    // address. The record's `photoURL` changes only through `updateAvatar`.
    return this.run('uploadAvatar', () => this.storeFile(`users/${this.uid}/avatar`, image));
  }

  updateName(name: string): ResultFuture<Unit> {
    return this.run('updateName', () => this.update({ displayName: new DisplayNameVO(name) }));
  }

  updateAvatar(avatarUrl: string): ResultFuture<Unit> {
    return this.run('updateAvatar', () => this.update({ photoURL: avatarUrl }));
  }

  updateCountryCode(countryCode: string): ResultFuture<Unit> {
    return this.run('updateCountryCode', () => this.update({ countryCode }));
  }

  updateAdInformingStatus(): ResultFuture<Unit> {
    return this.run('updateAdInformingStatus', () => this.update({ adInformingStatus: 'informed' }));
  }

  updateRatingStatus(ratingStatus: string): ResultFuture<Unit> {
    return this.run('updateRatingStatus', () => this.update({ ratingStatus }));
  }

  updateDeviceId(): ResultFuture<O.Option<string>> {
    return this.run('updateDeviceId', () => {
      // Runs before the id is returned: without a user document it throws, and the caller receives
      // a failure instead of the device id.
      this.update({ currentDeviceId: UniqueIdVO.fromUniqueString(this.deviceId) });
      return O.some(this.deviceId);
    });
  }

  /**
   * Common path of the field updates: copies the current document with the changes and publishes
   * it to the watchers. It does not create a missing document; the StoreError thrown then becomes
   * `unknowError` in `run`.
   */
  private update(changes: Partial<EntityFields<AppUser>>): Unit {
    const user = this.record.value;
    if (user === null) throw new StoreError(`not-found: users/${this.uid}`);
    this.record.next(user.copyWith(changes));
    return unit;
  }
}

/**
 * Keeps the cloud document in `stored` and the device copy in `cached`. Neither write touches the
 * other, so a caller that wants both up to date has to make both calls.
 */
export class FakeSettingsRepository extends FakeStore<ISettingsRepository> implements ISettingsRepository {
  /** The settings document in the cloud; null while it does not exist. */
  readonly stored: BehaviorSubject<AppSettings | null>;

  constructor(
    public cached: O.Option<AppSettings> = O.none,
    stored: AppSettings | null = null,
  ) {
    super();
    this.stored = new BehaviorSubject(stored);
  }

  watchAppSettings(): ResultStream<AppSettings> {
    // Follows the document live: it begins with `notFound` while `stored` is null and gives the
    // settings after the first save.
    return this.live(
      'watchAppSettings',
      this.stored.pipe(
        map((settings) => (settings === null ? E.left(ResponseFailures.notFound()) : E.right(settings))),
      ),
    );
  }

  saveAppSettings(settings: AppSettings): ResultFuture<Unit> {
    return this.run('saveAppSettings', () => {
      // Replaces the whole document, and creates it if there was none; nothing is merged with the
      // earlier settings.
      this.stored.next(settings);
      return unit;
    });
  }

  /**
   * Synchronous and outside `run`, so it answers from the field even when a failure is set.
   */
  getCachedAppSettings(): O.Option<AppSettings> {
    return this.cached;
  }

  async cacheAppSettings(settings: AppSettings): Promise<boolean> {
    this.cached = O.some(settings);
    return true;
  }
}

/**
 * Keeps gardens by id and takes the acting user from the user fake: the `uid` decides which
 * gardens are listed, while the cached user becomes the member on creating or joining.
 */
export class FakeGardenRepository extends FakeStore<IGardenRepository> implements IGardenRepository {
  readonly gardens = new Collection<Garden>();

  constructor(private readonly userRepository: FakeUserRepository) {
    super();
  }

  /**
   * Lists the gardens that are not marked as deleted and have the user among their members.
   * `Object.hasOwn` counts only real member entries, so an id such as "constructor" does not match
   * an inherited property.
   */
  watchGardens(): ResultStream<readonly Garden[]> {
    const uid = this.userRepository.uid;
    return this.live(
      'watchGardens',
      this.gardens
        .changes()
        .pipe(
          map((all) => E.right(all.filter((g) => g.markAsDeleted === null && Object.hasOwn(g.members, uid)))),
        ),
    );
  }

  /**
   * Looks the garden up by id alone, so it also gives gardens that `watchGardens` leaves out, such
   * as deleted ones.
   */
  watchGardenById(gardenId: string): ResultStream<Garden> {
    return this.live('watchGardenById', this.gardens.one(gardenId));
  }

  async createGarden(garden: Garden): ResultFuture<Garden> {
    // Resolved outside `run`, so an error thrown here rejects the promise instead of becoming a
    // result, even when a failure is set for the operation.
    const creator = this.member(cachedUserOrRaise(this.userRepository.getUser()), 'admin');
    return this.run('createGarden', () => {
      const id = this.newId('garden');
      // The generated id doubles as the first join code, so a new garden can have both id and code
      // "garden-1". The creator is spread last and therefore wins over an entry with the same id
      // in the passed members.
      const created = garden.copyWith({
        id,
        code: id,
        members: { ...garden.members, [creator.id]: creator },
      });
      this.gardens.put(created);
      return created;
    });
  }

  /**
   * Stores the passed garden whole. There is no existence check, so an unknown id adds a garden.
   */
  updateGarden(garden: Garden): ResultFuture<Unit> {
    return this.run('updateGarden', () => {
      this.gardens.put(garden);
      return unit;
    });
  }

  uploadCover(image: CroppedImage, gardenId: string): ResultFuture<string> {
    return this.run('uploadCover', () => this.storeFile(`gardens/${gardenId}/cover`, image));
  }

  deleteGarden(garden: Garden): ResultFuture<Unit> {
    // Deletion only stamps the garden with the current time in milliseconds; the entry stays in
    // the collection and drops out of the `watchGardens` list.
    return this.run('deleteGarden', () => this.change(garden.id, () => ({ markAsDeleted: Date.now() })));
  }

  /**
   * Rebuilds the member map without the given id. If the id is no member, the map keeps its
   * content and the call still succeeds; a missing garden is a failure.
   */
  leaveAGarden(gardenId: string, memberId: string): ResultFuture<Unit> {
    return this.run('leaveAGarden', () =>
      this.change(gardenId, (garden) => ({
        members: Object.fromEntries(Object.entries(garden.members).filter(([id]) => id !== memberId)),
      })),
    );
  }

  changeGardenCode(garden: Garden): ResultFuture<Unit> {
    // The new code comes from the shared id counter, so it differs from the codes this instance
    // generated before. It is drawn only after the garden was found.
    return this.run('changeGardenCode', () => this.change(garden.id, () => ({ code: this.newId('code') })));
  }

  async joinAGarden(code: string): ResultFuture<Unit> {
    const joiner = this.member(cachedUserOrRaise(this.userRepository.getUser()), 'member');
    const garden = this.gardens.all().find((g) => g.code === code);
    // Answered before `run`, so an unknown code gives `gardenCodeNotFound` even when another
    // failure is set for joining.
    if (garden === undefined) return E.left(ResponseFailures.gardenCodeNotFound(code));
    return this.run('joinAGarden', () =>
      this.change(garden.id, () => ({ members: { ...garden.members, [joiner.id]: joiner } })),
    );
  }

  /**
   * Reads the stored garden and applies the changes to it, so of a garden passed by the caller
   * only the id counts. A missing garden throws the StoreError that `run` turns into a result.
   */
  private change(gardenId: string, changes: (garden: Garden) => Partial<EntityFields<Garden>>): Unit {
    const garden = this.gardens.require(gardenId);
    this.gardens.put(garden.copyWith(changes(garden)));
    return unit;
  }

  /**
   * Copies the user's present name, email and avatar into the member entry; later changes of the
   * user do not reach it. The role is "admin" for a creator and "member" for a joiner.
   */
  private member(user: AppUser, role: string): GardenMember {
    return new GardenMember({
      id: user.id.getOrCrash(),
      name: user.displayName.getOrCrash(),
      email: user.email.getOrCrash(),
      avatar: user.photoURL,
      role,
    });
  }
}

export class FakeGardenObjectRepository
  extends FakeStore<IGardenObjectRepository>
  implements IGardenObjectRepository
{
  readonly objects = new Collection<GardenObject>();

  /**
   * Leaves out objects marked as deleted, which remain in the collection.
   */
  watchGardenObjects(gardenId: string): ResultStream<readonly GardenObject[]> {
    return this.live(
      'watchGardenObjects',
      this.objects
        .changes()
        .pipe(map((all) => E.right(all.filter((o) => o.gardenId === gardenId && o.markAsDeleted === null)))),
    );
  }

  watchGardenObject(gardenObjectId: string): ResultStream<GardenObject> {
    return this.live('watchGardenObject', this.objects.one(gardenObjectId));
  }

  createGardenObject(gardenObject: GardenObject): ResultFuture<GardenObject> {
    return this.run('createGardenObject', () => {
      // Replaces whatever id the passed object carries, so callers must go on with the returned
      // object to address it later.
      const created = gardenObject.copyWith({ id: this.newId('object') });
      this.objects.put(created);
      return created;
    });
  }

  updateGardenObjectFields(fields: FieldMap, gardenObjectId: string): ResultFuture<Unit> {
    return this.run('updateGardenObjectFields', () => {
      const object = this.objects.require(gardenObjectId);
      // The fields are converted before `put` is called, so one refused field leaves the whole
      // object unchanged rather than half updated.
      this.objects.put(object.copyWith(gardenObjectChanges(fields)));
      return unit;
    });
  }

  uploadCover(image: CroppedImage, gardenObjectId: string): ResultFuture<string> {
    return this.run('uploadCover', () => this.storeFile(`gardenObjects/${gardenObjectId}/cover`, image));
  }

  uploadQrImage(gardenObjectId: string, bytes: ImageBytes): ResultFuture<string> {
    return this.run('uploadQrImage', () => this.storeFile(`gardenObjects/${gardenObjectId}/qr`, bytes));
  }

  deleteGardenObject(gardenObjectId: string): ResultFuture<Unit> {
    return this.run('deleteGardenObject', () => {
      const object = this.objects.require(gardenObjectId);
      // Marks the object instead of removing it: it leaves the list of its garden but can still be
      // watched by id.
      this.objects.put(object.copyWith({ markAsDeleted: Date.now() }));
      return unit;
    });
  }
}

/**
 * Keeps the cloud reminders and the device cache as separate collections; a change to one is not
 * carried over to the other, so the cache is refreshed only by `cacheReminders`.
 */
export class FakeReminderRepository extends FakeStore<IReminderRepository> implements IReminderRepository {
  /** The reminder documents in the cloud. */
  readonly reminders = new Collection<Reminder>();
  /** The device cache. */
  readonly cache = new Collection<Reminder>();

  watchRemindersByGarden(gardenId: string): ResultStream<readonly Reminder[]> {
    return this.live(
      'watchRemindersByGarden',
      this.reminders.changes().pipe(map((all) => E.right(all.filter((r) => r.gardenId === gardenId)))),
    );
  }

  watchRemindersByGardenObject(gardenObjectId: string): ResultStream<readonly Reminder[]> {
    return this.live(
      'watchRemindersByGardenObject',
      this.reminders
        .changes()
        .pipe(map((all) => E.right(all.filter((r) => r.gardenObjectId === gardenObjectId)))),
    );
  }

  /** Like the store's record, a reminder is written only with a valid task name. */
  private static writable(reminder: Reminder): Reminder {
    if (!reminder.taskName.isValid()) throw new StoreError(`invalid task name: ${String(reminder.taskName)}`);
    return reminder;
  }

  createReminder(reminder: Reminder): ResultFuture<Unit> {
    return this.run('createReminder', () => {
      FakeReminderRepository.writable(reminder);
      // A periodic reminder gets an id made of its object and event, for example "object-1_water",
      // so creating it again for the same pair replaces the first instead of adding a duplicate.
      // Other reminders get a new id each time.
      const id = reminder.isPeriodic
        ? `${reminder.gardenObjectId}_${reminder.eventId}`
        : this.newId('reminder');
      this.reminders.put(reminder.copyWith({ id }));
      return unit;
    });
  }

  updateReminder(reminder: Reminder): ResultFuture<Unit> {
    return this.run('updateReminder', () => {
      // Checked first because `put` would otherwise add an unknown reminder. The name is checked
      // next, still before anything is written.
      this.reminders.require(reminder.id);
      this.reminders.put(FakeReminderRepository.writable(reminder));
      return unit;
    });
  }

  deleteReminder(reminder: Reminder): ResultFuture<Unit> {
    return this.run('deleteReminder', () => {
      // Removes the entry for good, unlike the deletion mark of gardens and garden objects. An
      // unknown id also counts as success.
      this.reminders.remove(reminder.id);
      return unit;
    });
  }

  updateEnablement(reminder: Reminder, enabled: boolean): ResultFuture<Unit> {
    return this.run('updateEnablement', () => {
      // Copies the stored reminder, not the passed one, so other edits in the caller's copy are
      // not written along with the flag.
      this.reminders.put(this.reminders.require(reminder.id).copyWith({ enabled }));
      return unit;
    });
  }

  updateReminderGarden(gardenObjectId: string, gardenId: string): ResultFuture<Unit> {
    return this.run('updateReminderGarden', () => {
      // Picks out all reminders of the moved object and writes them in one emission. An object
      // without reminders is no error.
      const moved = this.reminders.all().filter((r) => r.gardenObjectId === gardenObjectId);
      this.reminders.put(...moved.map((r) => r.copyWith({ gardenId })));
      return unit;
    });
  }

  cacheReminders(gardenId: string, reminders: readonly Reminder[]): ResultFuture<Unit> {
    return this.run('cacheReminders', () => {
      // Clearing first makes the new list replace the garden's old entries, so reminders absent
      // from it disappear, while other gardens keep theirs. Watchers see two emissions: the
      // cleared cache, then the filled one.
      this.clearCache(gardenId);
      this.cache.put(...reminders);
      return unit;
    });
  }

  clearCachedReminders(gardenId: string): ResultFuture<Unit> {
    return this.run('clearCachedReminders', () => {
      this.clearCache(gardenId);
      return unit;
    });
  }

  /**
   * Disabled reminders stay in the cache but are held back here and in `watchCachedReminders`.
   */
  async getCachedReminders(): Promise<readonly Reminder[]> {
    return this.cache.all().filter((r) => r.enabled);
  }

  async getCachedReminderGardenIds(): Promise<readonly string[]> {
    // Counts disabled reminders too, so a garden whose cached reminders are all off is still
    // listed. The Set removes repeats: garden ids g1, g1, g2 give g1, g2.
    return [...new Set(this.cache.all().map((r) => r.gardenId))];
  }

  watchCachedReminders(): ResultStream<readonly Reminder[]> {
    return this.live(
      'watchCachedReminders',
      this.cache.changes().pipe(map((all) => E.right(all.filter((r) => r.enabled)))),
    );
  }

  /**
   * Collects the ids of the garden's entries first and removes them in a single emission.
   */
  private clearCache(gardenId: string): void {
    this.cache.remove(
      ...this.cache
        .all()
        .filter((r) => r.gardenId === gardenId)
        .map((r) => r.id),
    );
  }
}

/**
 * Keeps timeline items by id. Methods that take a garden object id besides the item id check that
 * the two belong together, except for the image upload, which only stores a file.
 */
export class FakeTimelineRepository extends FakeStore<ITimelineRepository> implements ITimelineRepository {
  readonly items = new Collection<TimelineItem>();

  constructor(private readonly userRepository: FakeUserRepository) {
    super();
  }

  /**
   * Gives at most the 14 newest items of the object, newest first: logged dates 100, 300, 200 come
   * out as 300, 200, 100. `filter` has already made a new array, so the in-place sort touches no
   * shared list.
   */
  watchRecentTimelines(gardenObjectId: string): ResultStream<readonly TimelineItem[]> {
    return this.live(
      'watchRecentTimelines',
      this.items.changes().pipe(
        map((all) =>
          E.right(
            all
              .filter((item) => item.gardenObjectId === gardenObjectId)
              .sort((a, b) => b.loggedDate - a.loggedDate)
              .slice(0, 14),
          ),
        ),
      ),
    );
  }

  createTimelineItem(item: TimelineItem): ResultFuture<string> {
    return this.run('createTimelineItem', () => {
      const id = this.newId('timeline');
      // The cached user replaces the item's author; with no cached user the passed author is kept,
      // so creating an item works without one.
      const author = O.match(() => item.author, authorOf)(this.userRepository.getUser());
      this.items.put(item.copyWith({ id, author }));
      return id;
    });
  }

  updateTimelineItemFields(
    fields: FieldMap,
    gardenObjectId: string,
    timelineItemId: string,
  ): ResultFuture<string> {
    return this.run('updateTimelineItemFields', () => {
      // Runs before the fields are converted, so a wrong item id gives a failure result even if
      // the fields would be refused as well.
      const item = this.itemOf(gardenObjectId, timelineItemId);
      this.items.put(item.copyWith(timelineItemChanges(fields)));
      return timelineItemId;
    });
  }

  uploadTimelineItemImage(
    gardenObjectId: string,
    bytes: ImageBytes,
    timelineItemId: string,
  ): ResultFuture<string> {
    // The path holds one image per item, so a second upload for the same item overwrites the
    // first. The item's `photos` are not changed here.
    return this.run('uploadTimelineItemImage', () =>
      this.storeFile(`gardenObjects/${gardenObjectId}/timeline_${timelineItemId}`, bytes),
    );
  }

  deleteTimelineItem(item: TimelineItem): ResultFuture<Unit> {
    return this.run('deleteTimelineItem', () => {
      // The file of the first photo goes with the item. The result of the delete is ignored, so a
      // file that is already gone does not stop the item's removal.
      if (item.photos.length > 0) this.files.delete(pathOf(item.photos[0]));
      this.items.remove(item.id);
      return unit;
    });
  }

  deleteTimelineImage(imageUrl: string): ResultFuture<Unit> {
    return this.run('deleteTimelineImage', () => {
      // `Map.delete` answers false when nothing was stored at the path, which is reported as a
      // failure here, unlike in `deleteTimelineItem`.
      if (!this.files.delete(pathOf(imageUrl))) throw new StoreError(`object-not-found: ${imageUrl}`);
      return unit;
    });
  }

  private itemOf(gardenObjectId: string, timelineItemId: string): TimelineItem {
    const item = this.items.require(timelineItemId);
    // An item that exists under another garden object is treated as missing, so a mismatched pair
    // of ids cannot change it.
    if (item.gardenObjectId !== gardenObjectId) throw new StoreError(`not-found: ${timelineItemId}`);
    return item;
  }
}

/**
 * Keeps plants by id, each with its own wishlist of authors; the cached user of the user fake is
 * the one added or removed.
 */
export class FakePlantRepository extends FakeStore<IPlantRepository> implements IPlantRepository {
  readonly plants = new Collection<Plant>();

  constructor(private readonly userRepository: FakeUserRepository) {
    super();
  }

  watchPlants(): ResultStream<readonly Plant[]> {
    return this.live('watchPlants', this.plants.changes().pipe(map((all) => E.right(all))));
  }

  async addPlantToWishlist(plantId: string): ResultFuture<Unit> {
    // Resolved before `run`, so an error thrown for the cached user rejects the promise rather
    // than coming back as a result.
    const author = this.cachedAuthor();
    // The user id decides membership: adding a user who is already listed keeps the list as it
    // was, even if the user name has changed since.
    return this.run('addPlantToWishlist', () =>
      this.changeWishlist(plantId, (list) =>
        list.some((a) => a.userId === author.userId) ? list : [...list, author],
      ),
    );
  }

  async removePlantToWishlist(plantId: string): ResultFuture<Unit> {
    const author = this.cachedAuthor();
    // Removing a user who is not on the list succeeds and leaves the entries as they were.
    return this.run('removePlantToWishlist', () =>
      this.changeWishlist(plantId, (list) => list.filter((a) => a.userId !== author.userId)),
    );
  }

  private cachedAuthor(): Author {
    return authorOf(cachedUserOrRaise(this.userRepository.getUser()));
  }

  private changeWishlist(plantId: string, change: (list: readonly Author[]) => readonly Author[]): Unit {
    const plant = this.plants.require(plantId);
    // A plant whose wishlist is null or undefined is treated as having an empty one, so the first
    // addition works. The result is a new list; the old one is not altered.
    this.plants.put(plant.copyWith({ wishlist: change(plant.wishlist ?? []) }));
    return unit;
  }
}

export class FakeEventRepository extends FakeStore<IEventRepository> implements IEventRepository {
  constructor(public events: readonly Event[] = []) {
    super();
  }

  fetchEvents(): ResultFuture<readonly Event[]> {
    // Reads the public field at the time of the call, so a test can replace `events` between two
    // fetches.
    return this.run('fetchEvents', () => this.events);
  }
}

function authorOf(user: AppUser): Author {
  return new Author({ userId: user.id.getOrCrash(), userName: user.displayName.getOrCrash() });
}

/**
 * Reverses `fileAddress` by cutting off as many characters as its prefix has. The prefix itself is
 * not compared, so only addresses made by `fileAddress` give back their path.
 */
function pathOf(address: string): string {
  return address.slice(fileAddress('').length);
}

// Partial updates name stored fields; these turn the known ones into entity changes and refuse any
// other name or a value of the wrong kind, so a test sees a misspelt or mistyped field at once.

function gardenObjectChanges(fields: FieldMap): Partial<EntityFields<GardenObject>> {
  // The result holds only the fields that were passed, so `copyWith` receives no entry for the
  // others.
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      switch (key) {
        case 'gardenId':
        case 'coverPhoto':
        case 'dynamicLink':
        case 'qrImage':
          return [key, text(value, key)];
        case 'coverPhotoColor':
        case 'archiveDate':
        case 'markAsDeleted':
          // These may be null to clear the stored value, whereas the text fields above and
          // `growingDate` below refuse null.
          return [key, optional(value, integer, key)];
        case 'growingDate':
          return [key, integer(value, key)];
        case 'name':
          return [key, new GardenObjectNameVO(text(value, key))];
        case 'note':
          // The value object is built even for null, so a cleared note is still a note object; a
          // cleared quarantine is plain null.
          return [key, new GardenObjectNoteVO(optional(value, text, key))];
        case 'quarantine':
          return [key, optional(value, quarantineOf, key)];
        default:
          throw new TypeError(`unknown garden-object field "${key}"`);
      }
    }),
  );
}

function quarantineOf(value: unknown): QuarantineInfo {
  const keys = ['reason', 'endDate', 'loggedDate', 'userName', 'userId'];
  // Compares the joined key names, so a missing key, an extra key and a different key order are
  // all refused. Null needs its own test because its `typeof` is "object" and `Object.keys` would
  // throw on it.
  if (typeof value !== 'object' || value === null || Object.keys(value).join() !== keys.join()) {
    throw new TypeError(`quarantine must hold exactly ${keys.join(', ')}: ${JSON.stringify(value)}`);
  }
  const quarantine = value as Record<string, unknown>;
  return new QuarantineInfo({
    reason: new QuarantineReasonVO(text(quarantine.reason, 'reason')),
    endDate: new QuarantineEndDateVO(integer(quarantine.endDate, 'endDate')),
    loggedDate: integer(quarantine.loggedDate, 'loggedDate'),
    userName: text(quarantine.userName, 'userName'),
    userId: text(quarantine.userId, 'userId'),
  });
}

/**
 * Works like the garden-object conversion; of the timeline fields only `note` accepts null.
 */
function timelineItemChanges(fields: FieldMap): Partial<EntityFields<TimelineItem>> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      switch (key) {
        case 'eventId':
          return [key, text(value, key)];
        case 'eventName':
          return [key, new TimelineItemEventNameVO(text(value, key))];
        case 'note':
          return [key, new TimelineItemNoteVO(optional(value, text, key))];
        case 'loggedDate':
          return [key, integer(value, key)];
        case 'photos':
          if (!Array.isArray(value)) throw new TypeError(`photos must be a list: ${String(value)}`);
          // Each entry is checked on its own, so one entry that is not a text refuses the whole
          // update. An empty list passes and clears the photos.
          return [key, value.map((photo) => text(photo, key))];
        default:
          throw new TypeError(`unknown timeline field "${key}"`);
      }
    }),
  );
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`${key} must be a text: ${String(value)}`);
  return value;
}

function integer(value: unknown, key: string): number {
  // `Number.isInteger` converts nothing, so the text "5" is refused just like 1.5 or NaN. It does
  // not narrow the type either, hence the cast below.
  if (!Number.isInteger(value)) throw new TypeError(`${key} must be an integer: ${String(value)}`);
  return value as number;
}

/** null (an explicit clearing) or a value of the kind; a missing value (undefined) is refused. */
function optional<T>(value: unknown, kind: (value: unknown, key: string) => T, key: string): T | null {
  // Only null is let through; undefined goes on to `kind`, where for example `text` throws "note
  // must be a text: undefined".
  return value === null ? null : kind(value, key);
}
