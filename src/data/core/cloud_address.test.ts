/*
 * Checks `cloudAddress` through real node cloud clients, one built per case for the cloud address
 * under test. `snapshotFrom` wraps each client in a minimal snapshot and records it in `apps`,
 * which the closing hook empties of live clients by deleting each one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { CloudApp } from '../../platform/cloud/app';
import type { DocumentSnapshot } from '../../platform/cloud/firestore';
import { createNodeCloudApp } from '../../platform/cloud/node_client';
import { cloudAddress } from './cloud_address';

const apps: CloudApp[] = [];
afterAll(() => Promise.all(apps.map((app) => app.delete())));

/** A snapshot read from the cloud at `cloudUrl`, as far as the address needs it. */
function snapshotFrom(cloudUrl: string): DocumentSnapshot {
  // The name comes from the clients made so far (`address-0`, then `address-1`), so the push must
  // follow for the next name to differ.
  const app = createNodeCloudApp(cloudUrl, { name: `address-${apps.length}` });
  apps.push(app);
  return { ref: { firestore: { app } } } as unknown as DocumentSnapshot;
}

describe('cloudAddress', () => {
  it.each([
    [
      'http://localhost:8080',
      '/v1/static/event-water.png',
      'http://localhost:8080/v1/static/event-water.png',
    ],
    [
      'https://192.168.1.20:8443',
      '/v1/static/plant-basil.jpg',
      'https://192.168.1.20:8443/v1/static/plant-basil.jpg',
    ],
    [
      'https://garden.example/cloud/',
      '/v1/static/no-image.png',
      'https://garden.example/cloud/v1/static/no-image.png',
    ],
    [
      'https://garden.example/cloud',
      '/v1/static/no-image.png',
      'https://garden.example/cloud/v1/static/no-image.png',
    ],
  ])('resolves a path of the cloud at %s', (cloudUrl, stored, shown) => {
    expect(cloudAddress(snapshotFrom(cloudUrl), stored)).toBe(shown);
  });

  // None of these starts with one slash followed by an ordinary character: the second character is
  // a slash or backslash, the leading slash is absent, or the text is empty.
  it.each([
    'https://icons.example/a.png',
    '//elsewhere.example/a.png',
    '/\\elsewhere.example/a.png',
    'a.png',
    '',
  ])('keeps %j as it is stored', (stored) => {
    expect(cloudAddress(snapshotFrom('https://garden.example/cloud'), stored)).toBe(stored);
  });
});
