/*
 * Runs the creating, updating and moving use cases against fake repositories and compares what is
 * stored afterwards. Each test starts with fresh fakes, a cached user Ann and the stored objects
 * o1 and o2; o1 is the one updated or moved, and o2 is the control that must stay as it was.
 * Failures take two forms and are asserted differently: a repository failure comes back as a Left,
 * while a missing cached user is raised.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntityFields } from '../../core/entity';
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import { ResponseFailures } from '../../core/response_failures';
import { type Unit, unit } from '../../core/unit';
import { expectRaisedFailure } from '../../testing/expect_raised';
import {
  FakeGardenObjectRepository,
  FakeReminderRepository,
  FakeUserRepository,
} from '../../testing/fake_repositories';
import { aGardenObject, anAppUser, aQuarantine, aReminder } from '../../testing/fixtures';
import { GardenObject } from '../entities/garden_object';
import { QuarantineInfo } from '../entities/quarantine_info';
import { GardenObjectNameVO } from '../entities/vos/garden_object_name_vo';
import { GardenObjectNoteVO } from '../entities/vos/garden_object_note_vo';
import { CreateGardenObjectsUseCase } from './create_garden_objects_use_case';
import { MoveGOToAnotherGardenUseCase } from './move_go_to_another_garden_use_case';
import { UpdateGardenObjectCoverUseCase } from './update_garden_object_cover_use_case';
import { UpdateGardenObjectDynamicLinkUseCase } from './update_garden_object_dynamic_link_use_case';
import { UpdateGardenObjectGeneralInfoUseCase } from './update_garden_object_general_info_use_case';
import { UpdateGardenObjectQrImageUseCase } from './update_garden_object_qr_image_use_case';
import { UpdateGardenObjectQuarantineInfoUseCase } from './update_garden_object_quarantine_info_use_case';

const NOW = 1_710_000_000_000;
const DAY = 86_400_000;

let users: FakeUserRepository;
let objects: FakeGardenObjectRepository;
let reminders: FakeReminderRepository;
const seed = aGardenObject('o1', 'g1');
const neighbour = aGardenObject('o2', 'g1');

beforeEach(() => {
  // Only Date is faked, which fixes Date.now() for loggedDate and leaves real timers running while
  // the tests await.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  users = new FakeUserRepository(O.some(anAppUser('u1', 'Ann')));
  objects = new FakeGardenObjectRepository();
  reminders = new FakeReminderRepository();
  objects.objects.put(seed, neighbour);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Expects o1 to be the seed with exactly `changes` applied, and o2 untouched. */
function expectStored(changes: Partial<EntityFields<GardenObject>>): void {
  // toStrictEqual compares classes as well as fields, so a plain object with the same values would
  // not pass. An empty changes object asserts that o1 is still the seed.
  expect(objects.objects.get('o1')).toStrictEqual(seed.copyWith(changes));
  expect(objects.objects.get('o2')).toStrictEqual(neighbour);
}

describe('CreateGardenObjectsUseCase', () => {
  // Built on each call, because beforeEach replaces the fakes; at the time this describe body
  // runs, objects and users are not yet assigned.
  const create = () => new CreateGardenObjectsUseCase(objects, users);
  // Built before the clock is faked, so its growingDate is real time; the tests compare the result
  // with this same object, so that does not matter.
  const fresh = GardenObject.empty().copyWith({ gardenId: 'g1', name: new GardenObjectNameVO('Rose') });

  it('answers the object as stored, with its new id', async () => {
    const result = await create().call(fresh);

    // The cast checks nothing at run time: for a Left, created would be undefined and the next
    // line would fail the test.
    const created = (result as E.Right<GardenObject>).right;
    expect(created.id).not.toBe('');
    expect(created).toStrictEqual(fresh.copyWith({ id: created.id }));
    expect(objects.objects.get(created.id)).toStrictEqual(created);
  });

  it('raises insufficientPermission and writes nothing while no user record is cached', async () => {
    users.cached = O.none;

    await expectRaisedFailure(create().call(fresh), ResponseFailures.insufficientPermission());
    expect(objects.objects.all()).toStrictEqual([seed, neighbour]);
  });
});

describe('partial updates of a garden object', () => {
  // Each row holds a title, a deferred update and the exact changes expected on o1. The update is
  // a function because objects is assigned only in beforeEach. A value written but equal to the
  // seed's, such as 'Fern' in the second row, is not listed as a change.
  const cases: [string, () => ResultFuture<Unit>, Partial<EntityFields<GardenObject>>][] = [
    [
      'general info',
      () =>
        new UpdateGardenObjectGeneralInfoUseCase(objects).call({
          archiveDate: NOW,
          gardenObjectId: 'o1',
          growingDate: NOW - DAY,
          name: 'Maple',
          note: 'Red leaves',
        }),
      {
        name: new GardenObjectNameVO('Maple'),
        note: new GardenObjectNoteVO('Red leaves'),
        growingDate: NOW - DAY,
        archiveDate: NOW,
      },
    ],
    [
      'general info without note or archive date, which clears both (un-archives)',
      () =>
        new UpdateGardenObjectGeneralInfoUseCase(objects).call({
          archiveDate: null,
          gardenObjectId: 'o1',
          growingDate: seed.growingDate,
          name: 'Fern',
          note: null,
        }),
      { note: new GardenObjectNoteVO(null), archiveDate: null },
    ],
    [
      'cover with a colour',
      () =>
        new UpdateGardenObjectCoverUseCase(objects).call({
          coverPhoto: 'https://files.example/new.jpg',
          coverPhotoColor: 0xff112233,
          gardenObjectId: 'o1',
        }),
      { coverPhoto: 'https://files.example/new.jpg', coverPhotoColor: 0xff112233 },
    ],
    [
      'cover without a colour, which clears the old one',
      () =>
        new UpdateGardenObjectCoverUseCase(objects).call({
          coverPhoto: 'https://files.example/new.jpg',
          coverPhotoColor: null,
          gardenObjectId: 'o1',
        }),
      { coverPhoto: 'https://files.example/new.jpg', coverPhotoColor: null },
    ],
    [
      'QR card address',
      () => new UpdateGardenObjectQrImageUseCase(objects).call({ gardenObjectId: 'o1', qrImage: 'qr-2' }),
      { qrImage: 'qr-2' },
    ],
    [
      'short link',
      () =>
        new UpdateGardenObjectDynamicLinkUseCase(objects).call({
          dynamicLink: 'link-2',
          gardenObjectId: 'o1',
        }),
      { dynamicLink: 'link-2' },
    ],
  ];

  // Comparing the whole object, not just the changed fields, is what shows that the partial update
  // left the others alone.
  it.each(cases)('%s writes only its fields', async (_, update, changes) => {
    expect(await update()).toStrictEqual(E.right(unit));
    expectStored(changes);
  });

  // The id 'missing' matches no stored object, so the fake answers a Left, which the use case
  // hands back instead of raising.
  it('returns a failure of the store unchanged', async () => {
    expect(
      await new UpdateGardenObjectQrImageUseCase(objects).call({ gardenObjectId: 'missing', qrImage: 'qr' }),
    ).toStrictEqual(E.left(ResponseFailures.unknowError('not-found: missing')));
  });
});

describe('UpdateGardenObjectQuarantineInfoUseCase', () => {
  const update = (quarantineInfo: QuarantineInfo | null) =>
    new UpdateGardenObjectQuarantineInfoUseCase(objects, users).call({
      gardenObjectId: 'o1',
      quarantineInfo,
    });

  // The loggedDate, userName and userId passed in are ignored: the use case writes Date.now() and
  // the cached user, here Ann with id u1. Reason and end date are kept, so yesterday's log date
  // becomes NOW.
  it('records the quarantine as logged now by the cached user', async () => {
    const loggedYesterday = aQuarantine(NOW - DAY);

    expect(await update(loggedYesterday)).toStrictEqual(E.right(unit));

    expectStored({
      quarantine: loggedYesterday.copyWith({ loggedDate: NOW, userName: 'Ann', userId: 'u1' }),
    });
  });

  it('lifts the quarantine by clearing that one field', async () => {
    expect(await update(null)).toStrictEqual(E.right(unit));
    expectStored({ quarantine: null });
  });

  // The user check runs before the use case looks at the quarantine, so lifting needs a cached
  // user just as setting does.
  it.each([
    ['setting', aQuarantine()],
    ['lifting', null],
  ])('raises insufficientPermission when %s without a cached user record', async (_, quarantine) => {
    users.cached = O.none;

    await expectRaisedFailure(update(quarantine), ResponseFailures.insufficientPermission());
    expectStored({});
  });
});

describe('MoveGOToAnotherGardenUseCase', () => {
  const move = () =>
    new MoveGOToAnotherGardenUseCase(objects, reminders).call({ gardenId: 'g2', gardenObjectId: 'o1' });

  // Runs after the outer beforeEach, so it fills the fresh reminder fake. Two reminders belong to
  // the object being moved; the third belongs to o2 and must not follow it.
  beforeEach(() => {
    reminders.reminders.put(
      aReminder({ gardenObjectId: 'o1', eventId: 'water' }),
      aReminder({ gardenObjectId: 'o1', eventId: 'fertilize' }),
      aReminder({ gardenObjectId: 'o2', eventId: 'water' }),
    );
  });

  // Maps each reminder's id, made of object id and event id as in o1_water, to the garden it is
  // in.
  const gardenOfReminders = () =>
    Object.fromEntries(reminders.reminders.all().map((r) => [r.id, r.gardenId]));

  it("moves the object's reminders, then the object", async () => {
    expect(await move()).toStrictEqual(E.right(unit));

    expect(gardenOfReminders()).toStrictEqual({ o1_water: 'g2', o1_fertilize: 'g2', o2_water: 'g1' });
    expectStored({ gardenId: 'g2' });
  });

  // The reminder move comes first and its Left ends the call, so the object's own update is never
  // reached and object and reminders stay together in g1.
  it('leaves the object where it was when moving its reminders fails', async () => {
    // The failure is keyed by the repository method's name, so it applies to the reminder move
    // only.
    reminders.failures.set('updateReminderGarden', ResponseFailures.insufficientPermission());

    expect(await move()).toStrictEqual(E.left(ResponseFailures.insufficientPermission()));

    expect(gardenOfReminders()).toStrictEqual({ o1_water: 'g1', o1_fertilize: 'g1', o2_water: 'g1' });
    expectStored({});
  });
});
