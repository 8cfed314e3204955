/*
 * Guards what the seeded lists promise a reader: no two notices of a type share a subject, no two
 * file rows of an institute look alike, and notice times count back from the anchor. Each test
 * seeds its own store.
 */
import { describe, expect, it } from 'vitest';

import { NOTIFICATION_TYPES, type Store } from './store';
import { FIXED_SEED_TIME, seedStore } from './seed';

describe('the seeded notifications', () => {
  it.each(NOTIFICATION_TYPES)('of type %s never share a subject', (type) => {
    const subjects = seedStore()
      .notifications.filter((n) => n.type === type)
      .map((n) => n.subject);
    // Without this, a type with no notices would pass the duplicate check.
    expect(subjects.length).toBeGreaterThan(0);
    // indexOf finds the first occurrence, so only later repeats remain, and a failure names them.
    expect(subjects.filter((s, i) => subjects.indexOf(s) !== i)).toEqual([]);
  });

  it('count back from the moment given, by default now: the newest are hours old', () => {
    const before = Date.now();
    const newest = (anchor?: Date) =>
      Math.max(...seedStore(anchor).notifications.map((n) => Date.parse(n.createdAt)));
    const age = before - newest();
    expect(age).toBeGreaterThan(0);
    expect(age).toBeLessThan(24 * 3600_000);
    expect(newest(FIXED_SEED_TIME)).toBeLessThan(FIXED_SEED_TIME.getTime());
    // A copy of the same moment must give the same times, so only the anchor's value counts.
    expect(newest(FIXED_SEED_TIME)).toBe(newest(new Date(FIXED_SEED_TIME)));
  });
});

describe('the seeded file lists', () => {
  // A row shows its level (and an assignment its subject): two alike could not be told apart.
  it.each([
    ['timetables', (store: Store) => store.timetables.map((t) => [t.instituteId, t.grade])],
    [
      'assignments',
      (store: Store) => store.assignments.map((a) => [a.instituteId, a.grade, a.subject]),
    ],
  ])('%s: no two rows of one institute read the same', (_, rows) => {
    const keys = rows(seedStore()).map((row) => JSON.stringify(row));
    expect(keys.length).toBeGreaterThan(1);
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });
});
