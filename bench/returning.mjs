// Cold start of a returning user (a session stored): the language screen, "English", and the
// home dashboard usable (the institute's name, the ten category buttons, the cover drawn),
// beside a plain page that makes the same POST /cover request and draws the same content.
import { baselineInputs, resetService, seedSession, sessionFor } from './app.mjs';
import { CPU_SLOWDOWN, printTable } from './lib.mjs';
import { coldStart, printSightToTap, tapName, tapRows, tapTimes } from './startup.mjs';

/** Runs in the page: the dashboard with its content drawn, the client's or the plain one. */
export function homeUsable() {
  const plain = document.getElementById('grid');
  if (plain) {
    const cover = document.getElementById('cover');
    const drawn =
      document.getElementById('name').textContent !== '' &&
      plain.querySelectorAll('button').length === 10 &&
      cover.complete &&
      cover.naturalWidth > 0;
    return drawn ? plain : null;
  }
  const page = document.querySelector('page-home');
  if (!page) return null;
  const cover = page.querySelector('.home__cover-picture');
  const drawn =
    page.querySelector('.home__name')?.textContent.trim() !== '' &&
    page.querySelectorAll('ion-button.home__category.hydrated, button.home__category').length ===
      10 &&
    cover?.src.startsWith('data:image/png') &&
    cover.complete &&
    cover.naturalWidth > 0;
  return drawn ? page : null;
}

export async function returningBench({ clientUrl, origin, service, runs, dist }) {
  await resetService(service);
  const session = await sessionFor(service, 'student');
  const client = (tapAfter) =>
    coldStart({
      url: clientUrl,
      target: homeUsable,
      tapAfter,
      dist,
      prepare: async (page) => {
        await seedSession(page, session);
        // As the client left it when it stored the session: the painted screen knows one is.
        await page.addInitScript(() => {
          if (!location.pathname.startsWith('/bench/')) localStorage.setItem('sessionHint', '1');
        });
      },
    });
  const baseline = (tapAfter) =>
    coldStart({
      url: `${origin}/bench/home.html`,
      target: homeUsable,
      tapAfter,
      prepare: (page) => baselineInputs(page, { service, instituteId: session.instituteId }),
    });
  const byTap = await tapTimes(runs, { client, baseline });
  const table = printTable(
    `Returning user: cold start with a stored session, a tap on "English", the home ` +
      `dashboard usable (median of ${runs}, CPU ${CPU_SLOWDOWN}x slower, phone setting, ` +
      `fresh browser per run)`,
    [
      {
        figure: 'tap at first sight: cold start to home usable',
        unit: 'ms',
        client: byTap[0].client.shown,
        baseline: byTap[0].baseline.shown,
        aim: 2.5,
      },
      ...tapRows(byTap, {
        figure: (after) => `${tapName(after)}: tap to home usable`,
        key: 'tapToShown',
        aim: (after) => (after === 0 ? 2.5 : 2),
      }),
      ...tapRows(byTap, {
        figure: (after) => `longest task, ${tapName(after)} to home usable`,
        key: 'tapTask',
        task: true,
      }),
    ],
  );
  printSightToTap(byTap);
  return table;
}
