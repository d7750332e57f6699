/*
 * Runs the screen-view client and its queue against a test cloud that is started once for all
 * cases, and checks the outcome in the JSON-lines file the cloud writes. The cases share that file
 * and append to it, so the checks pick out their own records by uid, by a name prefix or as the
 * last line. Awaiting `flush` before reading is what makes the records be there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { Clients } from '../cloud/cloud.testing';
import { Analytics, getAnalytics } from './analytics';
import { BackgroundQueue } from './background_queue';

let cloud: TestCloud;
const clients = new Clients();

function lines(file: string): Record<string, unknown>[] {
  // The trim removes the final newline; without it the last piece would be an empty string, on
  // which `JSON.parse` throws.
  return readFileSync(join(cloud.dataDir, 'intake', file), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
}

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await clients.deleteAll();
  await cloud.close();
});

describe('screen-view analytics', () => {
  it('records the screens of a signed-in user, in order', async () => {
    const { email } = await cloud.createUser(clients.uniqueEmail());
    const user = await clients.signIn(cloud.url, email);
    const analytics = getAnalytics(user.app);
    await analytics.setCurrentScreen('HomeRoute');
    await analytics.setCurrentScreen('GardenDetailRoute');
    await analytics.flush();
    const views = lines('screen_views.jsonl').filter((view) => view.uid === user.uid);
    expect(views.map((view) => view.screenName)).toEqual(['HomeRoute', 'GardenDetailRoute']);
  });

  it('neither waits nor fails while the cloud cannot be reached', async () => {
    const analytics = new Analytics(clients.app('http://127.0.0.1:9'));
    const started = Date.now();
    await expect(analytics.setCurrentScreen('HomeRoute')).resolves.toBeUndefined();
    // Adding a view only starts the sending and doesn't await it, so the call returns well before
    // a connection attempt matters.
    expect(Date.now() - started).toBeLessThan(50);
    await expect(analytics.flush()).resolves.toBeUndefined();
  });
});

describe('the background queue', () => {
  it('keeps only the newest reports while it cannot send, and sends them once it can', async () => {
    const offline = new BackgroundQueue(clients.app('http://127.0.0.1:9'), 'v1/analytics/screen-views', 3);
    for (const name of ['a', 'b', 'c', 'd', 'e']) offline.add({ screenName: name });
    await offline.flush();
    expect(offline.size).toBe(3);

    const queue = new BackgroundQueue(clients.app(cloud.url), 'v1/analytics/screen-views', 3);
    // The first add starts sending q1 at once. The fourth makes four waiting reports against a
    // limit of 3, so q1 leaves the list while its request is under way, and all four still arrive.
    for (const name of ['q1', 'q2', 'q3', 'q4']) queue.add({ screenName: name });
    await queue.flush();
    expect(queue.size).toBe(0);
    const sent = lines('screen_views.jsonl').map((view) => view.screenName);
    expect(sent.filter((name) => String(name).startsWith('q'))).toEqual(['q1', 'q2', 'q3', 'q4']);
  });

  it('drops a report the cloud refuses instead of holding up the rest', async () => {
    const queue = new BackgroundQueue(clients.app(cloud.url), 'v1/analytics/screen-views');
    // Goes to the queue directly, since `setCurrentScreen` skips an empty name.
    queue.add({ screenName: '' });
    queue.add({ screenName: 'after-refusal' });
    await queue.flush();
    expect(queue.size).toBe(0);
    expect(lines('screen_views.jsonl').at(-1)).toMatchObject({ screenName: 'after-refusal', uid: null });
  });
});
