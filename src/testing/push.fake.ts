import {
  PushClient,
  type InFocusDisplay,
  type OpenedHandler,
  type PushPayload,
} from '../platform/push/push-client';

/**
 * Records every call in order, e.g. 'getTags', 'deleteTag:Grade 5', 'sendTag:Grade 5=1',
 * 'setSubscription:true', and keeps `tags` in step with the calls, as the service would.
 */
export class FakePushClient extends PushClient {
  readonly calls: string[] = [];
  readonly handlers: OpenedHandler[] = [];
  tags: Record<string, string>;
  /** When set, getTags rejects with it. */
  getTagsError: unknown = undefined;
  /** When true, getTags answers only on `releaseGetTags()`; never releasing it = never answers. */
  holdGetTags = false;
  /** getTags answers this many ms late (on the test's timers, fake or real). */
  getTagsDelayMs = 0;
  private held: (() => void)[] = [];

  constructor(tags: Record<string, string> = {}) {
    super();
    this.tags = { ...tags };
  }

  startInit(appId: string, senderProjectNumber: string): void {
    this.calls.push(`startInit:${appId},${senderProjectNumber}`);
  }

  inFocusDisplaying(mode: InFocusDisplay): void {
    this.calls.push(`inFocusDisplaying:${mode}`);
  }

  handleNotificationOpened(handler: OpenedHandler): void {
    this.calls.push('handleNotificationOpened');
    this.handlers.push(handler);
  }

  endInit(): void {
    this.calls.push('endInit');
  }

  getTags(): Promise<Record<string, string>> {
    this.calls.push('getTags');
    const answer = (): Promise<Record<string, string>> =>
      this.getTagsError !== undefined
        ? Promise.reject(this.getTagsError)
        : Promise.resolve({ ...this.tags });
    if (this.holdGetTags) {
      return new Promise((resolve, reject) => this.held.push(() => answer().then(resolve, reject)));
    }
    if (this.getTagsDelayMs > 0) {
      return new Promise((resolve) => setTimeout(() => resolve(answer()), this.getTagsDelayMs));
    }
    return answer();
  }

  /** Answers every held getTags with the tags (or error) as they are now. */
  releaseGetTags(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }

  sendTag(key: string, value: string): void {
    this.calls.push(`sendTag:${key}=${value}`);
    this.tags[key] = value;
  }

  deleteTag(key: string): void {
    this.calls.push(`deleteTag:${key}`);
    delete this.tags[key];
  }

  setSubscription(on: boolean): void {
    this.calls.push(`setSubscription:${on}`);
  }

  /** The user taps a push notification. */
  tap(payload: PushPayload): void {
    for (const handler of this.handlers) handler(payload);
  }
}
