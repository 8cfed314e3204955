import { FakePushClient } from '../../testing/push.fake';
import { DeferredPushClient } from './deferred-push-client';

describe('DeferredPushClient', () => {
  it('hands on the calls made before the adapter arrived, in the order made', async () => {
    const fake = new FakePushClient({ old: '1' });
    let arrive!: (client: FakePushClient) => void;
    const push = new DeferredPushClient(() => new Promise((resolve) => (arrive = resolve)));

    push.startInit('app', '123456789012');
    push.deleteTag('old');
    const tags = push.getTags();
    push.sendTag('Grade 5', '1');
    push.setSubscription(true);
    expect(fake.calls).toEqual([]);

    arrive(fake);
    // The fake started with the tag `old`, so an empty answer shows that the delete reached it
    // before the question did.
    expect(await tags).toEqual({});
    expect(fake.calls).toEqual([
      'startInit:app,123456789012',
      'deleteTag:old',
      'getTags',
      'sendTag:Grade 5=1',
      'setSubscription:true',
    ]);
  });

  it('answers get tags with a failure when the adapter cannot be loaded, and drops the rest quietly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = new DeferredPushClient(() => Promise.reject(new Error('offline')));
    push.sendTag('a', '1');
    await expect(push.getTags()).rejects.toThrow('offline');
    // The single warning comes from the failed load itself; the dropped sendTag adds none.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
