import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { errorCodes, type FastifyContentTypeParser, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { registerApi } from './api';
import { ContractError, queryEntries } from './contract';
import { DevError, registerDev } from './dev';
import { registerMedia } from './media';
import { UPLOAD_LIMIT_BYTES } from './routes/assignments';
import { redactBody, redactHeaders } from './request-log';
import { Service } from './service';

export interface BuildOptions {
  /** The moment seeded timestamps count back from; by default the moment the service starts. */
  seedTime?: Date;
  /** Receives one line per request; omit for silence (tests). */
  logLine?: (line: string) => void;
  /** Interval of the comment lines that keep push streams open through proxies and idle timers. */
  heartbeatMs?: number;
  /** Origin put in front of the service's own file addresses; defaults to where it listens. */
  publicOrigin?: string;
  /** Where the service makes its temporary upload folder; the system's temporary folder by default. */
  uploadRoot?: string;
}

/** Any body but an upload: the client's largest is an enquiry of a few kilobytes. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const LOCAL_SCHEMES = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

export function isLocalOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return LOCAL_SCHEMES.has(url.protocol) && LOCAL_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** Paths whose traffic is the developer's own, not the client's, and stays out of the log. */
function unlogged(method: string, url: string): boolean {
  return method === 'OPTIONS' || url.startsWith('/dev/') || url.startsWith('/media/');
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: 'idle',
  });
  const svc = new Service(
    options.seedTime ?? new Date(),
    options.heartbeatMs ?? 15_000,
    () => listeningOrigin(app, options.publicOrigin),
    options.uploadRoot,
  );

  void app.register(cors, {
    origin: (requestOrigin, callback) =>
      callback(null, !requestOrigin || isLocalOrigin(requestOrigin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });
  void app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES } });
  app.addContentTypeParser('*', dropBody);
  addRequestLog(app, svc, options.logLine);
  addErrorAnswers(app, svc, options.logLine);

  app.addHook('preClose', async () => {
    svc.push.close();
    for (const res of svc.hung) res.destroy();
    svc.hung.clear();
  });
  app.addHook('onClose', async () => svc.uploads.clear());

  registerApi(app, svc);
  registerDev(app, svc);
  registerMedia(app, svc);
  return app;
}

function listeningOrigin(app: FastifyInstance, publicOrigin: string | undefined): string {
  if (publicOrigin) return publicOrigin.replace(/\/$/, '');
  const address = app.server.address() as AddressInfo | string | null;
  if (address && typeof address === 'object' && address.port > 0) {
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  }
  return 'http://127.0.0.1';
}

/**
 * A body of another type is read and dropped so the route can say what was wrong with the
 * request, instead of the framework's generic 415; one over the limit is refused unread.
 */
const dropBody: FastifyContentTypeParser = (request, payload, done) => {
  const tooLarge = () => new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  if (Number(request.headers['content-length']) > BODY_LIMIT_BYTES) return done(tooLarge());
  let length = 0;
  let refused = false;
  payload.on('data', (chunk: Buffer) => {
    length += chunk.length;
    if (length <= BODY_LIMIT_BYTES || refused) return;
    refused = true;
    done(tooLarge());
  });
  payload.on('end', () => refused || done(null, undefined));
  payload.on('error', (err) => refused || done(err));
};

/** Each request of the client into the log the developer API shows, without secrets. */
function addRequestLog(app: FastifyInstance, svc: Service, logLine: BuildOptions['logLine']) {
  app.addHook('onRequest', async (request) => {
    if (unlogged(request.method, request.url)) return;
    const entry = svc.log.add({
      method: request.method,
      path: request.url.split('?')[0],
      query: queryEntries(request.url),
      headers: redactHeaders(request.headers, (t) => svc.describeToken(t)),
    });
    svc.entries.set(request.raw, entry);
  });

  app.addHook('preHandler', async (request) => {
    const entry = svc.entries.get(request.raw);
    if (entry && request.body !== undefined) entry.body = redactBody(request.body);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = svc.entries.get(request.raw);
    if (entry) entry.status = reply.statusCode;
    // Method, address and outcome only: bodies and headers may hold passwords and tokens.
    logLine?.(
      `${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });
}

/** Every failure answered `{ error }` with its status; unknown addresses with 404. */
function addErrorAnswers(app: FastifyInstance, svc: Service, logLine: BuildOptions['logLine']) {
  app.setErrorHandler((err, request, reply) => {
    const status =
      err instanceof ContractError || err instanceof DevError
        ? err.status
        : typeof (err as { statusCode?: unknown }).statusCode === 'number'
          ? (err as { statusCode: number }).statusCode
          : 500;
    const message = err instanceof Error ? err.message : String(err);
    const entry = svc.entries.get(request.raw);
    if (entry) entry.error = message;
    if (status >= 500) logLine?.(`error in ${request.method} ${request.url}: ${message}`);
    return reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ error: `no such endpoint: ${request.method} ${request.url.split('?')[0]}` }),
  );
}
