/*
 * Runs a Fastify app in process through inject, so tests send requests without opening a port. A
 * test makes the app with newServer and passes it to each request helper, since nothing is kept
 * here between calls. The post, get and upload helpers hand back the response whatever its status,
 * while login throws on anything but 200.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions } from '../app';
import { SCHOOL_ID } from '../seed';

export const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };
export const ACCEPT_JSON = { accept: 'application/json' };

export interface LoginResult {
  token: string;
  id: string;
  fullname: string;
  tags: string[];
  instituteId: string;
  role: string;
}

export function newServer(options: BuildOptions = {}): FastifyInstance {
  // The spread comes last, so a heartbeatMs in options replaces the 60,000 set here.
  return buildServer({ heartbeatMs: 60_000, ...options });
}

export async function login(
  app: FastifyInstance,
  username = 'student',
  password = 'student-pass-1',
): Promise<LoginResult> {
  const res = await app.inject({
    method: 'POST',
    url: '/user/login',
    headers: JSON_HEADERS,
    payload: JSON.stringify({ username, password, uid: null }),
  });
  if (res.statusCode !== 200) throw new Error(`login of ${username} failed: ${res.body}`);
  return res.json<LoginResult>();
}

/**
 * Passing headers replaces the JSON defaults instead of adding to them, so a caller with an extra
 * header must repeat the content type.
 */
export function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = JSON_HEADERS,
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) });
}

export function get(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string> = ACCEPT_JSON,
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers });
}

export function feedUrl(tags: string, type: string, instituteId = SCHOOL_ID): string {
  // URLSearchParams does the escaping: tags of "Grade 5,Grade 6" go out as tags=Grade+5%2CGrade+6.
  const q = new URLSearchParams({ tags, instituteId, notificationType: type });
  return `/notification/json?${q}`;
}

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body built by hand, so tests control part order and raw file names. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The boundary is fixed, so no part's value may contain it.
  const boundary = '----service-test-boundary-7f3a';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    // An empty filename is still written, as filename=""; only undefined leaves it out.
    if (p.filename !== undefined) head += `; filename="${p.filename}"`;
    head += '\r\n';
    if (p.type) head += `Content-Type: ${p.type}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Entries in extra win over the multipart headers, so a content type given there must carry the
 * boundary itself.
 */
export function upload(app: FastifyInstance, parts: Part[], extra: InjectOptions['headers'] = {}) {
  const { payload, headers } = multipart(parts);
  return app.inject({
    method: 'POST',
    url: '/assignment/upload',
    headers: { ...headers, ...extra },
    payload,
  });
}
