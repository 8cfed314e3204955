import { readFileSync } from 'node:fs';

// Build settings that may come from the environment. Each has a committed default in
// src/environments/; a variable set here replaces it in the bundle being built.
const SETTINGS = {
  BASE_URL: {
    key: 'baseUrl',
    check: (v) => /^https?:\/\/[^/\s]+$/.test(v.replace(/\/+$/, '')),
    rule: 'an http(s) origin such as https://api.example.org (no path)',
  },
  ONESIGNAL_APP_ID: {
    key: 'oneSignalAppId',
    check: (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v),
    rule: 'a UUID in 8-4-4-4-12 hexadecimal groups',
  },
  SENDER_PROJECT_NUMBER: {
    key: 'senderProjectNumber',
    check: (v) => /^\d{12}$/.test(v),
    rule: '12 digits',
  },
  DEFAULT_WEB_PAGE: {
    key: 'defaultWebPage',
    check: (v) => /^https?:\/\/\S+$/.test(v),
    rule: 'an http(s) address',
  },
  PLACEHOLDER_DEVICE_ID: {
    key: 'placeholderDeviceId',
    check: (v) => /^[0-9a-f]{16}$/.test(v),
    rule: '16 lowercase hexadecimal digits',
  },
  PUSH_PROVIDER: {
    key: 'pushProvider',
    check: (v) => ['onesignal', 'local', 'none'].includes(v),
    rule: 'one of onesignal, local, none',
  },
};

/** The overrides found in `env`, checked; throws with a readable message on a bad value. */
export function settingsFromEnv(env = process.env) {
  const override = {};
  for (const [name, { key, check, rule }] of Object.entries(SETTINGS)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (!check(value)) throw new Error(`${name}="${value}" is not valid: it must be ${rule}.`);
    override[key] = value;
  }
  return override;
}

/** The `--define` argument that carries the overrides into the bundle. */
export function defineArgs(env = process.env) {
  const override = settingsFromEnv(env);
  return Object.keys(override).length === 0
    ? []
    : ['--define', `BUILD_SETTINGS_OVERRIDE=${JSON.stringify(override)}`];
}

/** The committed defaults of a build configuration, read from its environment file. */
export function committedSettings(configuration) {
  const file = configuration === 'production' ? 'environment.prod.ts' : 'environment.ts';
  const source = readFileSync(new URL(`../src/environments/${file}`, import.meta.url), 'utf8');
  const committed = {};
  for (const [, key, value] of source.matchAll(/(\w+):\s*'([^']*)'/g)) committed[key] = value;
  if (!committed.baseUrl) throw new Error(`no baseUrl in src/environments/${file}`);
  return committed;
}

/** What a build ends up with: the environment's settings over its configuration's defaults. */
export function effectiveSettings(configuration, env = process.env) {
  return { ...committedSettings(configuration), ...settingsFromEnv(env) };
}

/**
 * The base URL a build ends up with: the environment's, else the committed default of its
 * configuration (read from the environment file, so the two never disagree).
 */
export function effectiveBaseUrl(configuration, env = process.env) {
  return effectiveSettings(configuration, env).baseUrl;
}

// The push ids committed for development and tests: well-formed, but no push app has them.
const PLACEHOLDER_PUSH_IDS = {
  ONESIGNAL_APP_ID: '3f1c2a9e-7b4d-4e8a-9c61-2d5f0b7e4a13',
  SENDER_PROJECT_NUMBER: '284716395021',
};

// Names kept for documentation and tests, which never resolve on the internet.
const RESERVED_HOST = /(^|\.)(example|invalid|localhost|test)$|(^|\.)example\.(com|net|org)$/i;

function hostOf(address) {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/**
 * Why each setting of `settings` (the effective ones, by their keys) would make a store
 * release that cannot work: one line per setting, naming it; none when it is fit to ship.
 */
export function releaseProblems(settings) {
  const problems = [];
  const say = (name, why) => problems.push({ name, message: `${name} ${why}` });
  const base = settings.baseUrl ?? '';
  if (RESERVED_HOST.test(hostOf(base))) {
    say('BASE_URL', `is ${base}, an example host: give the institute service's https address.`);
  } else if (!base.startsWith('https://')) {
    say('BASE_URL', `is ${base}: the phones refuse plain http, give the service's https address.`);
  }
  if (settings.pushProvider === 'local') {
    say('PUSH_PROVIDER', 'is local, which needs the local institute service: use onesignal.');
  }
  if (settings.pushProvider === 'onesignal') {
    const given = {
      ONESIGNAL_APP_ID: settings.oneSignalAppId,
      SENDER_PROJECT_NUMBER: settings.senderProjectNumber,
    };
    for (const [name, placeholder] of Object.entries(PLACEHOLDER_PUSH_IDS)) {
      if (given[name] === placeholder)
        say(name, `is the placeholder ${placeholder}: give the one of your push app.`);
    }
  }
  const page = settings.defaultWebPage ?? '';
  if (RESERVED_HOST.test(hostOf(page))) {
    say('DEFAULT_WEB_PAGE', `is ${page}, an example host: give the page to open instead.`);
  }
  return problems;
}
