import type { PushClient } from '../../platform/push/push-client';
import type { SessionKey, SessionStore } from '../../platform/storage/session-store';
import { deleteAllTags, readTagsWithin } from '../push/push-tags';

/** Removed when a session ends, in this order; "defaultLang" stays. */
export const SESSION_KEYS: readonly SessionKey[] = [
  'id',
  'tags',
  'token',
  'fullName',
  'instituteId',
  'role',
];

/**
 * Ends the session on this device. The keys go first; the push service is asked for the
 * device's tags, and if it fails or stays silent the end still completes, with the
 * subscription switched off all the same so no more pushes reach a logged-out device.
 * Resolves once the push service has been told.
 */
export function endSessionOnDevice(session: SessionStore, push: PushClient): Promise<void> {
  for (const key of SESSION_KEYS) void session.remove(key);
  return readTagsWithin(push).then((tags) => {
    if (tags) deleteAllTags(push, tags);
    push.setSubscription(false);
  });
}
