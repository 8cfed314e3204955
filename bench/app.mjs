// What the benchmarks that drive the client share: the service's developer API, a session put
// into the browser's store before start, and the way from the language screen to a category.

export const ACCOUNTS = {
  student: { username: 'student', password: 'student-pass-1' },
  teacher: { username: 'teacher', password: 'teacher-pass-1' },
};

/** JSON from the local service; a failure stops the benchmark with what the service said. */
export async function dev(service, path, body) {
  const answer = await fetch(`${service}${path}`, {
    method: body === undefined && path !== '/dev/reset' ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

export const resetService = (service) => dev(service, '/dev/reset');

/** Signs in against the service directly, as the login screen would. */
export async function sessionFor(service, account) {
  const answer = await fetch(`${service}/user/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...ACCOUNTS[account], uid: null }),
  });
  if (!answer.ok) throw new Error(`login of ${account} failed: ${answer.status}`);
  const result = await answer.json();
  return {
    token: result.token,
    id: result.id,
    fullName: result.fullname,
    tags: result.tags,
    instituteId: result.instituteId,
    role: result.role,
  };
}

/** The client starts with this session stored, as if its user had signed in before. */
export async function seedSession(page, session) {
  await page.addInitScript((entries) => {
    if (!location.pathname.startsWith('/bench/')) {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }
  }, session);
}

/** Opens the client and chooses English, which lands on the home dashboard. */
export async function openHome(page, clientUrl) {
  await page.goto(clientUrl);
  const english = page.locator('page-language button', { hasText: 'English' });
  await english.waitFor({ timeout: 60_000 });
  await english.tap();
  await page.locator('page-home').waitFor({ timeout: 60_000 });
}

/** Taps a category button on the dashboard and waits for its screen. */
export async function openCategory(page, label, screen) {
  await page
    .locator('page-home ion-button, page-home button.home__category', { hasText: label })
    .first()
    .tap();
  await page.locator(screen).waitFor({ timeout: 60_000 });
}

/** Hands the baseline pages what the client reads from its own store and build. */
export async function baselineInputs(page, inputs) {
  await page.addInitScript((values) => {
    window.__bench = values;
  }, inputs);
}
