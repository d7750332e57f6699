/*
 * Checks that the device identifier is made once per storage and then read back from it.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceInfo } from './device_info';
import { memoryStorage } from './key_value_storage';

describe('browserDeviceInfo', () => {
  it('makes one identifier per installation and keeps it', async () => {
    const storage = memoryStorage();
    const id = await browserDeviceInfo(storage).deviceId();
    // Sixteen random bytes, two hex digits each, give 32 characters.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await browserDeviceInfo(storage).deviceId()).toBe(id);
    expect(await browserDeviceInfo(memoryStorage()).deviceId()).not.toBe(id);
  });
});
