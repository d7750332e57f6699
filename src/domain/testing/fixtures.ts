// Small sample entities for tests; every field set, so that a test can tell which ones changed.
import { Author } from '../author/entities/author';
import { ONE_DAY_MS } from '../core/time';
import { Garden } from '../garden/entities/garden';
import { GardenMember } from '../garden/entities/garden_member';
import { GardenAnnouncementVO } from '../garden/entities/vos/garden_announcement_vo';
import { GardenDescriptionVO } from '../garden/entities/vos/garden_description_vo';
import { GardenNameVO } from '../garden/entities/vos/garden_name_vo';
import { GardenObject } from '../garden_object/entities/garden_object';
import { QuarantineInfo } from '../garden_object/entities/quarantine_info';
import { GardenObjectNameVO } from '../garden_object/entities/vos/garden_object_name_vo';
import { GardenObjectNoteVO } from '../garden_object/entities/vos/garden_object_note_vo';
import { QuarantineEndDateVO } from '../garden_object/entities/vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from '../garden_object/entities/vos/quarantine_reason_vo';
import { Plant } from '../plant/entities/plant';
import { Reminder } from '../reminder/entities/reminder';
import { ReminderTaskNameVO } from '../reminder/entities/vos/reminder_task_name_vo';
import { TimelineItem } from '../timeline/entities/timeline_item';
import { TimelineItemEventNameVO } from '../timeline/entities/vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from '../timeline/entities/vos/timeline_item_note_vo';
import { AppUser } from '../user/entities/app_user';
import { DisplayNameVO } from '../user/entities/vos/display_name_vo';
import { EmailVO } from '../user/entities/vos/email_vo';
import { UniqueIdVO } from '../user/entities/vos/unique_id_vo';

export function anAppUser(id = 'u1', displayName = 'Ann'): AppUser {
  return new AppUser({
    id: UniqueIdVO.fromUniqueString(id),
    currentDeviceId: UniqueIdVO.fromUniqueString(''),
    email: new EmailVO(`${id}@example.com`),
    displayName: new DisplayNameVO(displayName),
    photoURL: `https://avatars.example/${id}.jpg`,
    pushToken: null,
    createdDate: 1_600_000_000_000,
    ratingStatus: null,
    adInformingStatus: null,
    countryCode: null,
  });
}

export function aGardenMember(id = 'u1', role = 'admin'): GardenMember {
  return new GardenMember({ id, name: `Name of ${id}`, email: `${id}@example.com`, avatar: null, role });
}

/**
 * Members are keyed by their id, and position decides the role: ['u1', 'u2'] makes u1 the admin
 * and u2 a plain member. An empty list gives a garden without members. A repeated id keeps its
 * last role, so ['u1', 'u1'] leaves a single u1 who is a 'member'.
 */
export function aGarden(id = 'g1', memberIds: readonly string[] = ['u1']): Garden {
  return new Garden({
    id,
    name: new GardenNameVO(`Garden ${id}`),
    members: Object.fromEntries(
      memberIds.map((memberId, index) => [
        memberId,
        aGardenMember(memberId, index === 0 ? 'admin' : 'member'),
      ]),
    ),
    description: new GardenDescriptionVO('Beds by the fence'),
    announcement: new GardenAnnouncementVO(null),
    code: id,
    coverPhoto: null,
    coverPhotoColor: null,
    markAsDeleted: null,
  });
}

/**
 * The end date is computed from loggedDate, so a test that moves the start moves the end by the
 * same amount. The user is u2, not the u1 that the other fixtures default to, which keeps the two
 * apart in assertions.
 */
export function aQuarantine(loggedDate = 1_700_000_000_000): QuarantineInfo {
  return new QuarantineInfo({
    reason: new QuarantineReasonVO('Aphids'),
    endDate: new QuarantineEndDateVO(loggedDate + 7 * ONE_DAY_MS),
    loggedDate,
    userName: 'Bo',
    userId: 'u2',
  });
}

/**
 * Quarantine and archive date are both set, so a test that clears one can check that the other
 * stays. Objects with different ids still share name, note and addresses; compare them by id.
 */
export function aGardenObject(id = 'o1', gardenId = 'g1'): GardenObject {
  return new GardenObject({
    id,
    gardenId,
    name: new GardenObjectNameVO('Fern'),
    coverPhoto: 'https://files.example/cover.jpg',
    coverPhotoColor: 0xff336699,
    growingDate: 1_650_000_000_000,
    note: new GardenObjectNoteVO('North side'),
    quarantine: aQuarantine(),
    archiveDate: 1_690_000_000_000,
    markAsDeleted: null,
    dynamicLink: 'https://link.example/abc',
    qrImage: 'https://files.example/qr.jpg',
  });
}

/** A periodic reminder of watering "Fern" (object o1 of garden g1) as a sheet gets it: not yet stored. */
export function aNewPeriodicReminder(): Reminder {
  // Id, frequency and dates are not given here, so they are whatever Reminder.newPeriodic fills
  // in, and a change of its defaults reaches the tests that use this fixture.
  return Reminder.newPeriodic({
    eventId: 'water',
    gardenId: 'g1',
    gardenObjectId: 'o1',
    gardenObjectName: 'Fern',
    taskName: 'Water',
  });
}

/** A one-off reminder of "Fern" (object o1 of garden g1) as "Add new" makes it, with a task name. */
export function aNewOneOffReminder(taskName = ''): Reminder {
  // newOneOff is called without a task name, so the name is put in afterwards through copyWith,
  // replacing whatever newOneOff started with.
  return Reminder.newOneOff({ gardenId: 'g1', gardenObjectId: 'o1', gardenObjectName: 'Fern' }).copyWith({
    taskName: new ReminderTaskNameVO(taskName),
  });
}

/**
 * Just these five fields can be overridden; the others are fixed. Defaults are applied with ??, so
 * an omitted field and an undefined one behave alike.
 */
export function aReminder(
  fields: Partial<{
    /**
     * When left out, the id is joined from object and event: { gardenObjectId: 'o2' } gives
     * 'o2_water'. An id that is passed is used as it is, even if it doesn't match them.
     */
    id: string;
    gardenId: string;
    gardenObjectId: string;
    eventId: string;
    /**
     * An explicit false is kept, because ?? replaces only null and undefined; with || it would
     * turn into true.
     */
    isPeriodic: boolean;
  }> = {},
): Reminder {
  // Object and event are settled first because the default id below is made from the final values
  // of both.
  const gardenObjectId = fields.gardenObjectId ?? 'o1';
  const eventId = fields.eventId ?? 'water';
  return new Reminder({
    id: fields.id ?? `${gardenObjectId}_${eventId}`,
    gardenId: fields.gardenId ?? 'g1',
    gardenObjectId,
    gardenObjectName: 'Fern',
    eventId,
    taskName: new ReminderTaskNameVO('Water the fern'),
    isPeriodic: fields.isPeriodic ?? true,
    frequency: 3,
    frequencyInDormant: 1,
    lastCareDate: 1_700_000_000_000,
    reminderDate: 1,
    enabled: true,
  });
}

/**
 * Both ids go into the photo address, whose path has the form gardenObjects/o1/timeline_t1, so
 * entries with different ids never share a photo.
 */
export function aTimelineItem(id = 't1', gardenObjectId = 'o1'): TimelineItem {
  return new TimelineItem({
    id,
    gardenObjectId,
    eventId: 'water',
    eventName: new TimelineItemEventNameVO('Watered'),
    note: new TimelineItemNoteVO('Soil was dry'),
    loggedDate: 1_700_000_000_000,
    photos: [`https://files.example/gardenObjects/${gardenObjectId}/timeline_${id}`],
    author: new Author({ userId: 'u1', userName: 'Ann' }),
  });
}

/**
 * Only the id varies. Absent values come in two shapes, null for most of the optional fields and
 * an empty object for description and plantAndCare, so code under test meets both.
 */
export function aPlant(id = 'p1'): Plant {
  return new Plant({
    id,
    available: false,
    cover: 'https://files.example/plant.jpg',
    coverColor: 0xff00aa00,
    photos: null,
    typeTags: ['leafVegetables'],
    name: 'Basil',
    localizedNames: { vi: 'Húng quế' },
    localizedOtherNames: null,
    description: {},
    plantAndCare: {},
    wishlist: null,
    spacing: null,
    depth: null,
    sun: null,
    water: null,
    cool: null,
    germination: null,
    sproutToHarvest: null,
    season: null,
  });
}
