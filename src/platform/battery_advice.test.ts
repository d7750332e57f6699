/*
 * Runs fetchBatteryAdvice against a test cloud and against addresses that give no answer. Known
 * makers yield HTML fragments, and every failure tried here comes back as null instead of an
 * exception.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/src/testing';
import { fetchBatteryAdvice } from './battery_advice';

let cloud: TestCloud;
beforeAll(async () => (cloud = await startTestCloud()));
afterAll(() => cloud.close());

const base = () => `${cloud.url}/battery-advice`;

describe('fetchBatteryAdvice', () => {
  it('reads the two HTML fields of a known maker from the cloud', async () => {
    // The trailing slash checks that the base address is joined without doubling it.
    const advice = await fetchBatteryAdvice(`${base()}/`, 'google');
    expect(advice?.explanation).toContain('<p>');
    expect(advice?.userSolution).toContain('<ol>');
  });

  // The first two keys fit the allowed pattern and are really requested; the other four are turned
  // down before any request.
  it.each(['apple', 'unknown-maker', '', 'Samsung', '../samsung', 'samsung.json?x'])(
    'answers null for a maker without advice or outside [a-z0-9-]: %j',
    async (maker) => {
      expect(await fetchBatteryAdvice(base(), maker)).toBeNull();
    },
  );

  it('answers null when the service does not answer in time or cannot be reached', async () => {
    const { createServer } = await import('node:http');
    // This server accepts connections but never responds, so only the 100 ms time-out can end the
    // request.
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as { port: number };
    try {
      expect(await fetchBatteryAdvice(`http://127.0.0.1:${port}`, 'google', { timeoutMs: 100 })).toBeNull();
    } finally {
      silent.closeAllConnections();
      silent.close();
    }
    expect(await fetchBatteryAdvice('http://127.0.0.1:1', 'google')).toBeNull();
  });
});
