import type { Locator } from '@playwright/test';

import {
  LOOKS,
  chooseLanguage,
  expectNoOverlay,
  openApp,
  openCategory,
  openHome,
  resetService,
} from './helpers/app';
import { expect, test } from './helpers/test';

// In Arabic the screens run from the right, and each text reads in its own direction: the
// client's fixed English texts left to right, a password left to right, a user name as typed.
test.beforeEach(async ({ request }) => resetService(request));

/**
 * The client's English texts on the screen (marked `lang="en"`) that are not laid out left to
 * right: "Loading more data..." would read "...Loading more data" in a right-to-left line.
 */
function englishNotLeftToRight(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) =>
    [...root.querySelectorAll('[lang="en"]')]
      .filter((element) => getComputedStyle(element).direction !== 'ltr')
      .map((element) => `${element.tagName.toLowerCase()} "${element.textContent?.trim()}"`),
  );
}

/** Where the first and the last letter of the element's text are drawn, left to right. */
function letterPositions(text: Locator): Promise<{ first: number; last: number }> {
  return text.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    while (walker.nextNode())
      if (walker.currentNode.textContent!.trim()) nodes.push(walker.currentNode as Text);
    const at = (node: Text, offset: number) => {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect().left;
    };
    const first = nodes[0]!;
    const last = nodes[nodes.length - 1]!;
    const start = first.textContent!.search(/\S/);
    const end = last.textContent!.trimEnd().length - 1;
    return { first: at(first, start), last: at(last, end) };
  });
}

/** Where an element's text itself is drawn, from its first letter's edge to its last's. */
function textBox(element: Locator): Promise<{ left: number; right: number }> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
}

/** The direction the browser lays a field's typed text out in. */
function fieldDirection(field: Locator): Promise<string> {
  return field.locator('input').evaluate((input) => getComputedStyle(input).direction);
}

test('the fixed English texts read left to right: the feed, a notification, the surveys and the upload', async ({
  page,
  request,
  pageConsole,
}) => {
  await openHome(page, request, 'ar', 'teacher');
  expect(await englishNotLeftToRight(page.locator('page-home'))).toEqual([]);

  const news = await openCategory(page, 0, 'page-news');
  // Its loading overlay comes after the screen's first frame: the rows say the answer is in.
  await expect(news.locator('.feed__row').first()).toBeVisible();
  await news
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  const loading = news.getByText('Loading more data...');
  await expect(loading).toBeVisible();
  const { first, last } = await letterPositions(loading);
  expect(first, 'the "L" of "Loading more data..." comes before its dots').toBeLessThan(last);
  expect(await englishNotLeftToRight(news)).toEqual([]);
  await news.locator('.feed__row').first().click();
  const detail = page.locator('page-notification-detail');
  await expect(detail.locator('.detail__date')).toBeVisible();
  expect(await englishNotLeftToRight(detail)).toEqual([]);
  await detail.locator('.screen-header__back').click();
  await news.locator('.screen-header__back').click();

  const surveys = await openCategory(page, 5, 'page-surveys');
  await expect(surveys.locator('.surveys__age').first()).toBeVisible();
  expect(await englishNotLeftToRight(surveys)).toEqual([]);
  await surveys.locator('.screen-header__back').click();

  const upload = await openCategory(page, 3, 'page-assignment-teacher');
  await expect(upload.getByText('No file Selected')).toBeVisible();
  expect(await englishNotLeftToRight(upload)).toEqual([]);
  expect(pageConsole.errors).toEqual([]);
});

test("a student's files: each row's lines start at its right, the English labels read left to right", async ({
  page,
  request,
}) => {
  await openHome(page, request, 'ar');
  const files = await openCategory(page, 3, 'page-assignment-student');
  const row = files.locator('.files__row').first();
  await expect(row).toBeVisible();
  expect(await englishNotLeftToRight(files)).toEqual([]);
  // The grade (Latin, "Grade 5") ends at the right of the row's text, far from the button.
  const [lines, grade] = await Promise.all([
    row.locator('.files__lines').boundingBox(),
    textBox(row.locator('.files__grade')),
  ]);
  expect(lines!.x + lines!.width - grade.right).toBeLessThan(2);
});

for (const look of ['md', 'ios'] as const) {
  test.describe(`in the ${look} look`, () => {
    test.use({ userAgent: LOOKS[look] });

    test('the home header starts from the right: the name there, "Website" at the left', async ({
      page,
      request,
    }) => {
      await openHome(page, request, 'ar');
      const name = page.locator('page-home .home__name');
      const [box, text, website] = await Promise.all([
        name.boundingBox(),
        textBox(name),
        page.locator('page-home .home__website').boundingBox(),
      ]);
      expect(box!.x + box!.width - text.right, 'the name ends at its box’s right').toBeLessThan(2);
      expect(website!.x + website!.width).toBeLessThan(text.left);
    });
  });
}

test('on login and registration the password reads left to right, the user name as typed', async ({
  page,
  pageConsole,
}) => {
  await openApp(page);
  await chooseLanguage(page, 'ar');
  const login = page.locator('page-login');
  const fields = (screen: Locator) => ({
    username: screen.locator('ion-input').filter({ hasText: 'اسم المستخدم' }),
    password: screen.locator('ion-input').filter({ hasText: 'كلمه السر' }),
  });
  for (const [screen, open] of [
    [login, async () => undefined],
    [
      page.locator('page-register'),
      async () => {
        await login.getByRole('button', { name: 'تسجيل', exact: true }).click();
        await page.locator('ion-alert input').fill('1111');
        await page.locator('ion-alert button').last().click();
        await expect(page.locator('page-register ion-checkbox').first()).toBeVisible();
        await expectNoOverlay(page);
      },
    ],
  ] as const) {
    await open();
    const { username, password } = fields(screen);
    await password.locator('input').fill('Str0ng-pass!');
    expect(await fieldDirection(password)).toBe('ltr');
    await password.locator('input').fill('كلمة-سر-طويلة!');
    expect(await fieldDirection(password), 'a password is left to right whatever it holds').toBe(
      'ltr',
    );
    await username.locator('input').fill('student.one!');
    expect(await fieldDirection(username)).toBe('ltr');
    await username.locator('input').fill('طالب!');
    expect(await fieldDirection(username)).toBe('rtl');
    // Either way the text starts under its label, at the form's right edge.
    await expect(password.locator('input')).toHaveCSS('text-align', 'right');
  }
  // Shown, the registration's password still reads left to right.
  const register = page.locator('page-register');
  await fields(register).password.locator('input').fill('Str0ng-pass!');
  await register.locator('.register__eye').click();
  await expect(fields(register).password.locator('input')).toHaveAttribute('type', 'text');
  expect(await fieldDirection(fields(register).password)).toBe('ltr');
  expect(pageConsole.errors).toEqual([]);
});
