import { PushClient, type InFocusDisplay, type OpenedHandler } from './push-client';

/**
 * Stands in for an adapter whose code is fetched after the first screen is up, so the
 * start-up bundle carries none of it. Calls made meanwhile are handed on in the order made.
 */
export class DeferredPushClient extends PushClient {
  private readonly client: Promise<PushClient>;

  constructor(load: () => Promise<PushClient>) {
    super();
    this.client = load();
    this.client.catch((error: unknown) =>
      console.warn('push client failed to load', error instanceof Error ? error.message : error),
    );
  }

  startInit(appId: string, senderProjectNumber: string): void {
    this.later((client) => client.startInit(appId, senderProjectNumber));
  }

  inFocusDisplaying(mode: InFocusDisplay): void {
    this.later((client) => client.inFocusDisplaying(mode));
  }

  handleNotificationOpened(handler: OpenedHandler): void {
    this.later((client) => client.handleNotificationOpened(handler));
  }

  endInit(): void {
    this.later((client) => client.endInit());
  }

  getTags(): Promise<Record<string, string>> {
    return this.client.then((client) => client.getTags());
  }

  sendTag(key: string, value: string): void {
    this.later((client) => client.sendTag(key, value));
  }

  deleteTag(key: string): void {
    this.later((client) => client.deleteTag(key));
  }

  setSubscription(on: boolean): void {
    this.later((client) => client.setSubscription(on));
  }

  private later(call: (client: PushClient) => void): void {
    // Continuations of one promise run in the order they were attached.
    this.client.then(call, () => undefined);
  }
}
