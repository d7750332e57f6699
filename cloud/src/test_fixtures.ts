import { autoId } from '../../src/platform/cloud/wire';
import { RawClient } from './raw_client';
import type { TestCloud, TestUser } from './testing';
import { METADATA_HEADER } from './services/files';

export interface Actor {
  user: TestUser;
  client: RawClient;
}

/** A garden with an admin and a member, one object with a reminder and a timeline entry, a plant and an event. */
export interface GardenFixture {
  admin: Actor;
  member: Actor;
  stranger: Actor;
  /** A connection that never signed in. */
  anonymous: RawClient;
  gardenId: string;
  objectId: string;
  reminderPath: string;
  timelinePath: string;
  close(): void;
}

export function memberEntry(user: TestUser, role: string) {
  return { id: user.uid, name: user.email.split('@')[0], email: user.email, avatar: null, role };
}

export function gardenData(id: string, members: Record<string, unknown>) {
  return {
    name: 'Backyard',
    description: null,
    announcement: null,
    code: id,
    coverPhoto: null,
    coverPhotoColor: null,
    markAsDeleted: null,
    members,
  };
}

export function reminderData(gardenId: string, objectId: string) {
  return {
    gardenId,
    gardenObjectId: objectId,
    gardenObjectName: 'Tomato',
    eventId: 'water',
    taskName: 'Water',
    isPeriodic: true,
    frequency: 2,
    frequencyInDormant: 4,
    lastCareDate: 1_700_000_000_000,
    reminderDate: 1,
    enabled: true,
  };
}

export async function gardenFixture(cloud: TestCloud): Promise<GardenFixture> {
  const actor = async (): Promise<Actor> => {
    const user = await cloud.createUser();
    return { user, client: await RawClient.connect(cloud.url, user.idToken) };
  };
  const [admin, member, stranger] = [await actor(), await actor(), await actor()];
  const anonymous = await RawClient.connect(cloud.url);
  const gardenId = autoId();
  const objectId = autoId();
  const reminderPath = `gardenObjects/${objectId}/reminders/${objectId}_water`;
  const timelinePath = `gardenObjects/${objectId}/timelines/${autoId()}`;
  await cloud.ctx.docs.commit([
    {
      op: 'set',
      path: `gardens/${gardenId}`,
      data: gardenData(gardenId, {
        [admin.user.uid]: memberEntry(admin.user, 'admin'),
        [member.user.uid]: memberEntry(member.user, 'member'),
      }),
    },
    {
      op: 'set',
      path: `gardenObjects/${objectId}`,
      data: { gardenId, name: 'Tomato', growingDate: 1_690_000_000_000, note: null, quarantine: null },
    },
    { op: 'set', path: reminderPath, data: reminderData(gardenId, objectId) },
    {
      op: 'set',
      path: timelinePath,
      data: {
        gardenObjectId: objectId,
        eventId: 'water',
        eventName: 'Watered',
        note: null,
        loggedDate: 1_700_000_000_000,
        photos: [],
        author: { userId: admin.user.uid, userName: 'admin' },
      },
    },
    {
      op: 'set',
      path: 'plants/tomato',
      data: { id: 'tomato', name: 'Tomato', typeTags: ['fruit'], wishlist: [] },
    },
    {
      op: 'set',
      path: 'app/static/events/water',
      data: { name: 'Water', localizedNames: { en: 'Water' }, isPeriodic: true },
    },
  ]);
  return {
    admin,
    member,
    stranger,
    anonymous,
    gardenId,
    objectId,
    reminderPath,
    timelinePath,
    close() {
      for (const client of [admin.client, member.client, stranger.client, anonymous]) client.close();
    },
  };
}

/** Uploads a picture through the file store's HTTP interface, as the user's application does. */
export function uploadFile(
  cloud: TestCloud,
  user: TestUser,
  path: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Response> {
  return fetch(`${cloud.url}/v1/storage?path=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: {
      'content-type': 'image/jpeg',
      authorization: `Bearer ${user.idToken}`,
      [METADATA_HEADER]: encodeURIComponent(JSON.stringify({ userId: user.uid })),
    },
    body: bytes,
  });
}
