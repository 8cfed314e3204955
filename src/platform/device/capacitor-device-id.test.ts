/*
 * Checks which plugin answers count as a device id and which become null, using a fake plugin that
 * has getId alone.
 */
import type { DevicePlugin } from '@capacitor/device';

import { CapacitorDeviceId } from './capacitor-device-id';

/**
 * Derived from the plugin's signature; the cast of {} below imitates an answer that lacks the
 * declared field.
 */
type DeviceId = Awaited<ReturnType<DevicePlugin['getId']>>;

describe('CapacitorDeviceId', () => {
  it.each([
    ['an identifier', { identifier: '8a1f2c3d4e5f6a7b' }, '8a1f2c3d4e5f6a7b'],
    ['an empty identifier', { identifier: '' }, null],
    ['a blank identifier', { identifier: '  ' }, null],
    ['no identifier', {} as DeviceId, null],
  ])('answers %s as %s', async (_name, answer, expected) => {
    await expect(new CapacitorDeviceId({ getId: async () => answer }).get()).resolves.toBe(
      expected,
    );
  });

  it('answers null when the plugin fails', async () => {
    // Keeps the expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = new CapacitorDeviceId({
      getId: () => Promise.reject(new Error('unavailable')),
    });
    await expect(failing.get()).resolves.toBeNull();
  });
});
