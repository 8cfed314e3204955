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

/**
 * The base URL a build ends up with: the environment's, else the committed default of its
 * configuration (read from the environment file, so the two never disagree).
 */
export function effectiveBaseUrl(configuration, env = process.env) {
  const given = settingsFromEnv(env).baseUrl;
  if (given) return given;
  const file = configuration === 'production' ? 'environment.prod.ts' : 'environment.ts';
  const source = readFileSync(new URL(`../src/environments/${file}`, import.meta.url), 'utf8');
  const match = /baseUrl:\s*'([^']+)'/.exec(source);
  if (!match) throw new Error(`no baseUrl in src/environments/${file}`);
  return match[1];
}
