import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

import {
  PushClient,
  type InFocusDisplay,
  type OpenedHandler,
  type PushPayload,
} from './push-client';
import { describeFailure, OrderedCalls } from './ordered-calls';

/**
 * The part of the OneSignal plugin this adapter uses, taken from the plugin's own typings;
 * unit tests hand in a fake of it.
 */
export interface OneSignalApi {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<
    OneSignalPlugin['Notifications'],
    'addEventListener' | 'requestPermission' | 'getPermissionAsync' | 'canRequestPermission'
  >;
  User: Pick<OneSignalPlugin['User'], 'getTags' | 'addTag' | 'removeTag'> & {
    pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'optIn' | 'optOut'>;
  };
  InAppMessages: Pick<OneSignalPlugin['InAppMessages'], 'setPaused'>;
}

/**
 * Loads the plugin on first use. Every plugin call goes to `window.cordova`, which exists
 * only inside the native shell; loading it there alone also keeps it out of browser bundles'
 * start-up.
 */
export function loadOneSignal(): Promise<OneSignalApi> {
  return import('onesignal-cordova-plugin').then(pluginOf);
}

/**
 * CommonJS interop differs between bundlers: the application build hands over the module's
 * `exports`, whose `default` is the instance; others hand over the instance itself.
 */
export function pluginOf(module: { default: unknown }): OneSignalApi {
  const exported = module.default as { initialize?: unknown; default?: unknown };
  return (typeof exported.initialize === 'function' ? exported : exported.default) as OneSignalApi;
}

export class OneSignalPushClient extends PushClient {
  private readonly calls = new OrderedCalls();
  private plugin?: Promise<OneSignalApi>;
  private appId?: string;
  private mode?: InFocusDisplay;
  private readonly handlers: OpenedHandler[] = [];
  private initialised = false;
  private ended = false;
  private listeningForeground = false;
  private listeningClicks = false;
  /** The subscription the screens last asked for; a permission granted later follows it. */
  private subscribed = false;
  private asking?: Promise<void>;

  constructor(private readonly load: () => Promise<OneSignalApi> = loadOneSignal) {
    super();
  }

  startInit(appId: string, _senderProjectNumber: string): void {
    // The sender project number is configured in the push service's dashboard with this SDK
    // generation; the port keeps it for the platforms that still want it at start.
    this.appId = appId;
  }

  inFocusDisplaying(mode: InFocusDisplay): void {
    this.mode = mode;
    if (this.initialised) this.quietly('inFocusDisplaying', '', (p) => this.listenForeground(p));
  }

  handleNotificationOpened(handler: OpenedHandler): void {
    this.handlers.push(handler);
    if (this.initialised) this.quietly('handleNotificationOpened', '', (p) => this.listenClicks(p));
  }

  endInit(): void {
    if (this.ended) return;
    this.ended = true;
    this.quietly('endInit', '', (plugin) => {
      if (!this.appId) throw new Error('endInit before startInit');
      plugin.initialize(this.appId);
      // The SDK's in-app messages stay paused: one set up in the push dashboard could ask for
      // the notification permission at start, before anyone knows what the app sends. Their
      // module cannot be left out: the plugin's native side registers with it at start.
      plugin.InAppMessages.setPaused(true);
      this.initialised = true;
      // Listeners go on only after initialize, which the native SDKs need first. The SDK
      // holds back the tap that started the client until a click listener exists, so none
      // is added before there is a handler to receive it.
      this.listenForeground(plugin);
      this.listenClicks(plugin);
      // No permission prompt here: it waits for the first login (see setSubscription).
    });
  }

  getTags(): Promise<Record<string, string>> {
    // The bridge runs calls in the order they reach it, so getTags takes its turn when it is
    // issued but the calls behind it need not wait for its answer.
    return this.calls
      .run(() => this.plugin$().then((p) => ({ answer: p.User.getTags() })))
      .then(({ answer }) => answer)
      .then((tags) => ({ ...(tags ?? {}) }));
  }

  sendTag(key: string, value: string): void {
    this.quietly('sendTag', key, (p) => p.User.addTag(key, value));
  }

  deleteTag(key: string): void {
    this.quietly('deleteTag', key, (p) => p.User.removeTag(key));
  }

  setSubscription(on: boolean): void {
    this.subscribed = on;
    this.quietly('setSubscription', '', (p) =>
      on ? this.switchOn(p) : p.User.pushSubscription.optOut(),
    );
  }

  /**
   * The subscription goes on only with the notification permission. The user is asked once,
   * when a login first switches it on (the start-up asks nothing, before anyone knows what
   * the app sends); once refused, the system settings decide, and a later start that finds
   * the permission granted there switches it on. Opting in without the permission would
   * make the push SDK prompt again, or send the user to the settings, at every start.
   */
  private async switchOn(plugin: OneSignalApi): Promise<void> {
    const notifications = plugin.Notifications;
    if (await notifications.getPermissionAsync()) {
      plugin.User.pushSubscription.optIn();
      return;
    }
    if (this.asking || !(await notifications.canRequestPermission())) return;
    // The prompt waits for the user; the calls behind this one do not.
    this.asking = notifications.requestPermission(false).then(
      (granted) => {
        if (granted && this.subscribed) this.setSubscription(true);
      },
      (error: unknown) => {
        this.asking = undefined;
        console.warn('push requestPermission failed', describeFailure(error));
      },
    );
  }

  private listenForeground(plugin: OneSignalApi): void {
    if (this.listeningForeground || this.mode === undefined) return;
    this.listeningForeground = true;
    plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      // Held first, then shown explicitly: the documented way to show it exactly once.
      event.preventDefault();
      if (this.mode !== 'none') event.getNotification().display();
    });
  }

  private listenClicks(plugin: OneSignalApi): void {
    if (this.listeningClicks || this.handlers.length === 0) return;
    this.listeningClicks = true;
    plugin.Notifications.addEventListener('click', (event) => {
      const notification = event?.notification;
      const payload: PushPayload = {
        title: notification?.title,
        body: notification?.body,
        additionalData: notification?.additionalData as Record<string, unknown> | undefined,
      };
      for (const handler of this.handlers) handler(payload);
    });
  }

  private plugin$(): Promise<OneSignalApi> {
    this.plugin ??= this.load();
    return this.plugin;
  }

  /** Nobody waits for these calls, so their failures end here, named by operation and key. */
  private quietly(operation: string, key: string, work: (plugin: OneSignalApi) => void): void {
    this.calls
      .run(() => this.plugin$().then(work))
      .catch((error: unknown) =>
        console.warn(`push ${operation}${key ? ` "${key}"` : ''} failed`, describeFailure(error)),
      );
  }
}
