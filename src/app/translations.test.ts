/*
 * Checks the English and Arabic text tables against each other and against the keys found by
 * searching the source files. The search reads templates and scripts as plain text and adds the
 * title keys from the feed and file-list tables, which are imported. Folder names are relative, so
 * the tests must run from the project root.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import { FEEDS } from '../pages/feeds/feed.rules';
import { FILE_LISTS } from '../pages/files/file-list.rules';

const TABLES: Record<'en' | 'ar', Record<string, unknown>> = { en, ar };

/** Every file under `folder` whose name ends in one of `endings`, tests left out. */
function sources(folder: string, endings: string[]): string[] {
  // The recursive listing gives paths relative to `folder`, which is why each is joined to it
  // before reading. Tests end in `.ts` too, so they need a filter of their own.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => endings.some((ending) => name.endsWith(ending)))
    .filter((name) => !name.endsWith('.test.ts'))
    .map((name) => readFileSync(join(folder, name), 'utf8'));
}

/** The keys the screens show: written in their templates, or named in their tables. */
function keysInUse(): Set<string> {
  const keys = new Set<string>();
  // Finds the key in text such as `'full_name' | translate`. All three patterns take lowercase
  // letters and underscores only, so a key spelt otherwise would not be collected.
  const literal = /'([a-z_]+)'\s*\|\s*translate/g;
  const homeButton = /this\.button\(\s*'([a-z_]+)'/g;
  const levelLabel = /\bkey:\s*'([a-z_]+)'/g;
  for (const text of sources('src', ['.html', '.ts'])) {
    // `matchAll` works on a copy of the pattern, so one global expression can serve many texts
    // without carrying its position over. The skipped first element is the whole match.
    for (const [, key] of text.matchAll(literal)) keys.add(key);
    for (const [, key] of text.matchAll(homeButton)) keys.add(key);
  }
  // A bare `key: '...'` could stand in many object literals, so this pattern is run on the
  // register rules alone.
  for (const text of sources('src/pages/register', ['.rules.ts'])) {
    for (const [, key] of text.matchAll(levelLabel)) keys.add(key);
  }
  // These titles reach the screens through a property, where the text patterns would not see them.
  for (const kind of [...Object.values(FEEDS), ...Object.values(FILE_LISTS)]) {
    keys.add(kind.titleKey);
  }
  return keys;
}

describe('the translation tables', () => {
  it('hold every key a screen shows, with a text in both languages', () => {
    const keys = [...keysInUse()].sort();
    // The screens show about thirty keys; far fewer means the search above broke.
    expect(keys.length).toBeGreaterThan(25);
    // Lists each gap as, for example, `ar: inbox`, so a failure names the language and key. An
    // empty text counts as a gap.
    const missing = keys.flatMap((key) =>
      (['en', 'ar'] as const)
        .filter((code) => typeof TABLES[code][key] !== 'string' || TABLES[code][key] === '')
        .map((code) => `${code}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('hold the same keys in the same order', () => {
    expect(Object.keys(ar)).toEqual(Object.keys(en));
  });

  // Written out, so that a text changed in a table (a misspelt caption, say) fails here.
  it.each([
    ['hello', 'Hello', 'مرحبا'],
    ['icon', 'ar', 'en'],
    ['notifications', 'Notifications', 'تنبيهات'],
    ['surveys', 'Surveys', 'استبيانات'],
    ['enquiry', 'Enquiry', 'تواصل معنا'],
    ['subject', 'Subject', 'الموضوع'],
    ['message', 'Message', 'الرساله'],
    ['send', 'Send', 'إرسل'],
    ['username', 'Username', 'اسم المستخدم'],
    ['password', 'Password', 'كلمه السر'],
    ['login', 'Login', 'تسجيل الدخول'],
    ['registration', 'Registration', 'التسجيل'],
    ['register', 'Register', 'تسجيل'],
    ['logout', 'Log out', 'تسجيل الخروج'],
    ['settings', 'Settings', 'إعدادات'],
    ['home', 'Home', 'الصفحة الرئيسية'],
    ['full_name', 'Full Name', 'الاسم الكامل'],
    ['email_id', 'E-mail', 'البريد الإلكتروني'],
    ['phone_number', 'Phone Number', 'رقم الهاتف'],
    ['confirm_password', 'Confirm Password', 'تأكيد كلمة المرور'],
    ['select_children_grades', 'Select Grades', 'اختر المرحله'],
    ['select_programs', 'Select Departments', 'اختر القسم'],
    ['select_colleges', 'Select Colleges', 'اختر الكليه'],
    ['select_group', 'Select Groups', 'اختر المجموعة'],
    ['finish_button', 'Send', 'إرسل'],
    ['language', 'Language', 'اللغة'],
    ['account', 'Account', 'الحساب'],
    ['deactivate_account', 'Deactivate Account', 'تعطيل الحساب'],
    ['pin', 'PIN #', 'PIN #'],
    ['pin_note', '* Enter the PIN # provided by admin', '* Enter the PIN # provided by admin'],
    ['forgot_password', 'Forgot password?', 'هل نسيت كلمة المرور؟'],
    ['attachments', 'Attachments', 'المرفقات'],
    ['news', 'News', 'اخبار'],
    ['event', 'Events', 'احداث'],
    ['circular', 'Circulars', 'تعميمات'],
    ['assignments', 'Assignments', 'الواجبات'],
    ['gallery', 'Gallery', 'معرض الصور'],
    ['timetable', 'Timetable', 'جدول المحاضرات'],
    ['download', 'Download', 'تحميل'],
    ['inbox', 'Inbox', 'صندوق الوارد'],
    ['which_subject', 'Which subject is this assignment of?', 'ما هو موضوع الواجب؟'],
    ['choose_file', 'Choose File', 'اختر ملف'],
    ['upload', 'Upload', 'رفع الملف'],
  ])('give "%s" as %j and %j', (key, english, arabic) => {
    expect([TABLES.en[key], TABLES.ar[key]]).toEqual([english, arabic]);
  });

  it('hold nothing beyond those', () => {
    // The 43 rows above each name a different key, so a new key needs a row there and a higher
    // number here. The Arabic table is held to the same count by the same-keys test.
    expect(Object.keys(en)).toHaveLength(43);
  });
});
