/*
 * Checks which settings block a store release, at three points: the rule itself, called with a
 * table of environments; the build script run with --release, which must exit with status 2; and
 * the build-settings.json of a finished build. The last one only reads its file, so that build
 * must exist before the tests run.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { expect, test } from './helpers/test';

// A store release is made with `npm run build -- --release`, which refuses the example host
// and the placeholder push ids that development and these tests run with. Every build writes
// the names it would refuse into build-settings.json, which Gradle's release variant and
// Xcode's Release configuration read from the synced copy.

const CLIENT_PORT = Number(process.env['E2E_CLIENT_PORT'] ?? 8199);

/**
 * Passes the guard as it stands, as the row with an empty list shows. Rows that spread it change
 * one setting, so a refusal can be put down to that setting.
 */
const REAL = {
  BASE_URL: 'https://api.school.org',
  ONESIGNAL_APP_ID: '0b7e4a13-2d5f-4e8a-9c61-3f1c2a9e7b4d',
  SENDER_PROJECT_NUMBER: '901234567890',
  DEFAULT_WEB_PAGE: 'https://www.school.org',
};

test.describe('the release guard', () => {
  // Each row holds a label, the environment and the names refused, in the order they are reported.
  // In the plain http row the later BASE_URL replaces the real one and only the scheme differs,
  // which gives ['BASE_URL']. With PUSH_PROVIDER 'none' the missing push ids are not refused.
  for (const [what, env, refused] of [
    [
      'the committed defaults',
      {},
      ['BASE_URL', 'ONESIGNAL_APP_ID', 'SENDER_PROJECT_NUMBER', 'DEFAULT_WEB_PAGE'],
    ],
    ['the real service and push app', REAL, []],
    [
      'only the service given',
      { BASE_URL: REAL.BASE_URL },
      ['ONESIGNAL_APP_ID', 'SENDER_PROJECT_NUMBER', 'DEFAULT_WEB_PAGE'],
    ],
    ['a service over plain http', { ...REAL, BASE_URL: 'http://api.school.org' }, ['BASE_URL']],
    ['a documentation host', { ...REAL, BASE_URL: 'https://api.example.com' }, ['BASE_URL']],
    [
      'a page on a test host',
      { ...REAL, DEFAULT_WEB_PAGE: 'https://school.test/about' },
      ['DEFAULT_WEB_PAGE'],
    ],
    ['the local push service', { ...REAL, PUSH_PROVIDER: 'local' }, ['PUSH_PROVIDER']],
    [
      'no push at all, with the placeholder ids left',
      { BASE_URL: REAL.BASE_URL, DEFAULT_WEB_PAGE: REAL.DEFAULT_WEB_PAGE, PUSH_PROVIDER: 'none' },
      [],
    ],
  ] as const) {
    test(`refuses ${JSON.stringify(refused)} for ${what}`, async () => {
      const { effectiveSettings, releaseProblems } = await import('../scripts/settings.mjs');
      const problems = releaseProblems(effectiveSettings('production', env));
      expect(problems.map(({ name }) => name)).toEqual(refused);
      for (const { name, message } of problems)
        expect(message.startsWith(`${name} is `)).toBe(true);
    });
  }

  test('stops `npm run build -- --release` before building, naming each setting', () => {
    // Later entries win: REAL covers whatever the shell has set, then two settings are spoiled.
    // One push id is empty and the other is deleted below, and both must be reported as the
    // placeholder. DEFAULT_WEB_PAGE stays real, so it must not be named.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...REAL,
      ONESIGNAL_APP_ID: '',
      BASE_URL: 'https://api.institute-notify.example',
    };
    delete env['SENDER_PROJECT_NUMBER'];
    const built = spawnSync(process.execPath, ['scripts/build.mjs', '--release'], {
      encoding: 'utf8',
      env,
    });
    expect(built.status).toBe(2);
    expect(built.stderr).toContain(
      '- BASE_URL is https://api.institute-notify.example, an example host',
    );
    expect(built.stderr).toContain('- ONESIGNAL_APP_ID is the placeholder');
    expect(built.stderr).toContain('- SENDER_PROJECT_NUMBER is the placeholder');
    expect(built.stderr).not.toContain('DEFAULT_WEB_PAGE');
    expect(built.stdout).not.toContain('Building');

    // All of REAL is given here, so the configuration is what gets refused, not a setting.
    const local = spawnSync(
      process.execPath,
      ['scripts/build.mjs', '--release', '--configuration', 'local'],
      {
        encoding: 'utf8',
        env: { ...process.env, ...REAL },
      },
    );
    expect(local.status).toBe(2);
    expect(local.stderr).toContain('--release builds the production configuration, not local');
  });

  test('a build made without it says what a phone release would refuse', () => {
    // The tests' own build: the local service over http, pushes from it.
    const written = readFileSync(`dist/e2e-${CLIENT_PORT}/browser/build-settings.json`, 'utf8');
    // Compares the whole object, so one more name or key would fail it too.
    expect(JSON.parse(written)).toEqual({ placeholders: ['BASE_URL', 'PUSH_PROVIDER'] });
  });
});
