/*
 * Checks the reference data of a started cloud from two sides: the event and plant documents are
 * read straight from its store, while pictures and legal pages are fetched over HTTP as a client
 * would. The tests on the shared cloud only read, so their order does not matter. The last test
 * changes data, and therefore starts clouds of its own on a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

/**
 * The order matters: the test of the plant screens takes the first five as the types that need an
 * available plant. The list must also equal the set of tags in use, so a type without a plant
 * fails as surely as an unknown tag.
 */
const PLANT_TYPES = [
  'spiceVegetables',
  'leafVegetables',
  'tuberAndSeed',
  'fruit',
  'flowerAndBonsai',
  'flower',
  'tubers',
  'seeds',
  'bonsai',
  'bulbs',
  'fungi',
  'roots',
  'stems',
];
const TEXT_MAPS = ['localizedNames', 'description', 'plantAndCare'];
/**
 * Each of these keys must be present on a plant, with null for "no text"; a missing key reads as
 * undefined and fails.
 */
const OPTIONAL_TEXTS = [
  'spacing',
  'depth',
  'sun',
  'water',
  'cool',
  'germination',
  'sproutToHarvest',
  'season',
];

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Both helpers query the store anew on each call, so nothing is carried over between tests.
 */
const plants = async () => (await cloud.ctx.docs.list('plants')).map((doc) => doc.data);
const events = async () => await cloud.ctx.docs.list('app/static/events');

describe('reference data', () => {
  it('holds the care events, with names in the four languages', async () => {
    const ids = (await events()).map((doc) => doc.path.split('/').pop());
    expect(ids).toEqual(expect.arrayContaining(['water', 'fertilize', 'other']));
    for (const { path, data } of await events()) {
      // The exact key list makes an additional field fail as well as a missing one; the path is
      // the failure message that tells which event it was.
      expect(Object.keys(data).sort(), path).toEqual(['icon', 'isPeriodic', 'localizedNames', 'name']);
      expect(typeof data.name).toBe('string');
      expect(typeof data.isPeriodic).toBe('boolean');
      expect(Object.keys(data.localizedNames as object).sort()).toEqual(['de', 'en', 'ko', 'vi']);
    }
    const water = (await events()).find((doc) => doc.path.endsWith('/water'))!.data;
    expect(water).toMatchObject({ name: 'Water', isPeriodic: true });
    expect((await events()).find((doc) => doc.path.endsWith('/other'))!.data.isPeriodic).toBe(false);
  });

  it('holds a plant library that reads as plant records', async () => {
    const all = await plants();
    expect(all.length).toBeGreaterThanOrEqual(12);
    for (const plant of all) {
      const where = String(plant.id);
      expect(typeof plant.id).toBe('string');
      expect(typeof plant.cover).toBe('string');
      // `>>> 0` turns a number into its unsigned 32-bit value, so only 0 to 4294967295 equal
      // themselves: -1 would become 4294967295 and fail.
      expect(
        Number.isInteger(plant.coverColor) && (plant.coverColor as number) >>> 0 === plant.coverColor,
        where,
      ).toBe(true);
      expect(
        (plant.typeTags as string[]).every((tag) => PLANT_TYPES.includes(tag)),
        where,
      ).toBe(true);
      expect(typeof plant.name).toBe('string');
      for (const key of TEXT_MAPS) {
        expect(
          Object.values(plant[key] as object).every((t) => typeof t === 'string'),
          `${where} ${key}`,
        ).toBe(true);
      }
      expect('vi' in (plant.description as object), where).toBe(true);
      for (const key of OPTIONAL_TEXTS)
        expect(plant[key] === null || typeof plant[key] === 'string', where).toBe(true);
      expect(plant.photos === null || (plant.photos as unknown[]).every((p) => typeof p === 'string')).toBe(
        true,
      );
    }
    expect(new Set(all.flatMap((plant) => plant.typeTags as string[]))).toEqual(new Set(PLANT_TYPES));
    // Null is a third state beside true and false, and the library must have a plant for each.
    expect(new Set(all.map((plant) => plant.available))).toEqual(new Set([true, false, null]));
  });

  it('holds a plant for every case the plant screens show', async () => {
    const all = await plants();
    const texts = (plant: Record<string, unknown>) =>
      [plant.description, plant.plantAndCare] as Record<string, string>[];
    for (const type of PLANT_TYPES.slice(0, 5)) {
      const ofType = all.filter((plant) => (plant.typeTags as string[]).includes(type));
      expect(new Set(ofType.map((plant) => plant.available)), type).toContain(true);
    }
    // The optional chaining drops plants whose wishlist is null, and a length of 0 drops the empty
    // ones.
    const requested = all.filter(
      (plant) => plant.available === false && (plant.wishlist as unknown[] | null)?.length,
    );
    // With no requested plant at all, `Math.max()` gives -Infinity, so this fails then too.
    expect(Math.max(...requested.map((plant) => (plant.wishlist as unknown[]).length))).toBeGreaterThan(10);
    // Joining the keys gives exactly 'vi' only for a map with that single language; one with
    // English as well gives 'vi,en' or 'en,vi', and an empty map gives ''.
    const vietnameseOnly = all.filter(
      (plant) => plant.available === true && texts(plant).every((map) => Object.keys(map).join() === 'vi'),
    );
    expect(vietnameseOnly).not.toHaveLength(0);
    // An empty English text counts only when the same map has a Vietnamese one that is not empty.
    const emptyEnglish = all.filter((plant) => texts(plant).some((map) => map.en === '' && map.vi));
    expect(emptyEnglish).not.toHaveLength(0);
  });

  it('writes descriptions and care texts as plain HTML fragments', async () => {
    const fragments = (await plants()).flatMap((plant) =>
      ['description', 'plantAndCare'].flatMap((key) => Object.values(plant[key] as Record<string, string>)),
    );
    expect(fragments.length).toBeGreaterThan(20);
    for (const html of fragments) {
      // The second group takes whatever stands between the tag name and `>`, so `<p class="x">`
      // yields ' class="x"' and is refused for its attribute.
      const tags = [...html.matchAll(/<\/?([a-z0-9]+)([^>]*)>/g)];
      expect(
        tags.every(([, name, rest]) => ['p', 'ul', 'li', 'b'].includes(name) && rest === ''),
        html,
      ).toBe(true);
      // Catches what the pattern above does not match, such as `<P>` or a stray `<`: once the
      // allowed tags are gone, no angle bracket may remain.
      expect(html.replace(/<\/?(p|ul|li|b)>/g, ''), html).not.toMatch(/[<>]/);
    }
  });

  it('serves every picture the records name', async () => {
    const addresses = [
      ...(await plants()).flatMap((plant) => [
        plant.cover as string,
        ...((plant.photos as string[] | null) ?? []),
      ]),
      ...(await events()).map((doc) => doc.data.icon as string),
      '/v1/static/no-image.png',
      '/v1/static/checklist.png',
    ];
    for (const address of addresses) {
      // Resolves a path such as '/v1/static/checklist.png' against the cloud's address.
      const answer = await fetch(new URL(address, cloud.url));
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      const bytes = Buffer.from(await answer.arrayBuffer());
      if (address.endsWith('.jpg')) {
        expect(answer.headers.get('content-type')).toBe('image/jpeg');
        // Decoding the bytes shows that they really are a picture of the announced type, which the
        // header alone would not.
        expect(jpeg.decode(bytes).width).toBe(480);
      } else {
        expect(answer.headers.get('content-type')).toBe('image/png');
        expect(PNG.sync.read(bytes).width).toBeGreaterThan(0);
      }
    }
    expect((await fetch(`${cloud.url}/v1/static/plant-unknown.jpg`)).status).toBe(404);
  });

  it('serves the legal pages', async () => {
    for (const page of ['privacy', 'terms']) {
      const answer = await fetch(`${cloud.url}/legal/${page}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await answer.text()).toContain('<h1>');
    }
  });

  it('is loaded on the first start of a data folder and never again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-reference-'));
    try {
      const first = await startTestCloud({ dataDir });
      const count = (await first.ctx.docs.list('plants')).length;
      // One deletion and one change, since a second load would undo both: its 'set' writes would
      // bring basil back and rename the event to 'Water'.
      await first.ctx.docs.commit([
        { op: 'delete', path: 'plants/basil' },
        { op: 'update', path: 'app/static/events/water', data: { name: 'Watering' } },
      ]);
      await first.close();

      // The same folder holds the marker row written with the first load, so this start must skip
      // loading.
      const second = await startTestCloud({ dataDir });
      expect(await second.ctx.docs.list('plants')).toHaveLength(count - 1);
      expect(await second.ctx.docs.get('plants/basil')).toBeUndefined();
      expect((await second.ctx.docs.get('app/static/events/water'))!.data.name).toBe('Watering');
      await second.close();
    } finally {
      // Runs after a failed assertion too, so the temporary folder does not stay behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
