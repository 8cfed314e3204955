/*
 * Checks OneSignalPushClient against a fake plugin that writes calls from all its parts into one
 * log, so their order can be compared as a single list. The client gets the fake through its
 * loader; a test calls the client, lets the queue drain with settle, then compares the log or
 * raises plugin events through emit. Permission is state of the fake: the answer to a prompt
 * changes it, and the client's next switch-on sees the result. Timers are real, so each wait is a
 * turn of the event loop.
 */
import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
} from 'onesignal-cordova-plugin';

import {
  loadOneSignal,
  OneSignalPushClient,
  pluginOf,
  type OneSignalApi,
} from './onesignal-push-client';
import type { PushPayload } from './push-client';

/** Records the plugin calls in the order they reach it, as the native bridge would run them. */
class FakeOneSignal implements OneSignalApi {
  readonly log: string[] = [];
  /**
   * A parameter of type never lets listeners for different event types share one record; emit
   * casts the value to match.
   */
  readonly listeners: Record<string, ((event: never) => void)[]> = {};
  answerTags: () => Promise<{ [key: string]: string }> = async () => ({});
  /**
   * Holds exact log entries, such as addTag:Grade 5=1, whose calls are to throw.
   */
  failing = new Set<string>();
  /** The notification permission: granted, or not yet asked (askable), or refused. */
  permission: 'granted' | 'askable' | 'refused' = 'granted';
  /** What the user answers to the system's prompt. */
  answerPrompt: () => Promise<boolean> = async () => true;

  initialize(appId: string): void {
    this.log.push(`initialize:${appId}`);
  }

  Notifications = {
    addEventListener: (event: string, listener: (event: never) => void): void => {
      this.log.push(`listen:${event}`);
      (this.listeners[event] ??= []).push(listener);
    },
    // The entry is written before the answer, so a test can see the prompt is up while it waits. A
    // plain no sets the permission to refused, after which canRequestPermission gives false. A
    // rejected answer leaves the permission as it was, so the user can be asked again.
    requestPermission: async (fallbackToSettings?: boolean): Promise<boolean> => {
      this.log.push(`requestPermission:${fallbackToSettings}`);
      const granted = await this.answerPrompt();
      this.permission = granted ? 'granted' : 'refused';
      return granted;
    },
    // Neither permission query is logged, so the expected lists show prompts and changes without
    // them.
    getPermissionAsync: async (): Promise<boolean> => this.permission === 'granted',
    canRequestPermission: async (): Promise<boolean> => this.permission === 'askable',
  };

  InAppMessages = {
    setPaused: (pause: boolean) => this.call(`inAppMessages:paused=${pause}`),
  };

  User = {
    // Logged when issued, not when answered, since the order of issue is what the tests compare.
    getTags: () => {
      this.log.push('getTags');
      return this.answerTags();
    },
    addTag: (key: string, value: string) => this.call(`addTag:${key}=${value}`),
    removeTag: (key: string) => this.call(`removeTag:${key}`),
    pushSubscription: {
      optIn: () => this.call('optIn'),
      optOut: () => this.call('optOut'),
    },
  };

  emit(event: 'click', value: NotificationClickEvent): void;
  emit(event: 'foregroundWillDisplay', value: NotificationWillDisplayEvent): void;
  emit(event: string, value: unknown): void {
    for (const listener of this.listeners[event] ?? []) listener(value as never);
  }

  /**
   * Throws before logging, so a failed call leaves no entry. The throw is synchronous, but the
   * client runs its plugin calls inside a promise callback, where it becomes a rejection.
   */
  private call(entry: string): void {
    if (this.failing.has(entry)) throw new Error('bridge down');
    this.log.push(entry);
  }
}

/**
 * Takes part of a notification, so a test can leave out the title or the additional data and see
 * what the handlers then get.
 */
function clickEvent(notification: Partial<NotificationClickEvent['notification']>) {
  return { result: {}, notification } as unknown as NotificationClickEvent;
}

/**
 * Both calls write to one list, so their order is checked and not just their presence.
 */
function foregroundEvent() {
  const shown: string[] = [];
  const event = {
    preventDefault: () => shown.push('preventDefault'),
    getNotification: () => ({ display: () => shown.push('display') }),
  } as unknown as NotificationWillDisplayEvent;
  return { event, shown };
}

/** Lets every queued call run. */
function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued and those they queue in turn,
  // so chains of resolved promises have run through by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('OneSignalPushClient', () => {
  let plugin: FakeOneSignal;
  let loads: number;
  let client: OneSignalPushClient;

  beforeEach(() => {
    plugin = new FakeOneSignal();
    loads = 0;
    // The counter shows that the plugin is loaded late and only once.
    client = new OneSignalPushClient(async () => {
      loads++;
      return plugin;
    });
  });

  it('runs the start-up calls as initialize, the in-app messages paused, then listeners, and asks for no permission', async () => {
    const opened: PushPayload[] = [];
    client.startInit('app-id', '123456789012');
    client.inFocusDisplaying('notification');
    client.handleNotificationOpened((payload) => opened.push(payload));
    // The three calls above only store what they are given; loading starts with endInit.
    expect(loads).toBe(0);

    client.endInit();
    client.endInit();
    await settle();

    expect(loads).toBe(1);
    // Both listeners appear because a mode and a handler were set before endInit. Without a mode
    // the foreground listener would be missing, without a handler the click listener.
    expect(plugin.log).toEqual([
      'initialize:app-id',
      'inAppMessages:paused=true',
      'listen:foregroundWillDisplay',
      'listen:click',
    ]);
  });

  it('hands a tapped notification to every handler, with or without additional data', async () => {
    const opened: PushPayload[] = [];
    client.startInit('app-id', '123456789012');
    client.handleNotificationOpened((payload) => opened.push(payload));
    client.endInit();
    await settle();
    // A handler registered after start-up shares the one plugin listener.
    client.handleNotificationOpened((payload) => opened.push({ ...payload, title: 'second' }));
    // The late registration queues its own attempt to listen. That must have run before the count,
    // or a second listener would go unnoticed.
    await settle();
    expect(plugin.log.filter((entry) => entry === 'listen:click')).toHaveLength(1);

    const data = { id: 'n-1', attachments: ['https://x.example/a.pdf'] };
    plugin.emit('click', clickEvent({ title: 'Trip', body: 'Bring water', additionalData: data }));
    plugin.emit('click', clickEvent({ body: 'No extras' }));

    // Two events times two handlers give four entries, with the handlers in order of registration
    // within each event. Absent fields stay undefined here, where the local client gives null.
    expect(opened).toEqual([
      { title: 'Trip', body: 'Bring water', additionalData: data },
      { title: 'second', body: 'Bring water', additionalData: data },
      { title: undefined, body: 'No extras', additionalData: undefined },
      { title: 'second', body: 'No extras', additionalData: undefined },
    ]);
  });

  it('adds no click listener before there is a handler, so a cold-start tap is not lost', async () => {
    const opened: PushPayload[] = [];
    client.startInit('app-id', '123456789012');
    client.endInit();
    await settle();
    expect(plugin.log).not.toContain('listen:click');

    // Start-up is over, so this registration itself queues the listener that endInit left out.
    client.handleNotificationOpened((payload) => opened.push(payload));
    await settle();
    plugin.emit('click', clickEvent({ title: 'Late', body: 'b', additionalData: { id: '7' } }));
    expect(opened).toEqual([{ title: 'Late', body: 'b', additionalData: { id: '7' } }]);
  });

  // preventDefault comes first in all three modes; the mode decides only whether display follows.
  it.each([
    ['notification', ['preventDefault', 'display']],
    ['inAppAlert', ['preventDefault', 'display']],
    ['none', ['preventDefault']],
  ] as const)('in-focus mode %s shows the push as %j', async (mode, expected) => {
    client.startInit('app-id', '123456789012');
    client.inFocusDisplaying(mode);
    client.endInit();
    await settle();

    const { event, shown } = foregroundEvent();
    plugin.emit('foregroundWillDisplay', event);
    expect(shown).toEqual(expected);
  });

  it('maps tag and subscription calls and keeps them in the order made', async () => {
    // There is no start-up in this test: a tag or subscription call loads the plugin itself when
    // needed, so the log holds no initialize.
    client.deleteTag('Grade 5');
    client.sendTag('Grade 5', '1');
    client.setSubscription(true);
    client.setSubscription(false);
    await settle();

    // optIn follows an awaited permission check and still lands before optOut, because the queue
    // waits for the promise of the switch-on.
    expect(plugin.log).toEqual(['removeTag:Grade 5', 'addTag:Grade 5=1', 'optIn', 'optOut']);
  });

  // An optIn after a prompt comes from a second pass: the grant calls setSubscription(true) again,
  // which now finds the permission granted. A refusal leaves the log at the prompt, and an earlier
  // refusal brings neither prompt nor optIn.
  it.each([
    ['granted earlier', 'granted', true, ['optIn']],
    ['never asked, and the user allows it', 'askable', true, ['requestPermission:false', 'optIn']],
    ['never asked, and the user refuses', 'askable', false, ['requestPermission:false']],
    ['refused before: the system settings decide', 'refused', true, []],
  ] as const)(
    'switching the subscription on with the permission %s calls %j',
    async (_, permission, allows, expected) => {
      plugin.permission = permission;
      plugin.answerPrompt = async () => allows;
      client.setSubscription(true);
      // Waits more than one round, since a grant queues a further switch-on behind the first.
      await settle();
      await settle();
      expect(plugin.log).toEqual(expected);
    },
  );

  it('asks once while the prompt is up, and lets the calls behind it run meanwhile', async () => {
    plugin.permission = 'askable';
    let answer: (granted: boolean) => void = () => undefined;
    // The resolver is taken out of the promise when the prompt opens, so the test decides when the
    // user answers. Before that, calling answer does nothing.
    plugin.answerPrompt = () => new Promise((resolve) => (answer = resolve));
    client.setSubscription(true); // after the login
    client.sendTag('Grade 5', '1');
    client.setSubscription(true); // the home screen, 5 s later
    await settle();
    // The fake stays askable while the prompt is open, so only the client's record of the pending
    // prompt keeps the second switch-on from asking again.
    expect(plugin.log).toEqual(['requestPermission:false', 'addTag:Grade 5=1']);

    answer(true);
    await settle();
    await settle();
    // Two switch-ons but one optIn: the second returned early, and the grant made the pass that
    // opts in.
    expect(plugin.log).toEqual(['requestPermission:false', 'addTag:Grade 5=1', 'optIn']);
  });

  it('does not switch on for a permission granted after the user logged out', async () => {
    plugin.permission = 'askable';
    let answer: (granted: boolean) => void = () => undefined;
    plugin.answerPrompt = () => new Promise((resolve) => (answer = resolve));
    client.setSubscription(true);
    await settle();
    // The wish is stored at once, before the queued optOut runs. When the grant comes, the client
    // finds the wish off and does not opt in.
    client.setSubscription(false);
    await settle();
    answer(true);
    await settle();
    await settle();
    expect(plugin.log).toEqual(['requestPermission:false', 'optOut']);
  });

  it('survives a prompt that fails, with a warning, and may ask at the next switch-on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.permission = 'askable';
    plugin.answerPrompt = () => Promise.reject(new Error('no activity'));
    client.setSubscription(true);
    await settle();
    // One warning, and none for setSubscription: the switch-on does not wait for the prompt, so
    // the prompt reports its own failure.
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['push requestPermission failed']);

    // The failure cleared the pending prompt and the permission is still askable, so the next
    // switch-on prompts again. That gives two prompts and then optIn.
    plugin.answerPrompt = async () => true;
    client.setSubscription(true);
    await settle();
    await settle();
    expect(plugin.log).toEqual(['requestPermission:false', 'requestPermission:false', 'optIn']);
  });

  it('gives getTags its turn in the order without holding back the calls behind it', async () => {
    // An answer that never comes. If the queue waited for it, removeTag would not reach the log.
    plugin.answerTags = () => new Promise(() => undefined);
    client.sendTag('a', '1');
    const tags = client.getTags();
    client.deleteTag('a');
    await settle();

    expect(plugin.log).toEqual(['addTag:a=1', 'getTags', 'removeTag:a']);
    let answered = false;
    void tags.then(() => (answered = true));
    await settle();
    // Still pending: the queue moved on, but the caller's promise waits for the plugin's answer.
    expect(answered).toBe(false);
  });

  it('passes the tags through, an empty map for none, and a failure as a rejection', async () => {
    plugin.answerTags = async () => ({ 'Grade 5': '1' });
    await expect(client.getTags()).resolves.toEqual({ 'Grade 5': '1' });

    // The typings promise an object, so null needs the cast. The client turns it into an empty
    // map, and callers need no null check.
    plugin.answerTags = async () => null as unknown as Record<string, string>;
    await expect(client.getTags()).resolves.toEqual({});

    plugin.answerTags = () => Promise.reject(new Error('native failure'));
    await expect(client.getTags()).rejects.toThrow('native failure');
  });

  it('swallows a failed call with a warning naming operation and key, and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.failing.add('addTag:Grade 5=1');
    client.sendTag('Grade 5', '1');
    client.setSubscription(true);
    await settle();

    expect(plugin.log).toEqual(['optIn']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('push sendTag "Grade 5" failed');
    // The value of a tag must stay out of the console; written as in the log it would show up as
    // =1.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('=1');
  });

  it('survives a plugin that cannot be loaded: warnings for calls, rejection for getTags', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The client keeps the rejected promise, so each call fails with the same error and the loader
    // is not tried again.
    const broken = new OneSignalPushClient(() => Promise.reject(new TypeError('no cordova')));
    broken.startInit('app-id', '123456789012');
    broken.endInit();
    broken.deleteTag('Grade 5');
    await expect(broken.getTags()).rejects.toThrow('no cordova');
    await settle();

    // getTags adds no warning of its own, since its caller got the rejection.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'push endInit failed',
      'push deleteTag "Grade 5" failed',
    ]);
  });

  it('finds the plugin instance however the bundler wraps the CommonJS module', async () => {
    const instance = new FakeOneSignal();
    expect(pluginOf({ default: instance })).toBe(instance);
    // One level deeper: the outer default has no initialize function, so pluginOf goes on to the
    // default inside it.
    expect(pluginOf({ default: { __esModule: true, default: instance } })).toBe(instance);
    // Loading is harmless without the native shell; only calling the plugin needs it.
    const loaded = await loadOneSignal();
    expect(typeof loaded.initialize).toBe('function');
    expect(typeof loaded.User.getTags).toBe('function');
  });
});
