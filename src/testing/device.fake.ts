/*
 * Answers `get()` with whatever `id` holds at that moment, null included, counting each read.
 */
import { DeviceId } from '../platform/device/device-id';

export class FakeDeviceId extends DeviceId {
  reads = 0;

  constructor(public id: string | null = 'fake-device-0001') {
    super();
  }

  async get(): Promise<string | null> {
    this.reads++;
    return this.id;
  }
}
