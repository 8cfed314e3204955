/*
 * Walks the same screens in WebKit and in Chromium, measures a few heights in each, and fails when
 * a WebKit figure strays 10 % or more from Chromium's. The measuring functions run inside the page
 * in both engines, so a difference comes from layout and not from the way of measuring. They
 * return null until their elements are there, and the callers wait on that. WebKit goes first in
 * each test, because the Chromium page is then made to its viewport. One pair of walks covers the
 * feed and the message box, the other the login, registration and grade dialog.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { ACCOUNTS, seedSession, sessionFor, type StoredSession } from '../helpers/app';
import { IPHONE_USER_AGENT } from '../helpers/looks';
import { watchConsole } from '../helpers/test';
import { expect, test, type WebKitPage } from './webkit';

// The same screens at the same size in both engines: text must take the same room, or a
// phone shows fewer rows in one of them (WebKit once showed four feed rows where Chromium
// showed seven).
const TOLERANCE = 0.1;

/**
 * One engine's figures, heights in CSS pixels. The test loops over the keys and divides them
 * pairwise, so a new field must be a number that is not zero in Chromium.
 */
interface Layout {
  rowHeight: number;
  rowsOnScreen: number;
  messageBoxHeight: number;
}

/**
 * The texts by which buttons are found, so they must match what the client shows in each language.
 */
const LABELS = {
  en: {
    language: 'English',
    news: 'News',
    enquiry: 'Enquiry',
    register: 'Register',
    assignments: 'Assignments',
  },
  ar: {
    language: 'العربية',
    news: 'اخبار',
    enquiry: 'تواصل معنا',
    register: 'تسجيل',
    assignments: 'الواجبات',
  },
} as const;

/** Runs in the page: the first ten feed rows' mean height, and how many of them fit. */
function measureFeed(): { rowHeight: number; rowsOnScreen: number } | null {
  // Ten rows at most, so that both engines average the same rows even if one has already loaded
  // more.
  const rows = Array.from(document.querySelectorAll('page-news .feed__row')).slice(0, 10);
  const content = document.querySelector('page-news ion-content');
  // With fewer than ten rows the mean would cover other rows than in the other engine, so this
  // counts as not ready yet.
  if (rows.length < 10 || !content) return null;
  const heights = rows.map((row) => row.getBoundingClientRect().height);
  const rowHeight = heights.reduce((sum, height) => sum + height, 0) / heights.length;
  // Left as a fraction: a content area 600 px high with 80 px rows gives 7.5, where whole rows
  // would make a small difference jump by a full row.
  return { rowHeight, rowsOnScreen: content.getBoundingClientRect().height / rowHeight };
}

/**
 * Runs in the page: the mean height of the shown elements matching `selector`, as laid out
 * (a dialog's entrance scales it, which the layout height leaves out).
 */
function meanHeight(selector: string): number | null {
  // An element that is not displayed has an offsetHeight of 0. Dropping those keeps hidden matches
  // from pulling the mean down.
  const heights = Array.from(document.querySelectorAll<HTMLElement>(selector))
    .map((element) => element.offsetHeight)
    .filter((height) => height > 0);
  // Without a shown match the division would give NaN, which is not null and would end the
  // Chromium side's poll too early.
  return heights.length ? heights.reduce((sum, height) => sum + height, 0) / heights.length : null;
}

/** Runs in the page: the registration form once its level choices are there. */
function measureRegistration(): { field: number; form: number } | null {
  const form = document.querySelector('page-register .register__form');
  // The checkboxes add to the form's height, so measuring before they are there would give too
  // small a form.
  if (!form || !document.querySelector('page-register ion-checkbox')) return null;
  const field = Array.from(document.querySelectorAll<HTMLElement>('page-register ion-input'))
    .map((input) => input.offsetHeight)
    .filter((height) => height > 0);
  // The inputs may be in the document before they have any height; that too means try again.
  if (!field.length) return null;
  return {
    field: field.reduce((sum, height) => sum + height, 0) / field.length,
    form: (form as HTMLElement).offsetHeight,
  };
}

/**
 * The login field, registration field and grade option are mean heights of one element;
 * registrationForm is the height of the whole form, so it also catches small differences that add
 * up over its fields.
 */
interface FormLayout {
  loginField: number;
  registrationField: number;
  registrationForm: number;
  gradeOption: number;
}

const LOGIN_FIELD = 'page-login ion-input';
const GRADE_OPTION = 'ion-alert .alert-tappable';

/**
 * Null until the textarea is in the document, which may be later than the screen around it.
 */
function measureMessageBox(): number | null {
  const box = document.querySelector('page-enquiry .enquiry__message textarea');
  return box ? box.getBoundingClientRect().height : null;
}

/** A Chromium page of WebKit's size in the look WebKit draws: an iPhone's. */
async function iPhoneContext(browser: Browser, webkit: WebKitPage): Promise<BrowserContext> {
  // Ionic draws its iOS and Material looks with different sizes, so comparing an iPhone's look
  // with anything else would say nothing about the engines.
  expect(await webkit.look()).toBe('ios');
  return browser.newContext({ viewport: await webkit.viewport(), userAgent: IPHONE_USER_AGENT });
}

/**
 * Starts with a stored session, so choosing the language leads straight to home. The feed is
 * measured first, then the way back to home leads on to the enquiry form.
 */
async function webkitLayout(
  webkit: WebKitPage,
  session: StoredSession,
  code: 'en' | 'ar',
): Promise<Layout> {
  return webkit.step(`WebKit layout in ${code}`, async () => {
    await webkit.openWithSession(session);
    await webkit.click('page-language button', LABELS[code].language);
    await webkit.click('page-home button.home__category', LABELS[code].news);
    const feed = await webkit.waitFor<ReturnType<typeof measureFeed>>('ten rows', measureFeed);
    await webkit.click('page-news .screen-header__back');
    await webkit.click('page-home button.home__category', LABELS[code].enquiry);
    const messageBoxHeight = await webkit.waitFor<number>('the message box', measureMessageBox);
    return { ...feed!, messageBoxHeight };
  });
}

/**
 * The same walk as webkitLayout, step for step; a change to one belongs in the other, or the
 * figures no longer describe the same screens.
 */
async function chromiumLayout(
  page: Page,
  session: StoredSession,
  code: 'en' | 'ar',
): Promise<Layout> {
  return test.step(`Chromium layout in ${code}`, async () => {
    // Comes before the page is opened, so that the client finds the session when it starts and
    // skips the login.
    await seedSession(page, session);
    await page.goto('/');
    // Confirms that the iPhone user agent had its effect before anything is measured.
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    await page.locator('page-language button', { hasText: LABELS[code].language }).click();
    await page.locator('page-home button.home__category', { hasText: LABELS[code].news }).click();
    // The poll only asserts and does not hand back the value, so the feed is measured once more
    // after it.
    await expect.poll(() => page.evaluate(measureFeed)).not.toBeNull();
    const feed = (await page.evaluate(measureFeed))!;
    await page.locator('page-news .screen-header__back').click();
    await page
      .locator('page-home button.home__category', { hasText: LABELS[code].enquiry })
      .click();
    await expect.poll(() => page.evaluate(measureMessageBox)).not.toBeNull();
    return { ...feed, messageBoxHeight: (await page.evaluate(measureMessageBox))! };
  });
}

/**
 * The first half runs logged out, for the login and registration screens; the second opens the
 * client again with the teacher's session to reach the grade dialog.
 */
async function webkitForms(
  webkit: WebKitPage,
  teacher: StoredSession,
  code: 'en' | 'ar',
): Promise<FormLayout> {
  return webkit.step(`WebKit forms in ${code}`, async () => {
    await webkit.open('/');
    await webkit.click('page-language button', LABELS[code].language);
    const loginField = await webkit.waitFor<number>('the login fields', meanHeight, LOGIN_FIELD);
    await webkit.click('page-login button.login__action--secondary', LABELS[code].register);
    // The registration form opens only after a number has been entered in this dialog and
    // confirmed.
    await webkit.type('ion-alert input[type="number"]', '1111');
    await webkit.click('ion-alert button.alert-button-role-confirm');
    const registration = await webkit.waitFor<{ field: number; form: number }>(
      'the registration form',
      measureRegistration,
    );
    await webkit.openWithSession(teacher);
    await webkit.click('page-language button', LABELS[code].language);
    await webkit.click('page-home button.home__category', LABELS[code].assignments);
    await webkit.click('page-assignment-teacher ion-select');
    const gradeOption = await webkit.waitFor<number>('the grade dialog', meanHeight, GRADE_OPTION);
    return {
      loginField,
      registrationField: registration.field,
      registrationForm: registration.form,
      gradeOption,
    };
  });
}

async function chromiumForms(
  page: Page,
  teacher: StoredSession,
  code: 'en' | 'ar',
): Promise<FormLayout> {
  return test.step(`Chromium forms in ${code}`, async () => {
    // Waits until the script gives something other than null, then runs it again for the value.
    // The script is sent to the page, so what it needs must come through arg and not from
    // variables around it.
    const measured = async <T>(script: (arg: string) => T | null, arg = '') => {
      await expect.poll(() => page.evaluate(script, arg)).not.toBeNull();
      return (await page.evaluate(script, arg))!;
    };
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    await page.locator('page-language button', { hasText: LABELS[code].language }).click();
    const loginField = await measured(meanHeight, LOGIN_FIELD);
    // A locator looks for its element when it is used, so it can be made before the dialog is
    // open.
    const pin = page.locator('ion-alert input[type="number"]');
    await page.locator('page-login button.login__action--secondary').click();
    await pin.fill('1111');
    await page.locator('ion-alert button.alert-button-role-confirm').click();
    const registration = await measured(measureRegistration);
    // From here the same page starts over as the teacher; the second goto is what makes the client
    // read the session.
    await seedSession(page, teacher);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    await page.locator('page-language button', { hasText: LABELS[code].language }).click();
    await page
      .locator('page-home button.home__category', { hasText: LABELS[code].assignments })
      .click();
    await page.locator('page-assignment-teacher ion-select').click();
    const gradeOption = await measured(meanHeight, GRADE_OPTION);
    return {
      loginField,
      registrationField: registration.field,
      registrationForm: registration.form,
      gradeOption,
    };
  });
}

for (const code of ['en', 'ar'] as const) {
  test(`in ${code} a feed row, the rows on screen and the message box match Chromium's within 10 %`, async ({
    webkit,
    browser,
    request,
  }) => {
    const session = await sessionFor(request, ACCOUNTS.student);
    const inWebKit = await webkitLayout(webkit, session, code);
    // Made only after the WebKit walk, since the look and the viewport are read from the page that
    // walk has opened.
    const context = await iPhoneContext(browser, webkit);
    try {
      const page = await context.newPage();
      // Attached before the first navigation, so that errors from the client's start are caught as
      // well.
      const chromiumConsole = watchConsole(page);
      const inChromium = await chromiumLayout(page, session, code);
      const report = JSON.stringify({ webkit: inWebKit, chromium: inChromium });
      console.log(`layout in ${code}: ${report}`);
      for (const key of Object.keys(inWebKit) as (keyof Layout)[]) {
        const ratio = inWebKit[key] / inChromium[key];
        // Both bounds are exclusive. Rows of 80 px against 75 px give 1.07 and pass; four rows on
        // screen against seven give 0.57 and fail. The report in the message shows the other
        // figures too, as the first miss ends the test.
        expect(ratio, `${key}: ${report}`).toBeGreaterThan(1 - TOLERANCE);
        expect(ratio, `${key}: ${report}`).toBeLessThan(1 + TOLERANCE);
      }
      expect(chromiumConsole.errors).toEqual([]);
    } finally {
      // The test made this context itself, so it has to close it, also when a comparison fails.
      await context.close();
    }
    expect(await webkit.consoleErrors()).toEqual([]);
  });
}

for (const code of ['en', 'ar'] as const) {
  test(`in ${code} the login fields, the registration form and the grade dialog's choices match Chromium's within 10 %`, async ({
    webkit,
    browser,
    request,
  }) => {
    // The grade choice is on the teacher's assignments screen, so a student's session would not do
    // here.
    const teacher = await sessionFor(request, ACCOUNTS.teacher);
    const inWebKit = await webkitForms(webkit, teacher, code);
    const context = await iPhoneContext(browser, webkit);
    try {
      const page = await context.newPage();
      const chromiumConsole = watchConsole(page);
      const inChromium = await chromiumForms(page, teacher, code);
      const report = JSON.stringify({ webkit: inWebKit, chromium: inChromium });
      console.log(`forms in ${code}: ${report}`);
      // Heights of single fields and of the whole form are held to the same relative limit, so a
      // tall form may differ by more pixels than a field.
      for (const key of Object.keys(inWebKit) as (keyof FormLayout)[]) {
        const ratio = inWebKit[key] / inChromium[key];
        expect(ratio, `${key}: ${report}`).toBeGreaterThan(1 - TOLERANCE);
        expect(ratio, `${key}: ${report}`).toBeLessThan(1 + TOLERANCE);
      }
      expect(chromiumConsole.errors).toEqual([]);
    } finally {
      await context.close();
    }
    expect(await webkit.consoleErrors()).toEqual([]);
  });
}
