/*
 * Wraps handlers in one fixed sequence: an injected fault if the key has one, then the header,
 * sign-in, query and body checks, then the handler, whose answer becomes the reply. Failed checks
 * are thrown as ContractError. Faults skip the checks and the handler, so they change no records
 * through it, and those that need a body build it from a sample answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CONTRACTS,
  ContractError,
  checkBody,
  checkHeaders,
  checkQuery,
  queryEntries,
  type EndpointKey,
} from '../contract';
import { hugeAnswer, transformAnswer, trickle, type FaultMode } from '../faults';
import type { Service } from '../service';
import type { User } from '../store';
import { userById } from './records';
import { sampleAnswer } from './samples';

// One endpoint of the client's contract: its checks, its injected faults, its answer.

export type Answer = { status?: number; json: unknown } | { status?: number; text: string };

/**
 * user is set only on routes whose contract asks for auth, and body is an empty object where the
 * contract has none.
 */
export interface Call {
  request: FastifyRequest;
  query: Map<string, string>;
  body: Record<string, unknown>;
  user?: User;
}

export type Handler = (call: Call) => Answer | Promise<Answer>;

export const bad = (message: string) => new ContractError(message);

/** Registers `key` on `app`: the contract checked first, then `handle` answers. */
export function endpoint(app: FastifyInstance, svc: Service, key: EndpointKey, handle: Handler) {
  const [method, url] = key.split(' ') as ['GET' | 'POST', string];
  const contract = CONTRACTS[key];
  app.route({
    method,
    url,
    handler: async (request, reply) => {
      // Looked up before any check, so a request with a missing token or a bad body gets the fault
      // too.
      const fault = svc.faults.get(key);
      if (fault) return serveFault(svc, key, fault, request, reply);

      const token = checkHeaders(contract, request.headers);
      const user = contract.auth ? signedIn(svc, token) : undefined;
      const query = checkQuery(contract, queryEntries(request.url));
      const body = contract.body ? checkBody(contract, request.body) : {};
      const answer = await handle({ request, query, body, user });
      reply.code(answer.status ?? 200);
      if ('text' in answer) return reply.type('text/plain; charset=utf-8').send(answer.text);
      // Fastify sends a string payload as it is, so stringifying here keeps a plain string value
      // valid JSON, with its quotes.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
    },
  });
}

function signedIn(svc: Service, token: string | undefined): User {
  const userId = token === undefined ? undefined : svc.store.tokens.get(token);
  const user = userById(svc, userId);
  // A deactivated user is treated like an unknown token. Both get 401, and only the message tells
  // a missing header apart.
  if (!user || user.deactivated) {
    throw new ContractError(
      token === undefined ? 'Authorization header is missing' : 'token not recognised',
      401,
    );
  }
  return user;
}

async function serveFault(
  svc: Service,
  key: EndpointKey,
  mode: FaultMode,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const entry = svc.entries.get(request.raw);
  if (entry) entry.error = `fault: ${mode}`;
  if (mode === 'reset') {
    // After hijack Fastify sends no reply of its own, so the client sees the connection drop
    // without a status.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (mode === 'hang') {
    reply.hijack();
    hold(svc, reply);
    return reply;
  }
  // Read an unread upload to its end, or the browser sees a broken connection, not the answer.
  if (request.isMultipart()) await drain(request);
  if (mode === 'trickle') return trickleAnswer(svc, key, reply);
  if (mode === '500' || mode === '401' || mode === '409') {
    return reply.code(Number(mode)).send({ error: `fault injected: ${mode}` });
  }
  reply.code(200).type('application/json; charset=utf-8');
  if (mode === 'unparsable') return reply.send('{not json');
  if (mode === 'huge') {
    // Built once per endpoint and reused, so later store changes do not show while the entry is
    // cached.
    let huge = svc.hugeCache.get(key);
    if (!huge) {
      huge = hugeAnswer(sampleAnswer(svc, key));
      svc.hugeCache.set(key, huge);
    }
    return reply.send(huge);
  }
  return reply.send(JSON.stringify(transformAnswer(mode, sampleAnswer(svc, key))));
}

/** An answer held open until it closes or the server does. */
function hold(svc: Service, reply: FastifyReply): void {
  // The set gives the server a way to reach answers still open when it closes. Each one removes
  // itself on close, so finished replies do not pile up.
  svc.hung.add(reply.raw);
  reply.raw.on('close', () => svc.hung.delete(reply.raw));
}

function trickleAnswer(svc: Service, key: EndpointKey, reply: FastifyReply) {
  const headers: Record<string, string> = {};
  // writeHead on the raw response bypasses Fastify, so headers already set on the reply must be
  // copied over by hand.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = String(value);
  }
  headers['content-type'] = 'application/json; charset=utf-8';
  reply.hijack();
  reply.raw.writeHead(200, headers);
  // The status and headers are out at once; the body comes a byte a second. The server
  // closing ends it, like a hung answer.
  hold(svc, reply);
  trickle(Buffer.from(JSON.stringify(sampleAnswer(svc, key))), reply.raw);
  return reply;
}

async function drain(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  // Once 'end' has fired it does not fire again, so waiting for it here would never finish.
  if (raw.readableEnded) return;
  await new Promise<void>((resolve) => {
    raw.on('end', resolve);
    // A broken upload also resolves, letting the fault's answer go ahead instead of failing on the
    // read error.
    raw.on('error', () => resolve());
    raw.resume();
  });
}
