import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export const NOTIFICATION_TYPES = ['event', 'news', 'circular', 'enquiry'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export function isNotificationType(value: unknown): value is NotificationType {
  return typeof value === 'string' && (NOTIFICATION_TYPES as readonly string[]).includes(value);
}

export interface Institute {
  _id: string;
  name: string;
  type: string;
  pin: string;
  school_levels?: string[];
  programs?: string[];
  /** Kept loose on purpose: one seeded institute carries a boolean to exercise the client. */
  teacher_pin: string | boolean;
  teacher_group?: string[];
}

export interface Cover {
  instituteId: string;
  cover_image?: string;
  institute_name: string;
  fblink?: string;
  instagramlink?: string;
  twitterlink?: string;
  websitelink?: string;
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface User {
  _id: string;
  username: string;
  password: PasswordHash;
  fullname: string;
  email: string | null;
  phone: string;
  uid: string | null;
  instituteId: string;
  role: string;
  /** Level (and, for teachers, group) names: the push tags the client sets. */
  tags: string[];
  /** Levels a teacher may upload assignments for. */
  grades: string[];
  deactivated: boolean;
}

export interface Notification {
  _id: string;
  instituteId: string;
  type: NotificationType;
  subject: string;
  message: string;
  createdAt: string;
  tags: string[];
  /** Absent on purpose for some records: the client must treat that as no attachments. */
  attachments?: string[];
  /** Base64 PNG, or null/blank for none. */
  image: string | null;
}

export interface Survey {
  _id: string;
  instituteId: string;
  tags: string[];
  title: string;
  titleAr: string;
  createdAt: string;
  question: string[];
  questionAr: string[];
  answer: string[];
  answerAr: string[];
}

export interface SurveyAnswer {
  questain: string;
  questainAr: string;
  value: string;
}

export interface SurveySubmission {
  surveyId: string;
  userId: string;
  instituteId: string;
  answers: SurveyAnswer[];
  at: string;
}

export interface Assignment {
  instituteId: string;
  grade: string;
  subject: string;
  uploadedAt?: string;
  file: string;
}

export interface Timetable {
  instituteId: string;
  grade: string;
  file: string;
}

export interface GalleryPicture {
  instituteId: string;
  image: string;
  caption?: string | null;
}

export interface Enquiry {
  subject: string;
  message: string;
  uid: string;
  instituteId: string;
  at: string;
}

export interface Upload {
  filename: string;
  decodedFilename: string;
  mimetype: string;
  /** Where the file lies in the service's upload folder. */
  path: string;
  size: number;
  sha256: string;
  instituteId: string;
  grade: string;
  subject: string;
  at: string;
}

export interface StoreData {
  institutes: Institute[];
  covers: Cover[];
  users: User[];
  notifications: Notification[];
  surveys: Survey[];
  assignments: Assignment[];
  timetables: Timetable[];
  gallery: GalleryPicture[];
}

export interface Store extends StoreData {
  tokens: Map<string, string>;
  submissions: SurveySubmission[];
  enquiries: Enquiry[];
  uploads: Upload[];
  /** Monotonic counter for ids handed out after seeding. */
  nextId: number;
}

/** Mongo-like 24-hex-digit ids: opaque to the client, stable across resets. */
export function objectId(kind: number, n: number): string {
  return kind.toString(16).padStart(8, '0') + n.toString(16).padStart(16, '0');
}

export const ID_KIND = { institute: 1, user: 2, notification: 3, survey: 4 } as const;

// The default scrypt cost is plenty for demo accounts and keeps a login well under 100 ms.
const KEY_LENGTH = 32;

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

export function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, hash) =>
      err ? reject(err) : resolve({ salt, hash }),
    ),
  );
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) =>
    scrypt(password, stored.salt, KEY_LENGTH, (err, hash) =>
      err ? reject(err) : resolve(timingSafeEqual(hash, stored.hash)),
    ),
  );
}

// Compared against when the user name is unknown, so both failures cost the same time.
let decoy: PasswordHash | undefined;
export function decoyHash(): PasswordHash {
  decoy ??= hashPasswordSync('decoy-password');
  return decoy;
}

export function issueToken(store: Store, userId: string): string {
  const token = randomBytes(24).toString('hex');
  store.tokens.set(token, userId);
  return token;
}

export function newId(store: Store, kind: number): string {
  store.nextId += 1;
  return objectId(kind, store.nextId);
}

/** Whether a record tagged with `recordTags` is meant for someone carrying `userTags`. */
export function tagsMatch(recordTags: readonly string[], userTags: readonly string[]): boolean {
  return recordTags.some((t) => userTags.includes(t));
}

export function splitTags(joined: string): string[] {
  return joined === '' ? [] : joined.split(',');
}

export function newestFirst<T extends { createdAt: string }>(items: T[]): T[] {
  return [...items].sort((a, b) =>
    a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0,
  );
}
