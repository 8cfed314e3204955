export type PushProvider = 'onesignal' | 'local' | 'none';

/** Everything the client is configured with; fixed when the bundle is built. */
export interface BuildSettings {
  /** Scheme, host and port of the institute service, without a trailing slash. */
  baseUrl: string;
  /** OneSignal app id: a UUID in 8-4-4-4-12 hexadecimal groups. */
  oneSignalAppId: string;
  /** The push sender's 12-digit project number. */
  senderProjectNumber: string;
  /** Opened in place of an institute link that the service leaves empty. */
  defaultWebPage: string;
  /** Sent as `uid` at registration when the platform reports no device identifier. */
  placeholderDeviceId: string;
  pushProvider: PushProvider;
  /** The institute's page where a user asks for the account and its data to be deleted (https). */
  accountDeletionUrl: string;
  /** The institute's privacy policy (https). */
  privacyPolicyUrl: string;
}
