/*
 * Checks which settings a store release refuses and which version numbers it can use. The settings
 * functions are called directly with made-up environments, and the build script is then run as a
 * child process to see that it stops on the same grounds. One test reads the settings file of a
 * build made beforehand for this run's port, so that build has to exist. The last test covers the
 * arithmetic that turns a version into a build number.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { runPorts } from './helpers/ports';
import { expect, test } from './helpers/test';

// A store release is made with `npm run build -- --release`, which refuses the example host
// and the placeholder push ids that development and these tests run with. Every build writes
// the names it would refuse into build-settings.json, which Gradle's release variant and
// Xcode's Release configuration read from the synced copy.

const CLIENT_PORT = runPorts().client;

/**
 * A complete set that the guard accepts. Other cases spread it and override single entries, so
 * what they refuse comes from the override alone.
 */
const REAL = {
  BASE_URL: 'https://api.school.org',
  ONESIGNAL_APP_ID: '0b7e4a13-2d5f-4e8a-9c61-3f1c2a9e7b4d',
  SENDER_PROJECT_NUMBER: '901234567890',
  DEFAULT_WEB_PAGE: 'https://www.school.org',
  ACCOUNT_DELETION_URL: 'https://www.school.org/account/delete',
  PRIVACY_POLICY_URL: 'https://www.school.org/privacy',
};
/**
 * Kept in the order in which the guard reports them, since the expected lists are compared with
 * their order.
 */
const PAGES = ['DEFAULT_WEB_PAGE', 'ACCOUNT_DELETION_URL', 'PRIVACY_POLICY_URL'];

test.describe('the release guard', () => {
  // Each row holds a title, the environment and the names expected to be refused. The rows also
  // show that the placeholder id is recognised in upper case, and that empty ids are accepted once
  // the push provider is none.
  for (const [what, env, refused] of [
    [
      'the committed defaults',
      {},
      ['BASE_URL', 'ONESIGNAL_APP_ID', 'SENDER_PROJECT_NUMBER', ...PAGES],
    ],
    ['the real service and push app', REAL, []],
    [
      'only the service given',
      { BASE_URL: REAL.BASE_URL },
      ['ONESIGNAL_APP_ID', 'SENDER_PROJECT_NUMBER', ...PAGES],
    ],
    ['the local push service', { ...REAL, PUSH_PROVIDER: 'local' }, ['PUSH_PROVIDER']],
    [
      'the placeholder push id in upper case',
      { ...REAL, ONESIGNAL_APP_ID: '3F1C2A9E-7B4D-4E8A-9C61-2D5F0B7E4A13' },
      ['ONESIGNAL_APP_ID'],
    ],
    [
      'no push at all, with the placeholder ids left',
      { ...REAL, ONESIGNAL_APP_ID: '', SENDER_PROJECT_NUMBER: '', PUSH_PROVIDER: 'none' },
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

  test('refuses every address no phone reaches, for each address a release uses', async () => {
    const { effectiveSettings, releaseProblems } = await import('../scripts/settings.mjs');
    // Built once from accepted values. Each case replaces one address in a copy, so a reported
    // problem can only stem from that address.
    const real = effectiveSettings('production', REAL);
    // [address, why it is refused, or '' where it is fit to ship]
    const cases: [string, string][] = [
      ['https://api.school.org:8443/', ''],
      ['https://93.184.215.14', ''],
      ['https://[2001:4860::8888]', ''],
      ['https://172.32.0.1', ''],
      ['https://intranet.school.org', ''],
      ['http://api.school.org', 'anything but https'],
      ['https://127.0.0.1:8787', 'local'],
      ['https://127.1', 'local'],
      ['https://2130706433', 'local'],
      ['https://0.0.0.0', 'local'],
      ['https://[::1]', 'local'],
      ['https://[::ffff:127.0.0.1]', 'local'],
      ['https://10.20.30.40', 'local'],
      ['https://172.16.0.1', 'local'],
      ['https://172.31.255.254', 'local'],
      ['https://192.168.1.10', 'local'],
      ['https://169.254.169.254', 'local'],
      ['https://[fc00::1]', 'local'],
      ['https://[fdab:1234::5]', 'local'],
      ['https://[fe80::1]', 'local'],
      ['https://[febf::1]', 'local'],
      ['https://localhost', 'local'],
      ['https://LocalHost.', 'local'],
      ['https://api.localhost', 'local'],
      ['https://school.local', 'local'],
      ['https://SCHOOL.LOCAL.', 'local'],
      ['https://intranet', 'local'],
      ['https://www.institute-notify.example', 'an example host'],
      ['https://API.EXAMPLE', 'an example host'],
      ['https://www.example.org/privacy', 'an example host'],
      ['https://Example.COM', 'an example host'],
      ['https://example.net.', 'an example host'],
      ['https://school.test/about', 'an example host'],
      ['https://school.invalid', 'an example host'],
    ];
    const found: string[] = [];
    // Several addresses sit at the edge of a range: 172.31 is still private and 172.32 no longer
    // is. Others are the loopback address in disguise: 2130706433 is 127 × 16,777,216 + 1. A
    // trailing dot or capital letters must not change the verdict.
    for (const [address, why] of cases) {
      for (const [name, key] of [
        ['BASE_URL', 'baseUrl'],
        ['DEFAULT_WEB_PAGE', 'defaultWebPage'],
        ['ACCOUNT_DELETION_URL', 'accountDeletionUrl'],
        ['PRIVACY_POLICY_URL', 'privacyPolicyUrl'],
      ]) {
        const problems = releaseProblems({ ...real, [key]: address });
        const said = problems.map(({ message }) => message).join(' | ');
        // A refused address has to give exactly one problem, whose message starts with the setting
        // and the address as written, not in normalised form, and contains the reason. An accepted
        // one has to give none.
        const right = why
          ? problems.length === 1 && said.startsWith(`${name} is ${address}`) && said.includes(why)
          : problems.length === 0;
        if (!right) found.push(`${name}=${address}: ${said || 'accepted'}`);
      }
    }
    expect(found).toEqual([]);
  });

  test('a build takes the two store pages over https only', async () => {
    const { settingsFromEnv } = await import('../scripts/settings.mjs');
    for (const name of ['ACCOUNT_DELETION_URL', 'PRIVACY_POLICY_URL']) {
      // Three ways to fail: the wrong scheme, no scheme, and a scheme with no host behind it.
      for (const bad of ['http://www.school.org/privacy', 'www.school.org', 'https://'])
        expect(() => settingsFromEnv({ [name]: bad })).toThrow(
          `${name}="${bad}" is not valid: it must be an https address.`,
        );
    }
    expect(settingsFromEnv(REAL)).toMatchObject({
      accountDeletionUrl: REAL.ACCOUNT_DELETION_URL,
      privacyPolicyUrl: REAL.PRIVACY_POLICY_URL,
    });
  });

  test('stops `npm run build -- --release` before building, naming each setting', () => {
    // Later entries win, so the real values replace inherited ones and the two overrides replace
    // the real ones. The rest of the process environment is kept for the child.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...REAL,
      ONESIGNAL_APP_ID: '',
      BASE_URL: 'https://api.institute-notify.example',
    };
    // One id is empty and the other is absent. Both are reported as the placeholder below, so an
    // empty value counts as not given here.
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
    // The pages have real addresses in this run, so naming them would be a false report.
    for (const name of PAGES) expect(built.stderr).not.toContain(name);
    // The exit status alone would not show when the script stopped; the missing output shows that
    // it did so before building.
    expect(built.stdout).not.toContain('Building');

    // Every setting is a real one here, so the configuration is the only ground for refusal.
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
    // The tests' own build: the local service over http, pushes from it, its pages and the
    // example store pages.
    const written = readFileSync(`dist/e2e-${CLIENT_PORT}/browser/build-settings.json`, 'utf8');
    // The whole object is compared, so an additional refused setting or a further key in the file
    // fails as well.
    expect(JSON.parse(written)).toEqual({
      placeholders: ['BASE_URL', 'PUSH_PROVIDER', ...PAGES],
    });
  });
});

test('the version of package.json gives both stores a build number that only grows', async () => {
  const { versionNumbers } = await import('../scripts/app-version.mjs');
  // The number is major × 1,000,000 + minor × 1,000 + patch: 2.13.4 gives 2,000,000 + 13,000 + 4 =
  // 2,013,004. Minor and patch must stay below 1,000, or two versions would share a number:
  // 1.1000.0 would give 2,000,000, the same as 2.0.0.
  for (const [version, code] of [
    ['0.1.0', 1000],
    ['0.1.1', 1001],
    ['0.2.0', 2000],
    ['1.0.0', 1_000_000],
    ['2.13.4', 2_013_004],
    ['2099.999.999', 2_099_999_999],
  ] as const)
    expect(versionNumbers(version)).toEqual({ name: version, code });
  // What a store refuses: no build number, a pre-release name, a part that would spill over.
  for (const version of [
    '1.0',
    '1.0.0-rc.1',
    'v1.0.0',
    '0.0.0',
    '1.1000.0',
    '1.0.1000',
    '2101.0.0',
  ])
    expect(() => versionNumbers(version), version).toThrow(`version`);
});
