import type { IncomingHttpHeaders } from 'node:http';

export interface PartSummary {
  name: string;
  kind: 'file' | 'field';
  filename?: string;
  mimetype?: string;
  size?: number;
  value?: string;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  /** In wire order, so tests can check the order the client used. */
  query: [string, string][];
  headers: Record<string, string>;
  body?: unknown;
  parts?: PartSummary[];
  status?: number;
  error?: string;
}

// Enough for a long browser test; older entries fall off so a benchmark cannot exhaust memory.
export const REQUEST_LOG_LIMIT = 2000;

/**
 * Secrets never leave the service, not even through the developer API. What remains still
 * answers what a test needs to know: whether a valid token was sent, how long a password was.
 */
export function redactHeaders(
  headers: IncomingHttpHeaders,
  describeToken: (token: string) => string,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    const text = Array.isArray(v) ? v.join(', ') : v;
    out[k] = k === 'authorization' ? describeToken(text) : text;
  }
  return out;
}

export function redactBody(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    out[k] =
      k === 'password' && typeof v === 'string' ? `[redacted: ${[...v].length} characters]` : v;
  }
  return out;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    this.seq += 1;
    const logged: LoggedRequest = { seq: this.seq, at: new Date().toISOString(), ...entry };
    this.entries.push(logged);
    if (this.entries.length > REQUEST_LOG_LIMIT) this.entries.shift();
    return logged;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
