/*
 * Requests advice files from a running cloud, one for a known maker and a list of names that must
 * give 404.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';
import { BATTERY_ADVICE_PATH } from './battery_advice';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

it('serves a known maker its explanation and solution as HTML fragments', async () => {
  const response = await fetch(`${cloud.url}${BATTERY_ADVICE_PATH}/samsung.json`);
  expect(response.status).toBe(200);
  const body = (await response.json()) as Record<string, string>;
  expect(body.explanation).toMatch(/^<p>/);
  expect(body.user_solution).toContain('<ol>');
});

// `constructor` fits the name pattern but is an inherited property, so the lookup must accept own
// keys alone; 65 characters is one over the limit.
it.each([
  'apple.json',
  'Samsung.json',
  'samsung',
  'constructor.json',
  '..%2Fsamsung.json',
  `${'x'.repeat(65)}.json`,
])('answers not-found for a maker without advice or a name outside [a-z0-9-]: %s', async (file) => {
  const response = await fetch(`${cloud.url}${BATTERY_ADVICE_PATH}/${file}`);
  expect(response.status).toBe(404);
});
