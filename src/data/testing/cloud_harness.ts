/*
 * Provides the test environment of the data layer: a running test cloud, phones connected to it,
 * and helpers for reading streams and results. A harness starts the cloud and keeps track of the
 * phones it creates, so that it can end them before the cloud closes. Each phone builds its own
 * app, preferences and repositories, which lets one test act as several devices. Stream values are
 * collected from the moment of subscription and handed out through a cursor, so a test can trigger
 * a change first and wait for its effect afterwards.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { filter } from 'rxjs/operators';
import { startTestCloud, type TestCloud, type TestUser } from '../../../cloud/src/testing';
import type { ResponseFailures } from '../../domain/core/response_failures';
import type { AppUser } from '../../domain/user/entities/app_user';
import type { CloudApp } from '../../platform/cloud/app';
import { type Auth, getAuth } from '../../platform/cloud/auth';
import { type Firestore, getFirestore } from '../../platform/cloud/firestore';
import { createNodeCloudApp } from '../../platform/cloud/node_client';
import type { DeviceInfo } from '../../platform/device_info';
import { getCloudFunctions } from '../../platform/functions/cloud_functions';
import { NodeImageCodec } from '../../platform/image_codec/node_image_codec';
import { type KeyValueStorage, memoryStorage } from '../../platform/key_value_storage';
import { AuthRepository } from '../auth/repositories/auth_repository';
import { ImageUploads } from '../core/image_upload';
import { EventRepository } from '../event/repositories/event_repository';
import { GardenRepository } from '../garden/repositories/garden_repository';
import { GardenObjectRepository } from '../garden_object/repositories/garden_object_repository';
import { PlantRepository } from '../plant/repositories/plant_repository';
import { ReminderRepository } from '../reminder/repositories/reminder_repository';
import { AppSettingsRepository } from '../settings/repositories/app_settings_repository';
import { TimelineRepository } from '../timeline/repositories/timeline_repository';
import { UserRepository } from '../user/repositories/user_repository';

/**
 * `signIn` sends this for whichever test user it gets, so the accounts made by the test cloud must
 * have the same password.
 */
export const PASSWORD = 'secret-password';

/** One phone: its own cloud app, preferences and repositories, wired as the container wires them. */
export class Phone {
  readonly app: CloudApp;
  readonly auth: Auth;
  readonly firestore: Firestore;
  /**
   * Shared by the user and settings repositories of this phone, and separate from the storage
   * given to the cloud app in the constructor.
   */
  readonly preferences: KeyValueStorage = memoryStorage();
  readonly deviceInfo: DeviceInfo = { deviceId: async () => 'device-7', appVersion: async () => '2.3.4' };
  readonly authRepository: AuthRepository;
  readonly userRepository: UserRepository;
  readonly settingsRepository: AppSettingsRepository;
  readonly gardenRepository: GardenRepository;
  readonly gardenObjectRepository: GardenObjectRepository;
  readonly timelineRepository: TimelineRepository;
  readonly plantRepository: PlantRepository;
  readonly eventRepository: EventRepository;
  readonly reminderRepository: ReminderRepository;
  /**
   * Gets one timestamp per Google sign-out, so its length tells a test how often that happened.
   */
  readonly googleSignOuts: number[] = [];

  constructor(cloudUrl: string) {
    this.app = createNodeCloudApp(cloudUrl, { storage: memoryStorage() });
    this.auth = getAuth(this.app);
    this.firestore = getFirestore(this.app);
    const uploads = new ImageUploads(this.app, new NodeImageCodec());
    const google = { signOut: async () => void this.googleSignOuts.push(Date.now()) };
    this.authRepository = new AuthRepository(this.auth, google);
    // Passed on as a bare function, so it has to work when called without `authRepository` as its
    // receiver.
    const currentUserId = this.authRepository.currentUserId;
    // Built before the garden, timeline and plant repositories, because they take it as an
    // argument.
    this.userRepository = new UserRepository(
      this.firestore,
      this.authRepository,
      this.preferences,
      uploads,
      this.deviceInfo,
      currentUserId,
    );
    this.settingsRepository = new AppSettingsRepository(
      this.firestore,
      this.authRepository,
      this.preferences,
      currentUserId,
    );
    this.gardenRepository = new GardenRepository(
      this.firestore,
      this.authRepository,
      this.userRepository,
      uploads,
      getCloudFunctions(this.app),
    );
    this.gardenObjectRepository = new GardenObjectRepository(this.firestore, this.authRepository, uploads);
    this.timelineRepository = new TimelineRepository(
      this.firestore,
      this.authRepository,
      this.userRepository,
      uploads,
    );
    this.plantRepository = new PlantRepository(
      this.firestore,
      this.authRepository,
      this.userRepository,
      getCloudFunctions(this.app),
    );
    this.eventRepository = new EventRepository(this.authRepository, this.firestore);
    this.reminderRepository = new ReminderRepository(this.firestore, this.authRepository);
  }

  /**
   * Throws while nobody is signed in, so a test cannot build a path such as
   * `users/undefined_settings` by mistake.
   */
  get uid(): string {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in on this phone');
    return user.uid;
  }

  async signIn(user: TestUser): Promise<this> {
    await this.auth.signInWithEmailAndPassword(user.email, PASSWORD);
    return this;
  }

  /** Reads the signed-in user's record from the cloud and caches it, as the profile watcher does. */
  async cacheOwnRecord(): Promise<AppUser> {
    // Failures are skipped, so this waits until the record can be read. It has no time limit of
    // its own.
    const user = await firstRight(this.userRepository.watch());
    await this.userRepository.saveUser(O.some(user));
    return user;
  }
}

/** A cloud on a free port and the phones of a test file. */
export class Harness {
  private readonly phones: Phone[] = [];

  /**
   * Private because starting the cloud is asynchronous, which a constructor cannot await; `start`
   * is the way in.
   */
  private constructor(readonly cloud: TestCloud) {}

  static async start(): Promise<Harness> {
    return new Harness(await startTestCloud());
  }

  phone(): Phone {
    const phone = new Phone(this.cloud.url);
    // Registered here so that `endPhones` finds it; a phone constructed directly would have to be
    // ended by the test.
    this.phones.push(phone);
    return phone;
  }

  /** A phone signed in as a new account. */
  async signedInPhone(): Promise<Phone> {
    return this.phone().signIn(await this.cloud.createUser());
  }

  /** A phone signed in as a new account, with that account's record cached. */
  async readyPhone(): Promise<Phone> {
    const phone = await this.signedInPhone();
    await phone.cacheOwnRecord();
    return phone;
  }

  /** A document as stored, read past the access rules. */
  async stored(path: string): Promise<Record<string, unknown> | undefined> {
    return (await this.cloud.ctx.docs.get(path))?.data;
  }

  /** Writes a document past the access rules (a document the application would never write). */
  async storeRaw(path: string, data: Record<string, unknown>): Promise<void> {
    await this.cloud.ctx.docs.commit([{ op: 'set', path, data }]);
  }

  async endPhones(): Promise<void> {
    // `splice(0)` empties the list while returning its phones, so each one is deleted once even
    // though `close` calls this again after the last test.
    await Promise.all(this.phones.splice(0).map((phone) => phone.app.delete()));
  }

  async close(): Promise<void> {
    await this.endPhones();
    await this.cloud.close();
  }
}

/** Collects what a stream delivers. */
export class StreamRecorder<T> {
  readonly values: T[] = [];
  error: unknown;
  ended = false;
  private readonly subscription: Subscription;
  private waiters: (() => void)[] = [];
  /** Values before this index have been handed out by `nth` or `next`. */
  private cursor = 0;

  constructor(stream: Observable<T>) {
    // All three callbacks go through `push`, so a waiter is woken by an error or completion as
    // well as by a value.
    this.subscription = stream.subscribe({
      next: (value) => this.push(() => this.values.push(value)),
      error: (error: unknown) => this.push(() => ((this.error = error), (this.ended = true))),
      complete: () => this.push(() => (this.ended = true)),
    });
  }

  /** The n-th value (1-based), once it has arrived. */
  async nth(n: number): Promise<T> {
    await this.until(() => this.values.length >= n, `value ${n}`);
    // The cursor never moves back: `nth(1)` after `nth(3)` returns the first value again but
    // leaves the cursor at 3.
    this.cursor = Math.max(this.cursor, n);
    return this.values[n - 1];
  }

  /** The first value not handed out yet that satisfies `test`; later ones stay for later calls. */
  async next(test: (value: T) => boolean = () => true): Promise<T> {
    let index = -1;
    // The condition also records the index it found, and `until` stops calling it once it holds.
    // Await one call before making another, since the cursor moves only after the wait.
    await this.until(() => {
      index = this.values.findIndex((value, i) => i >= this.cursor && test(value));
      return index >= 0;
    }, 'a matching value');
    // Values passed over by `test` are skipped for good: with the cursor at 1 and a match at index
    // 2, the cursor becomes 3 and index 1 is not offered again.
    this.cursor = index + 1;
    return this.values[index];
  }

  async end(): Promise<void> {
    await this.until(() => this.ended, 'the end');
  }

  stop(): void {
    this.subscription.unsubscribe();
  }

  /**
   * Applies the change before waking anyone, so the conditions see the new state. The list is
   * swapped out first because an unsatisfied waiter adds itself again; looping over the same array
   * would then never end.
   */
  private push(change: () => void): void {
    change();
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  /**
   * Resolves at once if `done` already holds; otherwise checks again after each stream event and
   * rejects when the time is up, listing the values received so far.
   */
  private until(done: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`Timed out waiting for ${what}; got ${JSON.stringify(this.values)}`));
      }, timeoutMs);
      const check = () => {
        if (!done()) return void this.waiters.push(check);
        clearTimeout(timer);
        resolve();
      };
      this.waiters.push(check);
    });
  }
}

/** The first success value of a result stream. */
export async function firstRight<T>(stream: Observable<E.Either<ResponseFailures, T>>): Promise<T> {
  // The filter drops failures such as `notFound` and narrows the type to a success. If the stream
  // completes without one, `firstValueFrom` rejects.
  const value = await firstValueFrom(stream.pipe(filter(E.isRight)));
  return value.right;
}

/** The success value of a result, failing the test with the failure otherwise. */
export function rightOf<T>(result: E.Either<ResponseFailures, T>): T {
  if (E.isLeft(result)) throw new Error(`Expected a success, got ${String(result.left)}`);
  return result.right;
}
