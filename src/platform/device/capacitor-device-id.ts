/*
 * Asks the Capacitor Device plugin for the identifier and turns an unusable answer or a rejected
 * call into null, so callers need not catch.
 */
import { Device, type DevicePlugin } from '@capacitor/device';

import { DeviceId } from './device-id';

export class CapacitorDeviceId extends DeviceId {
  constructor(private readonly device: Pick<DevicePlugin, 'getId'> = Device) {
    super();
  }

  async get(): Promise<string | null> {
    try {
      const { identifier } = await this.device.getId();
      // Trimming serves only to detect a blank identifier; a usable one is returned exactly as
      // reported.
      return typeof identifier === 'string' && identifier.trim() !== '' ? identifier : null;
    } catch (error: unknown) {
      // The callers have a placeholder for a device that reports no id.
      console.warn('device id unavailable', error instanceof Error ? error.name : typeof error);
      return null;
    }
  }
}
