/** What a tapped push notification carries. */
export interface PushPayload {
  title?: string | null;
  body?: string | null;
  /** Keys `id` (the notification's `_id`) and `attachments` (list of URLs); may be absent. */
  additionalData?: Record<string, unknown> | null;
}

/** How a push that arrives while the client is in front is shown. */
export type InFocusDisplay = 'none' | 'inAppAlert' | 'notification';

export type OpenedHandler = (payload: PushPayload) => void;

/**
 * The push service as the screens use it. Calls take effect in the order made (a tag
 * deleted and then sent again stays set); nobody waits for send, delete or subscription.
 */
export abstract class PushClient {
  abstract startInit(appId: string, senderProjectNumber: string): void;
  abstract inFocusDisplaying(mode: InFocusDisplay): void;
  /** Registers the handler for every notification the user taps, for the client's whole life. */
  abstract handleNotificationOpened(handler: OpenedHandler): void;
  abstract endInit(): void;
  /** The device's tags, an empty map when it has none. */
  abstract getTags(): Promise<Record<string, string>>;
  abstract sendTag(key: string, value: string): void;
  abstract deleteTag(key: string): void;
  abstract setSubscription(on: boolean): void;
}
