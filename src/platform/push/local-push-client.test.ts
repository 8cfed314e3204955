/*
 * Drives LocalPushClient against an in-memory service and event stream and checks the requests it
 * sends, the banners it puts in the page and the events it hands on. The client gets the fakes
 * through its options, so a test reads back the recorded requests, the opened streams, the opened
 * payloads and the document itself. Time is faked: answers and banner lifetimes move only when a
 * test advances the clock, and awaiting a client call without advancing would hang. The list of
 * streams is static and the document is shared, so both are reset around each test.
 */
import { FakeDeviceId } from '../../testing/device.fake';
import { LocalPushClient } from './local-push-client';
import { BANNER_MS } from './push-banner';
import type { PushPayload } from './push-client';

const BASE = 'http://service.test';

interface Sent {
  method: string;
  url: string;
  body?: unknown;
}

/** The local service as far as this client sees it: its answers and what it was sent. */
class FakeService {
  readonly sent: Sent[] = [];
  tags: Record<string, string> = {};
  down = false;
  status = 200;

  /**
   * Records the request before the wait and reads down, status and tags only after it. An
   * unreachable service therefore still shows the attempt in sent, and a test has to let pending
   * calls finish before it changes these switches.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const method = init?.method ?? 'GET';
    this.sent.push({
      method,
      url: String(input),
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    });
    // An answer that takes a while, so that ordering faults would show.
    await new Promise((resolve) => setTimeout(resolve, method === 'DELETE' ? 30 : 5));
    if (this.down) throw new TypeError('Failed to fetch');
    const answer = method === 'GET' ? { ...this.tags } : {};
    const status = this.status;
    // Only the members the client reads are built, hence the cast. A status of 300 or more gives
    // ok false, as 500 does in the refusal test.
    return { ok: status < 300, status, json: async () => answer } as Response;
  };
}

class FakeStream {
  /**
   * Static because the client calls the stream factory itself; the test finds the stream here
   * afterwards.
   */
  static opened: FakeStream[] = [];
  private readonly listeners: ((event: MessageEvent) => void)[] = [];

  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    // Listeners for other event types are dropped, so a client that listened under another name
    // would receive nothing and the banner tests would fail.
    if (type === 'push') this.listeners.push(listener);
  }

  /**
   * Needed only to satisfy PushStream; the client keeps its stream open.
   */
  close(): void {}

  push(data: string): void {
    for (const listener of this.listeners) listener(new MessageEvent('push', { data }));
  }
}

function banners(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.push-banner'));
}

describe('LocalPushClient', () => {
  let service: FakeService;
  let client: LocalPushClient;
  let opened: PushPayload[];

  beforeEach(() => {
    vi.useFakeTimers();
    FakeStream.opened = [];
    service = new FakeService();
    opened = [];
    // The space in the id and the slash ending the base URL exercise escaping and joining: the
    // expected URLs hold dev%201 and no doubled slash.
    client = new LocalPushClient(new FakeDeviceId('dev 1'), {
      baseUrl: `${BASE}/`,
      fetch: service.fetch,
      openStream: (url) => new FakeStream(url),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    // Banners left open would be counted by the next test, since banners() searches the whole
    // document.
    document.body.innerHTML = '';
  });

  // Runs the start-up in the order the client needs: the mode goes in before endInit, which uses
  // it to decide whether the live region is prepared. endInit is called twice to show that the
  // second call opens no second stream.
  async function start(mode: 'notification' | 'none' = 'notification'): Promise<FakeStream> {
    client.startInit('app-id', '123456789012');
    client.inFocusDisplaying(mode);
    client.handleNotificationOpened((payload) => opened.push(payload));
    client.endInit();
    client.endInit();
    // Advancing by zero still lets pending promises settle; the stream opens only once the device
    // id has resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeStream.opened).toHaveLength(1);
    return FakeStream.opened[0];
  }

  describe('tags and subscription', () => {
    it('sends the calls to the device on the service, one after another in the order made', async () => {
      service.tags = { 'Grade 5': '1', 'الصف الأول': '1' };
      const tags = client.getTags();
      client.deleteTag('Grade 5');
      client.sendTag('Grade 5', '1');
      client.deleteTag('الصف الأول');
      client.setSubscription(true);

      // The GET takes 5 ms, so at this point it is answered and the DELETE behind it has just gone
      // out: two requests of five.
      await vi.advanceTimersByTimeAsync(5);
      // Nothing goes out while the call before it is unanswered.
      expect(service.sent).toHaveLength(2);
      // The rest needs 30 + 5 + 30 + 5 = 70 ms, so 200 ms covers it.
      await vi.advanceTimersByTimeAsync(200);

      await expect(tags).resolves.toEqual({ 'Grade 5': '1', 'الصف الأول': '1' });
      const device = `${BASE}/dev/devices/dev%201`;
      expect(service.sent).toEqual([
        { method: 'GET', url: `${device}/tags`, body: undefined },
        { method: 'DELETE', url: `${device}/tags/Grade%205`, body: undefined },
        { method: 'PUT', url: `${device}/tags/Grade%205`, body: { value: '1' } },
        {
          method: 'DELETE',
          url: `${device}/tags/${encodeURIComponent('الصف الأول')}`,
          body: undefined,
        },
        { method: 'PUT', url: `${device}/subscription`, body: { subscribed: true } },
      ]);
    });

    it('rejects getTags when the service is unreachable or refuses, and only warns for the rest', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      service.down = true;
      // The expectation is attached before the clock moves. The rejection arrives while the timers
      // advance, and without a handler on it by then it would count as unhandled.
      const unreachable = expect(client.getTags()).rejects.toThrow('Failed to fetch');
      client.sendTag('Grade 5', '1');
      client.setSubscription(false);
      // The three queued calls take 5 ms each. All must have failed before down is switched back,
      // because the fake reads it when it answers.
      await vi.advanceTimersByTimeAsync(100);
      await unreachable;

      service.down = false;
      service.status = 500;
      const refused = expect(client.getTags()).rejects.toThrow('HTTP 500');
      await vi.advanceTimersByTimeAsync(100);
      await refused;

      // Two warnings for four calls: the getTags failures went to their callers instead. Only the
      // first argument is compared, and setSubscription has no key to quote.
      expect(warn.mock.calls.map((call) => call[0])).toEqual([
        'push sendTag "Grade 5" failed',
        'push setSubscription failed',
      ]);
    });

    it('uses the placeholder device when the platform reports no id', async () => {
      const anonymous = new LocalPushClient(new FakeDeviceId(null), {
        baseUrl: BASE,
        fetch: service.fetch,
        openStream: (url) => new FakeStream(url),
      });
      anonymous.setSubscription(true);
      await vi.advanceTimersByTimeAsync(10);
      // One non-empty path segment of whatever content will do, so the test does not depend on the
      // placeholder's value.
      expect(service.sent[0].url).toMatch(new RegExp(`^${BASE}/dev/devices/[^/]+/subscription$`));
      expect(service.sent[0].url).not.toContain('/devices/null/');
    });
  });

  describe('pushes', () => {
    it('opens the stream for this device once', async () => {
      const stream = await start();
      expect(stream.url).toBe(`${BASE}/dev/push/stream?deviceId=dev%201`);
    });

    it('shows a banner with title and body, and a tap on it is the opened event', async () => {
      const stream = await start();
      const payload = {
        title: 'رحلة المدرسة',
        body: 'Bring water',
        additionalData: { id: 'n-1', attachments: ['https://x.example/a.pdf'] },
      };
      stream.push(JSON.stringify(payload));

      const [banner] = banners();
      // With dir set to auto the browser picks the direction from the text, which suits an Arabic
      // title as well as an English one.
      expect(banner.getAttribute('dir')).toBe('auto');
      expect(banner.textContent).toContain('رحلة المدرسة');
      expect(banner.textContent).toContain('Bring water');
      // Showing the banner must not count as opening it; the handler waits for the tap.
      expect(opened).toEqual([]);

      banner.querySelector<HTMLButtonElement>('.push-banner-open')!.click();
      expect(opened).toEqual([payload]);
      expect(banners()).toHaveLength(0);
    });

    it('puts markup in the title on screen as text, never as elements', async () => {
      const stream = await start();
      const title = '<img src=x onerror="alert(1)"><b>Exam</b>';
      stream.push(JSON.stringify({ title, body: '<script>1</script>' }));

      const [banner] = banners();
      // The selector searches the whole banner, so the banner's own markup has to do without these
      // three elements too.
      expect(banner.querySelector('img, b, script')).toBeNull();
      expect(banner.querySelector('.push-banner-title')!.textContent).toBe(title);
    });

    it('dismisses a banner after its time or on its close button, without opening', async () => {
      const stream = await start();
      stream.push(JSON.stringify({ title: 'one', body: '1' }));
      // The second banner comes 1000 ms before the first expires, so the next step removes the
      // first while the second still has BANNER_MS - 1000 ms to go.
      await vi.advanceTimersByTimeAsync(BANNER_MS - 1000);
      stream.push(JSON.stringify({ title: 'two', body: '2' }));
      expect(banners()).toHaveLength(2);

      await vi.advanceTimersByTimeAsync(1000);
      expect(banners().map((b) => b.querySelector('.push-banner-title')!.textContent)).toEqual([
        'two',
      ]);

      banners()[0].querySelector<HTMLButtonElement>('.push-banner-close')!.click();
      expect(banners()).toHaveLength(0);
      expect(opened).toEqual([]);
      // The style sheet goes in once, however many banners were shown.
      expect(document.querySelectorAll('#push-banner-style')).toHaveLength(1);
    });

    it('stays at least 20 s, and holds still while it has focus or a finger on it', async () => {
      expect(BANNER_MS).toBeGreaterThanOrEqual(20_000);
      const stream = await start();
      stream.push(JSON.stringify({ title: 'Trip', body: 'Bring water' }));
      const [banner] = banners();
      // Leaves 5000 ms on the banner's clock. The holds that follow add up to 120 s, yet the
      // banner must afterwards last exactly these 5000 ms: its time is paused, neither used up nor
      // started again.
      await vi.advanceTimersByTimeAsync(BANNER_MS - 5000);

      // Focus on its close button, then a finger on it after focus has gone: neither counts.
      banner.querySelector<HTMLButtonElement>('.push-banner-close')!.focus();
      await vi.advanceTimersByTimeAsync(60_000);
      // The finger arrives before focus leaves, so there is no moment without a hold. Releasing
      // one of the two must not set the clock going.
      banner.dispatchEvent(new Event('pointerenter'));
      banner.querySelector<HTMLButtonElement>('.push-banner-close')!.blur();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(banners()).toEqual([banner]);

      banner.dispatchEvent(new Event('pointerleave'));
      // 4999 ms keeps the banner and 1 ms more removes it, which makes the 5000 ms that were left
      // when focus came.
      await vi.advanceTimersByTimeAsync(4999);
      expect(banners()).toEqual([banner]);
      await vi.advanceTimersByTimeAsync(1);
      expect(banners()).toEqual([]);
    });

    it('reads each push out through a live region that was in the page before it came', async () => {
      const stream = await start();
      // Looked up before the push and kept, so the later checks prove that the text of this same
      // element changed. Screen readers announce changes in a region they already know and may
      // miss one that is added together with its text.
      const live = document.querySelector('[role="status"][aria-live="polite"]');
      expect(live).not.toBeNull();
      expect(live!.textContent).toBe('');

      stream.push(JSON.stringify({ title: 'رحلة المدرسة', body: 'Bring water' }));
      // Compares the length alone: there is still one region, so the push used the prepared one.
      expect(document.querySelectorAll('[role="status"]')).toEqual(
        expect.objectContaining({ length: 1 }),
      );
      expect(live!.textContent).toBe('رحلة المدرسة. Bring water');
      // The banner itself is no second region, which would read it twice.
      expect(banners()[0].closest('[role="status"], [aria-live]')).toBeNull();

      banners()[0].querySelector<HTMLButtonElement>('.push-banner-close')!.click();
      // Closing the banner also empties the region, so no stale text is left for a screen reader
      // to come across.
      expect(live!.textContent).toBe('');
    });

    // The first case fails in JSON.parse. The others parse, but to a string, null and an array;
    // the last two need checks of their own because typeof calls both an object.
    it.each([
      ['not JSON', '{"title": '],
      ['a JSON string', '"hello"'],
      ['null', 'null'],
      ['a list', '[1, 2]'],
    ])('ignores event data that is %s', async (_name, data) => {
      const stream = await start();
      expect(() => stream.push(data)).not.toThrow();
      expect(banners()).toHaveLength(0);
    });

    it('keeps missing or odd fields from breaking the banner or the payload', async () => {
      const stream = await start();
      // The title is absent and additionalData is a string, so both come out as null while the
      // body survives and the banner can still be opened.
      stream.push(JSON.stringify({ body: 'only a body', additionalData: 'oops' }));
      banners()[0].querySelector<HTMLButtonElement>('.push-banner-open')!.click();
      expect(opened).toEqual([{ title: null, body: 'only a body', additionalData: null }]);
    });

    it('shows nothing in in-focus mode none', async () => {
      const stream = await start('none');
      // The stream is open and delivers even in this mode; the push is dropped on arrival, so
      // there is nothing to tap.
      stream.push(JSON.stringify({ title: 'quiet', body: 'b' }));
      expect(banners()).toHaveLength(0);
    });
  });
});
