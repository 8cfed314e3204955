import type { LoginResult } from '../../providers/data/records';

/** Only empty fields count as missing: a text of blanks is sent as typed. */
export function isMissing(text: string): boolean {
  return text === '';
}

/**
 * The answer of a login, when it is one the session can be built from; otherwise null, and
 * the login counts as refused. Without a token, an id and an institute there would be a
 * session that no screen can use, so none of it is stored.
 */
export function loginResultFrom(answer: unknown): LoginResult | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const record = answer as Record<string, unknown>;
  const { token, id, instituteId } = record;
  if (!isText(token) || !isText(id) || !isText(instituteId)) return null;
  return {
    token,
    id,
    fullname: typeof record['fullname'] === 'string' ? record['fullname'] : '',
    tags: levelsOf(record['tags']),
    instituteId,
    role: typeof record['role'] === 'string' ? record['role'] : '',
  };
}

/**
 * The user's levels, each once, in the order given. A level is a push tag and a filter of
 * the feeds, so a repeat adds nothing; an answer that repeats one a million times would
 * otherwise overflow the session store and leave a session without its tags.
 */
function levelsOf(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  return [...new Set(tags.filter((tag): tag is string => typeof tag === 'string'))];
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
