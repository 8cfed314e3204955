import type { InstituteRecord } from '../../providers/data/records';

export const MIN_PASSWORD_LENGTH = 8;

/** What the registration form was filled with. */
export interface RegistrationForm {
  fullName: string;
  email: string;
  phone: string;
  username: string;
  password: string;
  /** Chosen levels, in the order offered. */
  levels: readonly string[];
  /** Chosen groups, in the order offered; teacher registrations only. */
  groups: readonly string[];
}

/** The form the institute asks for, read defensively from whatever the lookup answered. */
export interface InstituteForm {
  id: string;
  /** Translation key of the level list's label; null for an unknown institute type. */
  levelLabel: string | null;
  levels: string[];
  teacher: boolean;
  groups: string[];
}

const LEVEL_LABELS: Record<string, { key: string; list: 'school_levels' | 'programs' }> = {
  school: { key: 'select_children_grades', list: 'school_levels' },
  college: { key: 'select_programs', list: 'programs' },
  university: { key: 'select_colleges', list: 'programs' },
};

export function instituteForm(institute: unknown): InstituteForm {
  const record = (institute !== null && typeof institute === 'object' ? institute : {}) as Partial<
    Record<keyof InstituteRecord, unknown>
  >;
  const type = typeof record.type === 'string' ? record.type : '';
  const choice = Object.hasOwn(LEVEL_LABELS, type) ? LEVEL_LABELS[type] : undefined;
  // Only the text "true" makes a teacher registration; a boolean true does not.
  const teacher = record.teacher_pin === 'true';
  return {
    id: typeof record._id === 'string' ? record._id : '',
    levelLabel: choice?.key ?? null,
    levels: choice ? textsOf(record[choice.list]) : [],
    teacher,
    groups: teacher ? textsOf(record.teacher_group) : [],
  };
}

/** A required text fails only when empty: blanks pass. */
export function isBlankRequired(text: string): boolean {
  return text === '';
}

export function passwordFails(password: string): boolean {
  return password.length < MIN_PASSWORD_LENGTH;
}

/** The rules every registration must pass; the group rule comes on top for teachers. */
export function formFails(form: RegistrationForm): boolean {
  return (
    isBlankRequired(form.fullName) ||
    isBlankRequired(form.phone) ||
    isBlankRequired(form.username) ||
    passwordFails(form.password) ||
    form.levels.length === 0
  );
}

export function groupsFail(form: RegistrationForm): boolean {
  return form.groups.length === 0;
}

/** Turns one option on or off and keeps the choice in the order the list offers. */
export function toggleChoice(
  chosen: readonly string[],
  offered: readonly string[],
  name: string,
  on: boolean,
): string[] {
  const next = new Set(chosen);
  if (on) next.add(name);
  else next.delete(name);
  return [...new Set(offered)].filter((option) => next.has(option));
}

/** The device id registration sends: the platform's, or the build's placeholder. */
export function registrationUid(deviceId: string | null | undefined, placeholder: string): string {
  return typeof deviceId === 'string' && deviceId !== '' ? deviceId : placeholder;
}

export interface RegistrationBody {
  name: string;
  email: string | null;
  phone: string;
  username: string;
  password: string;
  uid: string;
  instituteId: string;
  tags: string[];
  level_name: string[];
  group_name?: string[];
  role: 'student' | 'teacher';
}

/**
 * The body of a registration, its fields in the order the service reads them. Every list is
 * a new one: the choices on the screen stay as the user left them for another attempt.
 */
export function registrationBody(
  form: RegistrationForm,
  institute: InstituteForm,
  uid: string,
): RegistrationBody {
  const head = {
    name: form.fullName,
    email: form.email === '' ? null : form.email,
    phone: form.phone,
    username: form.username,
    password: form.password,
    uid,
    instituteId: institute.id,
  };
  if (institute.teacher) {
    return {
      ...head,
      tags: [...form.groups, ...form.levels, institute.id, 'teacher'],
      level_name: [...form.levels],
      group_name: [...form.groups],
      role: 'teacher',
    };
  }
  return {
    ...head,
    tags: [...form.levels, institute.id, 'student'],
    level_name: [...form.levels],
    role: 'student',
  };
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
