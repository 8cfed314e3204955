import type { PushClient } from '../../platform/push/push-client';

/**
 * How long login and log-out wait for the push service to report the device's tags. The
 * session is already written (or already being removed) by then, and push tags are best
 * effort: a push service that is down must not hold the user on the screen.
 */
export const PUSH_ANSWER_TIMEOUT_MS = 4000;

export type TagMap = Record<string, string>;

/**
 * The device's tags, or null when the push service fails or does not answer in time. A late
 * answer is dropped, so nothing acts on it after the caller has moved on.
 */
export function readTagsWithin(
  push: PushClient,
  timeoutMs = PUSH_ANSWER_TIMEOUT_MS,
): Promise<TagMap | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (tags: TagMap | null): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(tags);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    let answer: Promise<TagMap>;
    try {
      answer = push.getTags();
    } catch {
      finish(null);
      return;
    }
    answer.then(
      (tags) => finish(tags !== null && typeof tags === 'object' ? tags : {}),
      () => finish(null),
    );
  });
}

/** Every key the device carries, one delete each. */
export function deleteAllTags(push: PushClient, tags: TagMap): void {
  for (const key of Object.keys(tags)) push.deleteTag(key);
}
