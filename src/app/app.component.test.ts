/*
 * Checks the root component's start-up and the record it builds from a tapped push. The start-up
 * tests call initializeApp by hand on a MyApp made in a fake world, then compare the calls its
 * push, bar and navigation fakes recorded, order included. The last group calls
 * notificationFromPush directly with payloads from complete to missing.
 */
import { TestBed } from '@angular/core/testing';

import { ONESIGNAL_APP_ID, SENDER_PROJECT_NUMBER } from '../constants';
import { Language } from '../platform/i18n/language';
import { setupWorld } from '../testing/page-harness';
import { MyApp } from './app.component';
import { notificationFromPush } from './push-notification';

describe('MyApp start-up', () => {
  it.each([
    [true, ['styleLightContent', 'setStatusBarColor:#00192c', 'setHeaderColor:#273f55']],
    [false, ['styleLightContent', 'setHeaderColor:#273f55']],
  ])('runs the platform-ready steps in order (Android: %s)', (android, bars) => {
    // Passing 'ar' here makes the 'en' expected below show that initializeApp sets the language
    // whatever the world was set up with.
    const world = setupWorld({ language: 'ar' });
    // Must be set before initializeApp, which asks isAndroid once; only the status bar colour
    // depends on the answer.
    world.bars.android = android;
    // The class is made without rendering, so ngOnInit and its wait for the platform do not run;
    // the injection context is there for the inject calls in its fields.
    const app = TestBed.runInInjectionContext(() => new MyApp());

    app.initializeApp();

    const language = TestBed.inject(Language);
    expect([language.current(), language.default()]).toEqual(['en', 'en']);
    expect(world.push.calls).toEqual([
      `startInit:${ONESIGNAL_APP_ID},${SENDER_PROJECT_NUMBER}`,
      'inFocusDisplaying:notification',
      'handleNotificationOpened',
      'endInit',
    ]);
    expect(world.bars.calls).toEqual(bars);
  });

  it('pushes the detail screen for every tapped notification, on top of what is open', async () => {
    const world = setupWorld();
    const app = TestBed.runInInjectionContext(() => new MyApp());
    app.initializeApp();

    // Taps work only after initializeApp has registered the handler that turns them into a push.
    world.push.tap({ title: 'Trip', body: 'Bring water', additionalData: { id: 'n1' } });
    world.push.tap({ title: 'Second', body: 'b' });
    // The handler does not hand back the promise of its navigation, so the test gives it a
    // microtask turn before reading the calls.
    await Promise.resolve();

    expect(world.navigator.calls).toEqual([
      {
        operation: 'push',
        screen: 'NotificationDetailPage',
        params: {
          notification: {
            _id: 'n1',
            subject: 'Trip',
            message: 'Bring water',
            createdAt: null,
            attachments: undefined,
          },
        },
      },
      {
        operation: 'push',
        screen: 'NotificationDetailPage',
        params: {
          notification: expect.objectContaining({ _id: '', subject: 'Second', createdAt: null }),
        },
      },
    ]);
  });
});

describe('notificationFromPush', () => {
  it.each([
    [
      'id and attachments',
      { title: 'T', body: 'B', additionalData: { id: 'a1', attachments: ['https://x/1.pdf'] } },
      { _id: 'a1', subject: 'T', message: 'B', createdAt: null, attachments: ['https://x/1.pdf'] },
    ],
    [
      'no additional data at all',
      { title: 'T', body: 'B' },
      { _id: '', subject: 'T', message: 'B', createdAt: null, attachments: undefined },
    ],
    [
      'additional data null',
      { title: 'T', body: 'B', additionalData: null },
      { _id: '', subject: 'T', message: 'B', createdAt: null, attachments: undefined },
    ],
    [
      'junk where a list of addresses belongs',
      {
        title: null,
        body: undefined,
        additionalData: { id: 7, attachments: [1, 'https://y', null] },
      },
      { _id: '7', subject: '', message: '', createdAt: null, attachments: ['https://y'] },
    ],
    [
      'no payload',
      undefined,
      { _id: '', subject: '', message: '', createdAt: null, attachments: undefined },
    ],
  ])('builds the record from %s', (_, payload, record) => {
    // toEqual treats an undefined property like an absent one, so these rows do not tell the two
    // apart for attachments.
    expect(notificationFromPush(payload)).toEqual(record);
  });
});
