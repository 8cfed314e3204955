import { Injectable } from '@angular/core';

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

/**
 * A replacement of the device's tags that a login could not carry out because the push
 * service did not report the tags in time. Left undone, the device would keep the earlier
 * user's tags for good (the home screen adds tags only to a device that has none): the new
 * user would get the earlier user's notifications and not their own. The home screen's sync
 * carries it out once, when the tags come. In memory only: the home screen follows the login
 * within seconds, in the same run.
 */
@Injectable({ providedIn: 'root' })
export class PendingTagReplacement {
  private pending = false;

  /** Login could not replace the tags (true) or did (false). */
  set(pending: boolean): void {
    this.pending = pending;
  }

  get isPending(): boolean {
    return this.pending;
  }
}

/** Every key on the device that is not one of the user's levels, one delete each. */
export function deleteForeignTags(push: PushClient, tags: TagMap, levels: readonly string[]): void {
  for (const key of Object.keys(tags)) if (!levels.includes(key)) push.deleteTag(key);
}

/** The user's levels as the session stores them: texts only, in order. */
export function levelsOf(stored: unknown): string[] {
  return Array.isArray(stored)
    ? stored.filter((level): level is string => typeof level === 'string' && level !== '')
    : [];
}
