/*
 * Talks to the local service for tags and subscription and turns the pushes it streams into
 * in-page banners. Outgoing calls share one queue, so each request waits for the one before it;
 * getTags passes a failure to its caller, the others end in a console warning. Incoming pushes
 * bypass the queue: endInit opens the stream, each event is parsed and checked, and a tap on the
 * banner calls the registered handlers. Both directions name the device by the same cached id.
 */
import { BASE_URL, PLACEHOLDER_DEVICE_ID } from '../../constants';
import { DeviceId } from '../device/device-id';
import { preparePushAnnouncer, showPushBanner } from './push-banner';
import {
  PushClient,
  type InFocusDisplay,
  type OpenedHandler,
  type PushPayload,
} from './push-client';
import { describeFailure, OrderedCalls } from './ordered-calls';

/** What is used of an EventSource. */
export interface PushStream {
  addEventListener(type: 'push', listener: (event: MessageEvent) => void): void;
  close(): void;
}

type EventSourceFactory = (url: string) => PushStream;

export interface LocalPushOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  openStream?: EventSourceFactory;
  document?: Document;
}

/**
 * The push service of the browser build: the local institute service keeps this device's
 * tags and subscription, and sends its pushes over a server-sent-events stream, shown as a
 * banner whose tap stands for tapping a system notification.
 */
export class LocalPushClient extends PushClient {
  private readonly calls = new OrderedCalls();
  private readonly handlers: OpenedHandler[] = [];
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;
  private readonly openStream: EventSourceFactory;
  private readonly document?: Document;
  private mode: InFocusDisplay = 'notification';
  private device?: Promise<string>;
  private started = false;

  constructor(
    private readonly deviceId: DeviceId,
    options: LocalPushOptions = {},
  ) {
    super();
    // The request paths start with a slash, so slashes at the end of the base are cut to avoid
    // doubling them.
    this.baseUrl = (options.baseUrl ?? BASE_URL).replace(/\/+$/, '');
    // The wrapper calls fetch on globalThis. Stored bare and called as this.fetch, the browser's
    // fetch would get the client as its receiver and throw.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.openStream = options.openStream ?? ((url) => new EventSource(url));
    // Undefined outside a browser; pushes are then received but not shown.
    this.document = options.document ?? globalThis.document;
  }

  startInit(_appId: string, _senderProjectNumber: string): void {
    // The local service needs no registration: the device id is the whole identity.
  }

  inFocusDisplaying(mode: InFocusDisplay): void {
    this.mode = mode;
  }

  handleNotificationOpened(handler: OpenedHandler): void {
    this.handlers.push(handler);
  }

  endInit(): void {
    if (this.started) return;
    this.started = true;
    // Done at once, without waiting for the device id, so the region is in the page before the
    // first push. The mode has to be set by now to count here.
    if (this.mode !== 'none' && this.document) preparePushAnnouncer(this.document);
    this.deviceKey()
      .then((device) => {
        // EventSource reconnects by itself when the service restarts.
        const stream = this.openStream(
          `${this.baseUrl}/dev/push/stream?deviceId=${encodeURIComponent(device)}`,
        );
        stream.addEventListener('push', (event) => this.receive(event.data));
      })
      .catch((error: unknown) => console.warn('push endInit failed', describeFailure(error)));
  }

  getTags(): Promise<Record<string, string>> {
    // The body is read inside the queued work, so the next call waits for that too, and an
    // unusable answer rejects like a failed request.
    return this.calls.run(async () => {
      const response = await this.request('GET', '/tags');
      return tagsFrom(await response.json());
    });
  }

  sendTag(key: string, value: string): void {
    // Encoding keeps a key with a slash in one path segment: a/b goes out as a%2Fb.
    this.quietly('sendTag', key, () =>
      this.request('PUT', `/tags/${encodeURIComponent(key)}`, { value }),
    );
  }

  deleteTag(key: string): void {
    this.quietly('deleteTag', key, () =>
      this.request('DELETE', `/tags/${encodeURIComponent(key)}`),
    );
  }

  setSubscription(on: boolean): void {
    this.quietly('setSubscription', '', () =>
      this.request('PUT', '/subscription', { subscribed: on }),
    );
  }

  private receive(data: unknown): void {
    const payload = payloadFrom(data);
    // The mode is read for each push, so a change after endInit applies to the next one.
    if (!payload || this.mode === 'none' || !this.document) return;
    showPushBanner(this.document, payload, () => {
      // The list is read at the tap, so a handler registered while the banner is up is called too.
      for (const handler of this.handlers) handler(payload);
    });
  }

  private async request(method: string, path: string, body?: unknown): Promise<Response> {
    const device = encodeURIComponent(await this.deviceKey());
    const response = await this.fetch(`${this.baseUrl}/dev/devices/${device}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves for error statuses as well; without this a 500 would pass for success.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response;
  }

  /**
   * Keeps the promise, not the id, so calls made before the first lookup ends share it. A null or
   * empty id and a rejected lookup all give the placeholder, which then stays for the life of this
   * client.
   */
  private deviceKey(): Promise<string> {
    // Every call must name the same device, or tags would scatter over several of them.
    this.device ??= this.deviceId.get().then(
      (id) => id || PLACEHOLDER_DEVICE_ID,
      () => PLACEHOLDER_DEVICE_ID,
    );
    return this.device;
  }

  /**
   * Callers get no promise, so the rejection has to be caught here. The text names operation and
   * key but not the value, as in: push sendTag "Grade 5" failed.
   */
  private quietly(operation: string, key: string, work: () => Promise<unknown>): void {
    this.calls
      .run(work)
      .catch((error: unknown) =>
        console.warn(`push ${operation}${key ? ` "${key}"` : ''} failed`, describeFailure(error)),
      );
  }
}

function tagsFrom(body: unknown): Record<string, string> {
  // typeof gives object for null and arrays too, so both are ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('tags answer is not an object');
  }
  // Values become strings to keep the declared type: a number 1 turns into '1'.
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, String(value)]));
}

/**
 * Gives null for data that is not a JSON object, and receive then drops the push. Inside an object
 * a field of the wrong type becomes null on its own, so a push with a bad title still shows its
 * body. Fields other than these three are left out.
 */
function payloadFrom(data: unknown): PushPayload | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { title, body, additionalData } = parsed as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : null,
    body: typeof body === 'string' ? body : null,
    additionalData:
      typeof additionalData === 'object' &&
      additionalData !== null &&
      !Array.isArray(additionalData)
        ? (additionalData as Record<string, unknown>)
        : null,
  };
}
