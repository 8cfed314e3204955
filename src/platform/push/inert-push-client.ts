import { PushClient, type InFocusDisplay, type OpenedHandler } from './push-client';

/** For builds without a push service: the device has no tags and nothing ever arrives. */
export class InertPushClient extends PushClient {
  startInit(_appId: string, _senderProjectNumber: string): void {}
  inFocusDisplaying(_mode: InFocusDisplay): void {}
  handleNotificationOpened(_handler: OpenedHandler): void {}
  endInit(): void {}
  getTags(): Promise<Record<string, string>> {
    return Promise.resolve({});
  }
  sendTag(_key: string, _value: string): void {}
  deleteTag(_key: string): void {}
  setSubscription(_on: boolean): void {}
}
