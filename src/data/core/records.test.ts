/*
 * Holds the stored records to one shared contract and then to the rules particular to some of
 * them. A table pairs each record class with its stored JSON, its optional keys and its
 * conversions, and one suite runs over every row: JSON is read into a record, written back, and,
 * where the class allows, taken to the entity and back. The later suites start from the same
 * fixtures and change single keys, to pin down refused kinds, over-long values, where the document
 * id comes from, and what a user record shows when its name or photo is absent.
 */
import * as E from 'fp-ts/Either';
import { describe, expect, it } from 'vitest';
import { UnexpectedError } from '../../domain/core/errors';
import { ValueFailure } from '../../domain/core/value_failure';
import type { DocumentSnapshot } from '../../platform/cloud/firestore';
import { AuthorDto } from '../author/author_dto';
import { EventDto } from '../event/models/event_dto';
import { GardenDto } from '../garden/models/garden_dto';
import { GardenMemberDto } from '../garden/models/garden_member_dto';
import { GardenObjectDto } from '../garden_object/models/garden_object_dto';
import { QuarantineInfoDto } from '../garden_object/models/quarantine_info_dto';
import { PlantDto } from '../plant/models/plant_dto';
import { ReminderDto } from '../reminder/models/reminder_dto';
import { AppSettingsDto } from '../settings/models/app_settings_dto';
import { NotificationSettingDto } from '../settings/models/notification_setting_dto';
import { storedJson, withKeys } from '../testing/fixtures';
import { TimelineItemDto } from '../timeline/models/timeline_item_dto';
import { AppUserDto, defaultAppUserFallbacks } from '../user/models/user_dto';
import type { JsonMap } from './json_kinds';

interface RecordLike {
  toJson(): JsonMap;
  toDomain(): unknown;
  equals(other: unknown): boolean;
}

interface RecordCase {
  name: string;
  json: () => JsonMap;
  fromJson: (json: unknown) => RecordLike;
  /** Keys that may be missing. */
  optional: string[];
  /** The document id the record needs before `toDomain`, when it does not store one. */
  withId?: (record: RecordLike) => RecordLike;
  /** Back from the entity; absent for the records that are only read. */
  fromDomain?: (entity: never) => RecordLike;
}

/**
 * The cast to `GardenDto` only satisfies the compiler: `copyWith` runs on whichever record is
 * passed in and answers a copy holding the id.
 */
const withId = (record: RecordLike) => (record as unknown as GardenDto).copyWith({ id: 'doc-1' });

/**
 * Each `optional` list must match its schema exactly. A required key listed here makes the
 * absent-keys test throw while reading, and an optional key left out makes the required-keys test
 * fail because no error comes. A new stored field therefore needs its place in the fixture and, if
 * it may be absent, in this list too.
 */
const records: RecordCase[] = [
  {
    name: 'AppUserDto',
    json: storedJson.user,
    fromJson: AppUserDto.fromJson,
    optional: [
      'currentDeviceId',
      'displayName',
      'photoURL',
      'pushToken',
      'ratingStatus',
      'adInformingStatus',
      'countryCode',
    ],
    fromDomain: AppUserDto.fromDomain,
  },
  {
    name: 'AppSettingsDto',
    json: storedJson.settings,
    fromJson: AppSettingsDto.fromJson,
    optional: [],
    fromDomain: AppSettingsDto.fromDomain,
  },
  {
    name: 'NotificationSettingDto',
    json: storedJson.notificationSetting,
    fromJson: NotificationSettingDto.fromJson,
    optional: [],
    fromDomain: NotificationSettingDto.fromDomain,
  },
  {
    name: 'GardenDto',
    json: storedJson.garden,
    fromJson: GardenDto.fromJson,
    optional: ['description', 'announcement', 'coverPhoto', 'coverPhotoColor', 'markAsDeleted'],
    withId,
    fromDomain: GardenDto.fromDomain,
  },
  {
    name: 'GardenMemberDto',
    json: storedJson.member,
    fromJson: GardenMemberDto.fromJson,
    optional: ['avatar'],
    fromDomain: GardenMemberDto.fromDomain,
  },
  {
    name: 'GardenObjectDto',
    json: storedJson.gardenObject,
    fromJson: GardenObjectDto.fromJson,
    optional: [
      'coverPhoto',
      'coverPhotoColor',
      'note',
      'quarantine',
      'archiveDate',
      'markAsDeleted',
      'dynamicLink',
      'qrImage',
    ],
    withId,
    fromDomain: GardenObjectDto.fromDomain,
  },
  {
    name: 'QuarantineInfoDto',
    json: storedJson.quarantine,
    fromJson: QuarantineInfoDto.fromJson,
    optional: [],
    fromDomain: QuarantineInfoDto.fromDomain,
  },
  {
    name: 'ReminderDto',
    json: storedJson.reminder,
    fromJson: ReminderDto.fromJson,
    optional: [],
    withId,
    fromDomain: ReminderDto.fromDomain,
  },
  {
    name: 'TimelineItemDto',
    json: storedJson.timelineItem,
    fromJson: TimelineItemDto.fromJson,
    optional: ['note'],
    withId,
    fromDomain: TimelineItemDto.fromDomain,
  },
  {
    name: 'AuthorDto',
    json: storedJson.author,
    fromJson: AuthorDto.fromJson,
    optional: [],
    fromDomain: AuthorDto.fromDomain,
  },
  {
    name: 'PlantDto',
    json: storedJson.plant,
    fromJson: PlantDto.fromJson,
    optional: [
      'available',
      'photos',
      'localizedOtherNames',
      'wishlist',
      'spacing',
      'depth',
      'sun',
      'water',
      'cool',
      'germination',
      'sproutToHarvest',
      'season',
    ],
  },
  {
    name: 'EventDto',
    json: storedJson.event,
    fromJson: EventDto.fromJson,
    optional: ['icon'],
    withId,
  },
];

/**
 * Maps each key to undefined, so `['id']` becomes `{ id: undefined }` before it is laid over the
 * JSON. Reading treats undefined as absent: an optional field turns it into null, a required one
 * refuses it.
 */
const without = (json: JsonMap, keys: string[]) =>
  withKeys(json, Object.fromEntries(keys.map((key) => [key, undefined])));

/** A snapshot as the document client gives it. */
function snapshot(path: string, data: JsonMap | undefined): DocumentSnapshot {
  // Takes what follows the last slash, so `users/u1_settings` gives `u1_settings`. A path without
  // a slash gives the whole path, since -1 + 1 is 0.
  const id = path.slice(path.lastIndexOf('/') + 1);
  // Undefined data stands for a document that does not exist; that is the value `snapshotData`
  // tests for.
  return { id, ref: { id, path }, data: () => data } as unknown as DocumentSnapshot;
}

describe.each(records)('$name', (record) => {
  it('writes every key in order and reads its JSON text back to an equal record', () => {
    const read = record.fromJson(record.json());
    // `toEqual` ignores the order of object keys, so the key names are compared as arrays first,
    // where order counts. The fixtures must therefore list their keys in the order the record
    // writes them.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(record.json()));
    expect(read.toJson()).toEqual(record.json());
    // Going through JSON text shows that nothing is lost in serialising, and the comparison uses
    // the record's own `equals` rather than a structural match.
    expect(record.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toSatisfy((back: RecordLike) =>
      back.equals(read),
    );
  });

  it('writes absent optional keys as null, and reads null like a missing key', () => {
    // For a record with no optional keys this is the plain fixture, and the checks below reduce to
    // an ordinary read and write.
    const missing = record.fromJson(without(record.json(), record.optional));
    const nulls = Object.fromEntries(record.optional.map((key) => [key, null]));
    expect(missing.toJson()).toEqual(withKeys(record.json(), nulls));
    const text = JSON.stringify(missing.toJson());
    // `JSON.stringify` leaves out keys that hold undefined, so finding the key in the text proves
    // that an explicit null was written.
    for (const key of record.optional) expect(text).toContain(`"${key}":null`);
    expect(record.fromJson(withKeys(record.json(), nulls)).equals(missing)).toBe(true);
  });

  it('fails to read without a required key, with null there, or with a value of another kind', () => {
    for (const key of Object.keys(record.json())) {
      if (record.name === 'GardenMemberDto' && key === 'id') continue;
      // A list holding a number fits none of the kinds used here; an empty list would not do,
      // because a list of texts accepts it. This check comes before the skip below since optional
      // keys must refuse a wrong kind as well. The second argument of `expect` names the key when
      // a check fails.
      expect(() => record.fromJson(withKeys(record.json(), { [key]: [1] })), key).toThrow(TypeError);
      if (record.optional.includes(key)) continue;
      expect(() => record.fromJson(without(record.json(), [key])), key).toThrow(TypeError);
      expect(() => record.fromJson(withKeys(record.json(), { [key]: null })), key).toThrow(TypeError);
    }
  });

  it('ignores keys it does not list', () => {
    const read = record.fromJson({ ...record.json(), extra: 'x' });
    expect(read.toJson()).not.toHaveProperty('extra');
    expect(read.equals(record.fromJson(record.json()))).toBe(true);
  });

  // Records without `fromDomain`, the plant and the event, are only read, so this test is skipped
  // for them.
  it.runIf(record.fromDomain !== undefined)('converts to the entity and back unchanged', () => {
    const read = (record.withId ?? ((r: RecordLike) => r))(record.fromJson(record.json()));
    const back = record.fromDomain!(read.toDomain() as never);
    // Comparing JSON leaves out the id that `withId` added, because these records do not write it.
    expect(back.toJson()).toEqual(read.toJson());
  });
});

describe('kinds', () => {
  // Each row spoils one key of a valid record. Whole-number fields refuse any fraction, such as
  // 1.5, instead of rounding it. Errors deep inside count too: one number among the texts of `{
  // vi: 'x', en: 3 }`, or one member without `email`, fails the entire read.
  it.each([
    ['ReminderDto', ReminderDto.fromJson, storedJson.reminder(), 'frequency', 1.5],
    ['ReminderDto', ReminderDto.fromJson, storedJson.reminder(), 'lastCareDate', 1_700_000_000_000.5],
    ['GardenObjectDto', GardenObjectDto.fromJson, storedJson.gardenObject(), 'growingDate', 7.25],
    ['GardenDto', GardenDto.fromJson, storedJson.garden(), 'markAsDeleted', 2.5],
    ['PlantDto', PlantDto.fromJson, storedJson.plant(), 'coverColor', 4278190080.5],
    ['PlantDto', PlantDto.fromJson, storedJson.plant(), 'typeTags', ['fruit', 2]],
    ['PlantDto', PlantDto.fromJson, storedJson.plant(), 'description', { vi: 'x', en: 3 }],
    ['PlantDto', PlantDto.fromJson, storedJson.plant(), 'wishlist', [{ userId: 'u1' }]],
    ['TimelineItemDto', TimelineItemDto.fromJson, storedJson.timelineItem(), 'photos', [7]],
    ['TimelineItemDto', TimelineItemDto.fromJson, storedJson.timelineItem(), 'author', { userId: 'u1' }],
    [
      'GardenObjectDto',
      GardenObjectDto.fromJson,
      storedJson.gardenObject(),
      'quarantine',
      without(storedJson.quarantine(), ['userId']),
    ],
    [
      'AppSettingsDto',
      AppSettingsDto.fromJson,
      storedJson.settings(),
      'notificationSetting2',
      withKeys(storedJson.notificationSetting(), { events: ['water', 1] }),
    ],
    [
      'AppSettingsDto',
      AppSettingsDto.fromJson,
      storedJson.settings(),
      'notificationSetting3',
      without(storedJson.notificationSetting(), ['events']),
    ],
    ['GardenDto', GardenDto.fromJson, storedJson.garden(), 'members', [storedJson.member()]],
    [
      'GardenDto',
      GardenDto.fromJson,
      storedJson.garden(),
      'members',
      { u1: without(storedJson.member(), ['email']) },
    ],
    [
      'GardenDto',
      GardenDto.fromJson,
      storedJson.garden(),
      'members',
      { u1: withKeys(storedJson.member(), { role: 1 }) },
    ],
  ])('%s refuses %s = %j', (_name, fromJson, json, key, value) => {
    expect(() => fromJson(withKeys(json, { [key]: value }))).toThrow(TypeError);
  });

  it('holds a cover colour stored as a real number unchanged', () => {
    // A plant's `coverColor` refuses this same number in the table above. The covers of gardens
    // and garden objects accept any number, so the fraction must survive both the entity and the
    // JSON.
    const colour = 4278190080.5;
    const garden = withId(GardenDto.fromJson(withKeys(storedJson.garden(), { coverPhotoColor: colour })));
    expect((garden.toDomain() as { coverPhotoColor: number }).coverPhotoColor).toBe(colour);
    const object = GardenObjectDto.fromJson(withKeys(storedJson.gardenObject(), { coverPhotoColor: colour }));
    expect(object.toJson().coverPhotoColor).toBe(colour);
  });

  it('fails the garden in toDomain when a member id is not a text; reads a member without avatar', () => {
    // Reading succeeds although the member id is the number 5. The garden gets an id of its own so
    // that the `TypeError` expected below can come only from the member; a garden without an id
    // would throw the same type.
    const garden = GardenDto.fromJson(
      withKeys(storedJson.garden(), { members: { u1: withKeys(storedJson.member(), { id: 5 }) } }),
    ).copyWith({ id: 'g1' });
    expect(() => garden.toDomain()).toThrow(TypeError);

    const member = GardenMemberDto.fromJson(without(storedJson.member(), ['avatar']));
    expect(member.toDomain().avatar).toBeNull();
  });
});

describe('validated values', () => {
  // Each text is longer than its limit, by a single character in three rows (101 against 100, 51
  // against 50, 201 against 200) and by ten in the garden's (60 against 50). Reading the JSON
  // checks kinds, not lengths, so an over-long text gets as far as the entity.
  it.each([
    [
      'GardenDto',
      () => withId(GardenDto.fromJson(withKeys(storedJson.garden(), { name: 'n'.repeat(60) }))),
      'name',
      50,
      GardenDto.fromDomain,
    ],
    [
      'GardenObjectDto',
      () =>
        withId(
          GardenObjectDto.fromJson(
            withKeys(storedJson.gardenObject(), {
              quarantine: withKeys(storedJson.quarantine(), { reason: 'r'.repeat(101) }),
            }),
          ),
        ),
      'quarantine.reason',
      100,
      GardenObjectDto.fromDomain,
    ],
    [
      'ReminderDto',
      () => withId(ReminderDto.fromJson(withKeys(storedJson.reminder(), { taskName: 't'.repeat(51) }))),
      'taskName',
      50,
      ReminderDto.fromDomain,
    ],
    [
      'TimelineItemDto',
      () =>
        withId(TimelineItemDto.fromJson(withKeys(storedJson.timelineItem(), { eventName: 'e'.repeat(201) }))),
      'eventName',
      200,
      TimelineItemDto.fromDomain,
    ],
  ])(
    '%s reads an over-long %s into an invalid value, and refuses to write it',
    (_n, read, path, limit, fromDomain) => {
      const entity: unknown = read().toDomain();
      // Follows the dotted path one property at a time: `quarantine.reason` takes the entity's
      // `quarantine`, then its `reason`.
      const vo = path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown>)[key], entity);
      // The entity keeps the failure as a left value instead of throwing, so one bad text does not
      // stop the rest from being read. Only writing it back throws.
      expect((vo as { value: unknown }).value).toEqual(E.left(ValueFailure.exceedMaxLength(limit)));
      expect(() => fromDomain(entity as never)).toThrow(UnexpectedError);
    },
  );
});

describe('fromFirestore', () => {
  it('takes the document id, and fails on a document that does not exist', () => {
    // The fixture carries no id, so `g7` can only have come from the path.
    const garden = GardenDto.fromFirestore(snapshot('gardens/g7', storedJson.garden()));
    expect(garden.id).toBe('g7');
    expect(garden.toDomain().id).toBe('g7');
    expect(() => GardenDto.fromFirestore(snapshot('gardens/g8', undefined))).toThrow(TypeError);
    // `fromJson` has no snapshot to take an id from, so the record reads but cannot become an
    // entity.
    expect(() => GardenDto.fromJson(storedJson.garden()).toDomain()).toThrow(TypeError);
  });

  it('requires the stored "id" of users and plants, then puts the document id in its place', () => {
    expect(PlantDto.fromFirestore(snapshot('plants/p9', storedJson.plant())).toDomain().id).toBe('p9');
    // The stored `id` is required even though its value is then replaced: the document id `p9`
    // does not make up for its absence.
    expect(() => PlantDto.fromFirestore(snapshot('plants/p9', without(storedJson.plant(), ['id'])))).toThrow(
      TypeError,
    );
    const user = AppUserDto.fromFirestore(snapshot('users/u9', storedJson.user()));
    expect(user.id).toBe('u9');
  });

  it('gives the settings no id', () => {
    const settings = AppSettingsDto.fromFirestore(snapshot('users/u1_settings', storedJson.settings()));
    // Comparing the whole JSON shows that the document id `u1_settings` has not slipped in as an
    // extra key.
    expect(settings.toJson()).toEqual(storedJson.settings());
  });
});

describe('AppUserDto fill-ins', () => {
  // Replacing the avatar address keeps the expected addresses below independent of the default
  // one.
  const fallbacks = { ...defaultAppUserFallbacks, avatarServiceUrl: 'https://avatars.example' };

  // Absent and empty differ for the name but not for the photo. A missing name becomes `No name`
  // while an empty one stays empty, whereas a missing, null or empty photo leads to a generated
  // avatar address.
  it.each([
    [
      'no display name',
      { displayName: undefined, photoURL: undefined },
      'No name',
      'https://avatars.example/api/?name=No%20name&background=random',
    ],
    [
      'an empty photo',
      { displayName: 'Ann', photoURL: '' },
      'Ann',
      'https://avatars.example/api/?name=Ann&background=random',
    ],
    [
      'an empty display name',
      { displayName: '', photoURL: null },
      '',
      'https://avatars.example/api/?name=&background=random',
    ],
    [
      'a name that must be escaped',
      { displayName: 'Ann & Bo?#', photoURL: null },
      'Ann & Bo?#',
      'https://avatars.example/api/?name=Ann%20%26%20Bo%3F%23&background=random',
    ],
    [
      'a photo',
      { displayName: 'Ann', photoURL: 'https://img.example/a.png' },
      'Ann',
      'https://img.example/a.png',
    ],
  ])('a record with %s', (_case, keys, name, photo) => {
    const user = AppUserDto.fromJson(withKeys(storedJson.user(), keys)).toDomain(fallbacks);
    expect(user.displayName.getOrCrash()).toBe(name);
    expect(user.photoURL).toBe(photo);
    // Decoding the query must give the name back: `Ann%20%26%20Bo%3F%23` reads as `Ann & Bo?#`.
    // Unescaped, the `&` would end the parameter and the `#` would start the fragment. A stored
    // photo address has no `name` parameter, so the fallback makes this check pass for it.
    expect(new URL(user.photoURL).searchParams.get('name') ?? name).toBe(name);
  });

  it('writes the filled-in values back; an empty name or device id as null', () => {
    const filled = AppUserDto.fromDomain(
      AppUserDto.fromJson(
        without(storedJson.user(), ['displayName', 'photoURL', 'currentDeviceId']),
      ).toDomain(),
    );
    expect(filled.toJson()).toMatchObject({ displayName: 'No name', currentDeviceId: null });
    expect(filled.photoURL).toContain('name=No%20name');

    const emptyName = AppUserDto.fromDomain(
      AppUserDto.fromJson(withKeys(storedJson.user(), { displayName: '' })).toDomain(),
    );
    // An empty name does not survive a round trip: the entity holds an empty text, writing turns
    // it into null, and the next conversion fills in `No name`.
    expect(emptyName.toJson().displayName).toBeNull();
    expect(emptyName.toDomain().displayName.getOrCrash()).toBe('No name');
  });
});
