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
  ACCOUNT_DELETION_URL: {
    key: 'accountDeletionUrl',
    check: isHttpsAddress,
    rule: 'an https address',
  },
  PRIVACY_POLICY_URL: {
    key: 'privacyPolicyUrl',
    check: isHttpsAddress,
    rule: 'an https address',
  },
};

function isHttpsAddress(value) {
  if (!/^https:\/\/\S+$/.test(value)) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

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
const EXAMPLE_HOST = /(^|\.)(example|invalid|test)$|(^|\.)example\.(com|net|org)$/;
// Names that resolve only on the machine or the network they are given on.
const LOCAL_NAME = /^[^.]+$|(^|\.)(localhost|local|internal|home\.arpa)$/;

// IPv4 ranges that no phone reaches over the internet: this network, private, loopback,
// link-local; as [first octet, second octet from, to].
const LOCAL_IPV4 = [
  [0, 0, 255],
  [10, 0, 255],
  [127, 0, 255],
  [169, 254, 254],
  [172, 16, 31],
  [192, 168, 168],
];

function isLocalIpv4(host) {
  const octets = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host)?.slice(1).map(Number);
  return (
    !!octets &&
    LOCAL_IPV4.some(([a, from, to]) => octets[0] === a && octets[1] >= from && octets[1] <= to)
  );
}

/** An IPv6 host as URL writes it (`[::1]`): loopback, unspecified, unique local, link-local. */
function isLocalIpv6(host) {
  const address = host.slice(1, -1);
  if (address === '::1' || address === '::') return true;
  // An IPv4 address mapped into IPv6, which URL writes in hexadecimal (`::ffff:7f00:1`).
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address);
  if (mapped) {
    const [high, low] = mapped.slice(1).map((part) => parseInt(part, 16));
    return isLocalIpv4(`${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`);
  }
  const first = parseInt(/^([0-9a-f]{1,4}):/.exec(address)?.[1] ?? '', 16);
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
}

/** `example` or `local` for a host no phone reaches as the institute's; undefined otherwise. */
function unreachableHost(hostname) {
  // URL has already written the host in lower case, and an IPv4 address as four decimals.
  const host = hostname.replace(/\.$/, '');
  if (host.startsWith('[')) return isLocalIpv6(host) ? 'local' : undefined;
  if (isLocalIpv4(host)) return 'local';
  if (/^[\d.]+$/.test(host)) return undefined;
  if (EXAMPLE_HOST.test(host)) return 'example';
  if (LOCAL_NAME.test(host)) return 'local';
  return undefined;
}

// The addresses a release opens or talks to, and what to give in place of a bad one.
const ADDRESSES = [
  ['BASE_URL', 'baseUrl', "the institute service's https address"],
  ['DEFAULT_WEB_PAGE', 'defaultWebPage', 'the https page to open instead'],
  [
    'ACCOUNT_DELETION_URL',
    'accountDeletionUrl',
    "the institute's https page for deletion requests",
  ],
  ['PRIVACY_POLICY_URL', 'privacyPolicyUrl', "the institute's https privacy policy"],
];

function addressProblem(address, what) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return `is ${address}, not an address: give ${what}.`;
  }
  const kind = unreachableHost(url.hostname);
  if (kind === 'example') return `is ${address}, an example host: give ${what}.`;
  if (kind === 'local')
    return `is ${address}, a local address no phone reaches from outside: give ${what}.`;
  if (url.protocol !== 'https:')
    return `is ${address}: the phones refuse anything but https, give ${what}.`;
  return undefined;
}

/**
 * Why each setting of `settings` (the effective ones, by their keys) would make a store
 * release that cannot work: one line per setting, naming it; none when it is fit to ship.
 */
export function releaseProblems(settings) {
  const problems = [];
  const say = (name, why) => problems.push({ name, message: `${name} ${why}` });
  const [base, ...pages] = ADDRESSES;
  const check = ([name, key, what]) => {
    const why = addressProblem(settings[key] ?? '', what);
    if (why) say(name, why);
  };
  check(base);
  if (settings.pushProvider === 'local') {
    say('PUSH_PROVIDER', 'is local, which needs the local institute service: use onesignal.');
  }
  if (settings.pushProvider === 'onesignal') {
    const given = {
      ONESIGNAL_APP_ID: settings.oneSignalAppId,
      SENDER_PROJECT_NUMBER: settings.senderProjectNumber,
    };
    for (const [name, placeholder] of Object.entries(PLACEHOLDER_PUSH_IDS)) {
      if (String(given[name] ?? '').toLowerCase() === placeholder)
        say(name, `is the placeholder ${placeholder}: give the one of your push app.`);
    }
  }
  pages.forEach(check);
  return problems;
}
