/*
 * Selects store rows by institute, user or tags and reshapes them into the objects the client
 * receives. Internal fields are dropped on the way, and the service's own paths go through
 * `svc.url` to become absolute. Nothing here writes to the store, so the builders can be called in
 * any order.
 */
import type { Service } from '../service';
import { newestFirst, tagsMatch, type Institute, type Notification, type User } from '../store';

// The records the endpoints answer with, built from the store as the client expects them.

export function levelsOf(institute: Institute): string[] {
  // 'university' and 'college' both take the second branch; a missing list becomes an empty one.
  return institute.type === 'school' ? (institute.school_levels ?? []) : (institute.programs ?? []);
}

/**
 * The id may be a raw body value: strict equality means that anything but a matching string finds
 * nobody.
 */
export const userById = (svc: Service, id: unknown): User | undefined =>
  svc.store.users.find((u) => u._id === id);

export const instituteById = (svc: Service, id: unknown): Institute | undefined =>
  svc.store.institutes.find((i) => i._id === id);

/**
 * Takes the PIN out and keeps the other fields in a shallow copy, so the lists inside are still
 * the store's own.
 */
export const instituteRecord = ({ pin: _pin, ...record }: Institute) => record;

function notificationRecord(svc: Service, n: Notification) {
  const out: Record<string, unknown> = {
    _id: n._id,
    subject: n.subject,
    message: n.message,
    createdAt: n.createdAt,
  };
  // An absent field stays absent, while an empty list is truthy and is sent as an empty list.
  if (n.attachments) out.attachments = n.attachments.map((a) => svc.url(a));
  return out;
}

/**
 * One shared tag is enough: a notice tagged Grade 5 and Grade 6 reaches a request for Grade 5
 * alone.
 */
export const feed = (svc: Service, tags: string[], instituteId: string, type: string) =>
  newestFirst(
    svc.store.notifications.filter(
      (n) => n.instituteId === instituteId && n.type === type && tagsMatch(n.tags, tags),
    ),
  ).map((n) => notificationRecord(svc, n));

export function surveys(svc: Service, instituteId: string, userId: string, tags: string[]) {
  // Surveys this user has already submitted are left out; other users' submissions have no effect.
  const answered = new Set(
    svc.store.submissions.filter((s) => s.userId === userId).map((s) => s.surveyId),
  );
  return newestFirst(
    svc.store.surveys.filter(
      (s) => s.instituteId === instituteId && tagsMatch(s.tags, tags) && !answered.has(s._id),
    ),
  ).map(({ instituteId: _i, tags: _t, ...record }) => record);
}

export const cover = (svc: Service, instituteId: unknown) =>
  svc.store.covers
    .filter((c) => c.instituteId === instituteId)
    .map(({ instituteId: _i, ...c }) => {
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(c)) {
        // Only keys ending in "link" hold paths. An empty link stays empty, and undefined fields
        // are left out.
        if (v !== undefined) out[k] = k.endsWith('link') && v !== '' ? svc.url(v) : v;
      }
      return out;
    });

export function picture(svc: Service, id: string) {
  const n = svc.store.notifications.find((x) => x._id === id);
  return n ? [{ myFile: n.image }] : [];
}

export function assignments(svc: Service, user: User | undefined) {
  if (!user) return [];
  const mine = svc.store.assignments.filter(
    (a) => a.instituteId === user.instituteId && user.tags.includes(a.grade),
  );
  // Latest uploads first; undated ones keep their place at the end.
  const dated = mine
    .filter((a) => a.uploadedAt)
    .sort((a, b) => (a.uploadedAt! < b.uploadedAt! ? 1 : -1));
  // For the seeded Grade 5 student this gives the uploads of 1, 3 and 9 days ago, then the undated
  // English reading.
  return [...dated, ...mine.filter((a) => !a.uploadedAt)].map((a) => {
    const out: Record<string, string> = { grade: a.grade, subject: a.subject };
    if (a.uploadedAt) out.uploadedAt = a.uploadedAt;
    out.file = svc.url(a.file);
    return out;
  });
}

export const timetables = (svc: Service, user: User | undefined) =>
  user
    ? svc.store.timetables
        .filter((t) => t.instituteId === user.instituteId && user.tags.includes(t.grade))
        .map((t) => ({ grade: t.grade, file: svc.url(t.file) }))
    : [];

export const gallery = (svc: Service, instituteId: string) =>
  svc.store.gallery
    .filter((g) => g.instituteId === instituteId)
    .map(({ instituteId: _i, image, ...rest }) => ({ image: svc.url(image), ...rest }));
