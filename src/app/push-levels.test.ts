/*
 * Runs the login page and then the home page against one fake push service, and checks which of
 * them replaces the tags on the device. What links the two steps is the tags the fake holds and a
 * replacement left pending when the login could not do it. The expected call lists are exact in
 * most checks, so an extra or reordered push call fails them.
 */
import { BASE_URL } from '../constants';
import { HomePage } from '../pages/home/home.page';
import { HOME_DELAY_MS, LoginPage } from '../pages/login/login.page';
import { apiUrl } from '../providers/data/api';
import { PUSH_ANSWER_TIMEOUT_MS } from '../providers/push/push-tags';
import { createPage, settle, setupWorld, type PageWorld } from '../testing/page-harness';

// A login whose push service is slow cannot replace the earlier user's tags; the home screen
// that follows does it, once, so the new user gets their own notifications and no others.

const RESULT = {
  token: 'tok-2',
  id: 'user-2',
  fullname: 'Omar Said',
  tags: ['Grade 5', 'Grade 6'],
  instituteId: 'inst-1',
  role: 'student',
};
/**
 * Overlaps with RESULT in 'Grade 5' alone, so a replacement has tags to remove, one to keep and
 * one to add.
 */
const EARLIER_USER = { 'Grade 9': '1', 'Grade 5': '1', 'inst-1': '1' };

/**
 * Leaves the app just after its move to the home screen, with the tag read either answered or
 * still hanging.
 */
async function logIn(world: PageWorld, pushHangs: boolean): Promise<void> {
  world.push.holdGetTags = pushHangs;
  const login = createPage(LoginPage).componentInstance;
  login.username.set('omar');
  login.password.set('omar-pass');
  login.login();
  await settle();
  world.http.expectOne(apiUrl('POST /user/login')).flush(RESULT);
  // Advancing by the sum covers the push timeout followed by the home delay, so the same step
  // serves a login that hangs and one that does not.
  await vi.advanceTimersByTimeAsync(PUSH_ANSWER_TIMEOUT_MS + HOME_DELAY_MS);
  expect(world.navigator.names()).toEqual(['setRoot:HomePage']);
}

async function openHome(world: PageWorld): Promise<string[]> {
  // Counted before the page is made, so the result holds only the calls this home screen caused,
  // not those of the login or an earlier visit.
  const before = world.push.calls.length;
  const fixture = createPage(HomePage);
  await settle(fixture);
  world.http.expectOne(`${BASE_URL}/cover`).flush([]);
  await settle(fixture);
  return world.push.calls.slice(before);
}

describe('push levels after a login', () => {
  // Fake timers must be in place before logIn, which moves the clock by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a push service that hangs at login: the home screen replaces the tags, once', async () => {
    const world = setupWorld({ pushTags: EARLIER_USER });
    await logIn(world, true);
    expect(world.push.calls).toEqual(['getTags']);

    // The push service is back by the time the home screen asks; the login's late answer
    // changes nothing.
    world.push.holdGetTags = false;
    world.push.releaseGetTags();
    world.session.data.set('tags', RESULT.tags);
    world.session.data.set('instituteId', RESULT.instituteId);
    // The device holds Grade 9, Grade 5 and inst-1, and the new user has Grade 5 and Grade 6. The
    // two tags the user lacks are deleted, then both of the user's are sent, Grade 5 again
    // although it is already there.
    expect(await openHome(world)).toEqual([
      'getTags',
      'setSubscription:true',
      'deleteTag:Grade 9',
      'deleteTag:inst-1',
      'sendTag:Grade 5=1',
      'sendTag:Grade 6=1',
    ]);
    expect(world.push.tags).toEqual({ 'Grade 5': '1', 'Grade 6': '1' });

    // Carried out once: a later home screen syncs as usual (the device has tags: none sent).
    expect(await openHome(world)).toEqual(['getTags', 'setSubscription:true']);
  });

  it('a home screen whose own tag read fails keeps the replacement for the next one', async () => {
    const world = setupWorld({ pushTags: EARLIER_USER });
    await logIn(world, true);
    world.push.holdGetTags = false;
    // With the read failing, the home screen stops after getTags: nothing is deleted, sent or
    // subscribed, and the replacement stays pending for the next visit.
    world.push.getTagsError = new Error('push service down');
    world.session.data.set('tags', RESULT.tags);
    world.session.data.set('instituteId', RESULT.instituteId);
    expect(await openHome(world)).toEqual(['getTags']);

    world.push.getTagsError = undefined;
    expect(await openHome(world)).toContain('deleteTag:Grade 9');
  });

  it('a login that replaced the tags itself leaves the home sync as it always was', async () => {
    const world = setupWorld({ pushTags: EARLIER_USER });
    await logIn(world, false);
    // Here the tags are already right before any home screen opens, so the visit below only reads
    // them and subscribes.
    expect(world.push.tags).toEqual({ 'Grade 5': '1', 'Grade 6': '1' });
    world.session.data.set('tags', RESULT.tags);
    world.session.data.set('instituteId', RESULT.instituteId);
    expect(await openHome(world)).toEqual(['getTags', 'setSubscription:true']);
  });
});
