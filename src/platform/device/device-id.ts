/** The platform's unique identifier of this device, or null where it reports none. */
export abstract class DeviceId {
  abstract get(): Promise<string | null>;
}
