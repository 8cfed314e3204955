import type { ScreenName } from '../../platform/navigation/screens';
import type { CoverRecord } from '../../providers/data/records';
import { PLACEHOLDER_IMAGE, pngAddress } from '../../providers/format/images';

export interface CoverView {
  picture: string;
  instituteName: string;
  facebookLink: string;
  twitterLink: string;
  instagramLink: string;
  instituteWebsite: string;
}

/**
 * What the cover answer puts on the home screen, from its first element only; null when the
 * answer holds none (or is not a list), which changes nothing on the screen.
 */
export function coverFrom(answer: unknown, defaultPage: string): CoverView | null {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return null;
  const cover = first as CoverRecord;
  const link = (value: unknown): string =>
    typeof value === 'string' && value.trim() !== '' ? value : defaultPage;
  return {
    picture: pngAddress(cover.cover_image) ?? PLACEHOLDER_IMAGE,
    instituteName: typeof cover.institute_name === 'string' ? cover.institute_name : '',
    facebookLink: link(cover.fblink),
    twitterLink: link(cover.twitterlink),
    instagramLink: link(cover.instagramlink),
    instituteWebsite: link(cover.websitelink),
  };
}

/** The assignments button by role; the comparison is exact, anything else opens nothing. */
export function assignmentsScreen(role: unknown): ScreenName | null {
  if (role === 'student') return 'AssignmentStudentPage';
  if (role === 'teacher') return 'AssignmentTeacherPage';
  return null;
}

/**
 * The levels to tag the device with when the home screen loads: all stored levels when the
 * device carries no tag at all, else none (tags are replaced only at login).
 */
export function tagsToSend(deviceTags: unknown, storedTags: unknown): string[] {
  const carriesTags =
    deviceTags !== null && typeof deviceTags === 'object' && Object.keys(deviceTags).length > 0;
  if (carriesTags || !Array.isArray(storedTags)) return [];
  return storedTags.filter((level): level is string => typeof level === 'string' && level !== '');
}
