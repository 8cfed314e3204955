// Ways an endpoint can be told to misbehave, so the client's failure paths can be driven
// from a browser test without a real broken server.

export const FAULT_MODES = [
  '500',
  '401',
  '409',
  'reset',
  'hang',
  'trickle',
  'unparsable',
  'null',
  'object',
  'missing-fields',
  'huge',
  'bad-base64',
  'bad-scheme',
  'html',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value);
}

const URL_KEYS = new Set([
  'attachments',
  'file',
  'image',
  'fblink',
  'instagramlink',
  'twitterlink',
  'websitelink',
]);
const BASE64_KEYS = new Set(['myFile', 'cover_image']);
const TEXT_KEYS = new Set([
  'subject',
  'message',
  'title',
  'titleAr',
  'question',
  'questionAr',
  'answer',
  'answerAr',
  'caption',
  'institute_name',
  'grade',
  'level_name',
  'school_levels',
  'programs',
  'teacher_group',
  'fullname',
  'name',
]);

export const BAD_SCHEMES = [
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://x#Intent;end',
];

export const HTML_PAYLOADS = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '\u202E',
];

export const BAD_BASE64 = '%%%not-base64%%%';

/** Rewrites every string under a key of interest; arrays inherit the key of their field. */
function rewrite(value: unknown, keys: Set<string>, fn: (s: string) => string, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => rewrite(v, keys, fn, key));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Image fields count as present even when the record has none, so the fault shows.
      out[k] = keys === BASE64_KEYS && keys.has(k) && v === null ? fn('') : rewrite(v, keys, fn, k);
    }
    return out;
  }
  if (typeof value === 'string' && keys.has(key)) return fn(value);
  return value;
}

function cycling(items: readonly string[]): () => string {
  let i = 0;
  return () => items[i++ % items.length];
}

/** The answer body for a data-shaped fault, built from what the endpoint would normally say. */
export function transformAnswer(mode: FaultMode, normal: unknown): unknown {
  switch (mode) {
    case 'null':
      return null;
    case 'object':
      return Array.isArray(normal) ? {} : [];
    case 'missing-fields':
      return Array.isArray(normal) ? normal.map(() => ({})) : {};
    case 'bad-base64':
      return rewrite(normal, BASE64_KEYS, () => BAD_BASE64);
    case 'bad-scheme': {
      const next = cycling(BAD_SCHEMES);
      return rewrite(normal, URL_KEYS, () => next());
    }
    case 'html': {
      const next = cycling(HTML_PAYLOADS);
      return rewrite(normal, TEXT_KEYS, (s) => `${next()}${s}`);
    }
    default:
      return normal;
  }
}

export const HUGE_BYTES = 50 * 1024 * 1024;

/**
 * About `target` bytes of JSON in the shape of `sample`: lists are repeated record by record
 * (ids made unique), objects grow their first list, or their longest text.
 */
export function hugeAnswer(sample: unknown, target = HUGE_BYTES): Buffer {
  if (Array.isArray(sample) && sample.length > 0) return Buffer.from(repeatList(sample, target));
  if (typeof sample === 'object' && sample !== null && !Array.isArray(sample)) {
    const record = sample as Record<string, unknown>;
    const listKey = Object.keys(record).find(
      (k) => Array.isArray(record[k]) && (record[k] as unknown[]).length > 0,
    );
    if (listKey) {
      const parts = Object.entries(record).map(([k, v]) =>
        k === listKey
          ? `${JSON.stringify(k)}:${repeatList(v as unknown[], target)}`
          : `${JSON.stringify(k)}:${JSON.stringify(v)}`,
      );
      return Buffer.from(`{${parts.join(',')}}`);
    }
    const textKey = Object.keys(record).find((k) => typeof record[k] === 'string') ?? 'message';
    return Buffer.from(JSON.stringify({ ...record, [textKey]: 'x'.repeat(target) }));
  }
  return Buffer.from(JSON.stringify('x'.repeat(target)));
}

function repeatList(items: unknown[], target: number): string {
  const parts: string[] = [];
  let size = 2;
  for (let i = 0; size < target; i++) {
    let item = items[i % items.length];
    if (typeof item === 'object' && item !== null && '_id' in item) {
      item = { ...item, _id: `${String((item as { _id: unknown })._id)}-${i}` };
    }
    const text = JSON.stringify(item);
    parts.push(text);
    size += Buffer.byteLength(text) + 1;
  }
  return `[${parts.join(',')}]`;
}

/** The pace of the "trickle" fault: the normal answer, one byte this often. */
export const TRICKLE_INTERVAL_MS = 1000;

export interface TrickleTarget {
  write(chunk: Buffer): unknown;
  end(): unknown;
  on(event: 'close', listener: () => void): unknown;
}

/**
 * Sends `body` one byte every `intervalMs`: an answer that is never silent for long and takes
 * as many seconds as it has bytes. Stops when the connection closes.
 */
export function trickle(body: Buffer, out: TrickleTarget, intervalMs = TRICKLE_INTERVAL_MS) {
  let sent = 0;
  const timer = setInterval(() => {
    if (sent >= body.length) {
      clearInterval(timer);
      out.end();
      return;
    }
    out.write(body.subarray(sent, sent + 1));
    sent++;
  }, intervalMs);
  out.on('close', () => clearInterval(timer));
  return () => clearInterval(timer);
}
