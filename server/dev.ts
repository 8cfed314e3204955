/*
 * Registers the /dev routes through which tests and tools reset the service, read its state,
 * change push devices, publish and seed notifications, and switch endpoint faults on and off. The
 * registrars share one Service, so a change made through one route shows in the others at once.
 * Request bodies go through small checkers that throw DevError, which the app's error handler
 * answers as `{ error }`. Handlers finish their checks before they touch the store, so a refused
 * request adds no record.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { ENDPOINT_KEYS, isEndpointKey } from './contract';
import { FAULT_MODES, isFaultMode } from './faults';
import { keptUpload } from './media';
import { noisePng, pictureForIndex } from './png';
import { SCHOOL_ID } from './seed';
import type { Service } from './service';
import { ID_KIND, NOTIFICATION_TYPES, isNotificationType, newId, type Notification } from './store';

// The developer API: exists only in this service, for tests, demos and benchmarks.

export class DevError extends Error {
  /**
   * The error handler in app.ts answers a DevError with this status; a plain Error thrown here
   * would come out as a 500.
   */
  readonly status = 400;
}

type Json = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand. A request without a
 * body gives undefined and is refused too.
 */
function object(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new DevError('body must be a JSON object');
  }
  return body as Json;
}

/**
 * The fallback stands in for null as well as for a missing key, so `"instituteId": null` gives the
 * default. Without a fallback the key is required. An empty string passes.
 */
function str(b: Json, key: string, fallback?: string): string {
  const v = b[key] ?? fallback;
  if (typeof v !== 'string') throw new DevError(`"${key}" must be a string`);
  return v;
}

/**
 * An empty list passes, because `every` is true of no elements; a caller that needs an entry
 * checks the length itself, as /dev/publish does. The list is returned as it came, not copied.
 */
function strList(b: Json, key: string, fallback?: string[]): string[] {
  const v = b[key] ?? fallback;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    throw new DevError(`"${key}" must be a list of strings`);
  }
  return v;
}

/**
 * There is no fallback, so the key is required. The string "10", 1.5 and 0 are all refused, and
 * callers can count on at least one round of their loop.
 */
function count(b: Json, key: string, max: number): number {
  const v = b[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > max) {
    throw new DevError(`"${key}" must be an integer from 1 to ${max}`);
  }
  return v;
}

/**
 * Bounds loops that run without a pause: the service answers nobody else until the last record is
 * pushed.
 */
const MAX_BULK = 200_000;
/**
 * Compared with the size asked for, before base64, which makes the stored text about a third
 * longer.
 */
const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

/** The developer API, by family. */
export function registerDev(app: FastifyInstance, svc: Service): void {
  registerDevState(app, svc);
  registerDevDevices(app, svc);
  registerDevPublish(app, svc);
  registerDevUploads(app, svc);
  registerDevSeeds(app, svc);
  registerDevFaults(app, svc);
}

/** The reset, and what the service holds and has been asked. */
function registerDevState(app: FastifyInstance, svc: Service): void {
  app.post('/dev/reset', () => {
    svc.reset();
    return { ok: true, seedTime: svc.seedTime.toISOString() };
  });

  // The log holds paths without their query, and the match is exact: `?path=/user/login` finds
  // every logged request to that address. An empty path counts as none and returns the whole log.
  app.get<{ Querystring: { path?: string } }>('/dev/requests', (request) => {
    const path = request.query.path;
    return path ? svc.log.list().filter((e) => e.path === path) : svc.log.list();
  });

  // Fields are picked by name, so anything else a user record holds stays out of the answer.
  app.get('/dev/users', () =>
    svc.store.users.map((u) => ({
      id: u._id,
      username: u.username,
      fullname: u.fullname,
      role: u.role,
      instituteId: u.instituteId,
      tags: u.tags,
      deactivated: u.deactivated,
    })),
  );

  app.get('/dev/institutes', () => svc.store.institutes);
  app.get('/dev/enquiries', () => svc.store.enquiries);
  app.get('/dev/survey-answers', () => svc.store.submissions);
}

/** Push devices: what the browser build's push adapter talks to. */
function registerDevDevices(app: FastifyInstance, svc: Service): void {
  app.get('/dev/devices', () => svc.push.list());

  app.get<{ Params: { deviceId: string } }>('/dev/devices/:deviceId/tags', (request) => ({
    ...svc.push.device(request.params.deviceId).tags,
  }));

  app.put<{ Params: { deviceId: string; key: string } }>(
    '/dev/devices/:deviceId/tags/:key',
    (request) => {
      // Checked before the device is looked up, so a bad body touches no device. The answer is the
      // full tag set after the change.
      const value = str(object(request.body), 'value');
      const device = svc.push.device(request.params.deviceId);
      device.tags[request.params.key] = value;
      return { ...device.tags };
    },
  );

  app.delete<{ Params: { deviceId: string; key: string } }>(
    '/dev/devices/:deviceId/tags/:key',
    (request) => {
      const device = svc.push.device(request.params.deviceId);
      // Deleting a tag the device does not have is no error; the answer is simply the tags that
      // remain.
      delete device.tags[request.params.key];
      return { ...device.tags };
    },
  );

  app.put<{ Params: { deviceId: string } }>('/dev/devices/:deviceId/subscription', (request) => {
    const subscribed = object(request.body).subscribed;
    // Only a real boolean will do: the string "false" is truthy and would otherwise count as
    // subscribed.
    if (typeof subscribed !== 'boolean') throw new DevError('"subscribed" must be a boolean');
    svc.push.device(request.params.deviceId).subscribed = subscribed;
    return { deviceId: request.params.deviceId, subscribed };
  });
}

/** A device's push stream, and a notification published to it. */
function registerDevPublish(app: FastifyInstance, svc: Service): void {
  app.get<{ Querystring: { deviceId?: string } }>('/dev/push/stream', (request, reply) => {
    const deviceId = request.query.deviceId;
    if (!deviceId) throw new DevError('deviceId is required');
    // From here Fastify sends no answer of its own and the raw response stays open. The deviceId
    // check has to come first, while a thrown error can still become a normal answer.
    reply.hijack();
    // Writing to the raw response bypasses the headers already set on the reply, such as those of
    // the CORS plugin. They are copied over, or a page from another origin could not read the
    // stream.
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders()))
      if (v !== undefined) headers[k] = String(v);
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    // A line that starts with a colon is a comment in an event stream, which the browser ignores.
    // It sends the headers off at once and comes before anything the push side writes.
    reply.raw.write(': connected\n\n');
    svc.push.open(deviceId, reply.raw);
  });

  app.post('/dev/publish', (request) => {
    const b = object(request.body);
    const type = b.type;
    if (!isNotificationType(type)) {
      throw new DevError(`"type" must be one of ${NOTIFICATION_TYPES.join(', ')}`);
    }
    const tags = strList(b, 'tags');
    if (tags.length === 0) throw new DevError('"tags" must name at least one tag');
    const image = b.image ?? null;
    if (image !== null && typeof image !== 'string')
      throw new DevError('"image" must be base64 or null');
    const notification: Notification = {
      _id: newId(svc.store, ID_KIND.notification),
      instituteId: str(b, 'instituteId', SCHOOL_ID),
      type,
      subject: str(b, 'subject'),
      message: str(b, 'message'),
      createdAt: new Date().toISOString(),
      tags,
      image,
    };
    // Set only when given, so a record without attachments lacks the field; a list of the wrong
    // type throws before the record is stored.
    if (b.attachments !== undefined) notification.attachments = strList(b, 'attachments');
    // Stored before it is pushed, so a client that fetches as soon as the push arrives finds the
    // record.
    svc.store.notifications.push(notification);
    const deliveredTo = svc.push.publish(tags, {
      title: notification.subject,
      body: notification.message,
      additionalData: {
        id: notification._id,
        attachments: (notification.attachments ?? []).map((a) => svc.url(a)),
      },
    });
    return { id: notification._id, deliveredTo };
  });
}

/**
 * The index is the upload's place in the store's list and is what the file route below takes. The
 * path on disk is left out of the listing.
 */
function registerDevUploads(app: FastifyInstance, svc: Service): void {
  app.get('/dev/uploads', () =>
    svc.store.uploads.map(({ path: _path, ...u }, index) => ({ index, ...u })),
  );

  app.get<{ Params: { index: string } }>('/dev/uploads/:index/file', (request, reply) => {
    const upload = keptUpload(svc, request.params.index);
    if (!upload) return reply.code(404).send({ error: 'no such upload' });
    // Streamed from disk, so a large upload is not read whole into memory.
    return reply.type(upload.mimetype).send(createReadStream(upload.path));
  });
}

/** Many records at once, and large pictures, for the benchmarks and long-list tests. */
function registerDevSeeds(app: FastifyInstance, svc: Service): void {
  app.post('/dev/seed/notifications', (request) => seedNotifications(svc, object(request.body)));

  app.post('/dev/seed/gallery', (request) => {
    const b = object(request.body);
    const n = count(b, 'count', MAX_BULK);
    const instituteId = str(b, 'instituteId', SCHOOL_ID);
    // Read once before the loop, since the list grows with each push. With 12 pictures held and a
    // count of 3, start is 13 and the captions run from Picture 13 to Picture 15. The number in
    // the address wraps, so picture 1,000,000 gets 0.png.
    const start = svc.store.gallery.length + 1;
    for (let i = 0; i < n; i++) {
      svc.store.gallery.push({
        instituteId,
        image: `/media/gallery/${(start + i) % 1_000_000}.png`,
        caption: `Picture ${start + i}`,
      });
    }
    return { added: n };
  });

  app.post('/dev/seed/picture', (request) => {
    const b = object(request.body);
    const bytes = count(b, 'bytes', MAX_PICTURE_BYTES);
    // Below 20,000 the number serves as the index of an ordinary picture, so the result need not
    // have the size asked for. That is why both answers report the decoded length of what was
    // stored.
    const image = (bytes < 20_000 ? pictureForIndex(bytes) : noisePng(bytes, bytes)).toString(
      'base64',
    );
    // With an id the picture replaces that notification's image and no record is added; without
    // one a new notification carries it.
    const existingId = b.notificationId;
    if (existingId !== undefined) {
      const target = svc.store.notifications.find((x) => x._id === existingId);
      if (!target) throw new DevError('no notification with that id');
      target.image = image;
      return { id: target._id, bytes: Buffer.byteLength(image, 'base64') };
    }
    const id = newId(svc.store, ID_KIND.notification);
    svc.store.notifications.push({
      _id: id,
      instituteId: SCHOOL_ID,
      type: 'news',
      subject: 'Large picture',
      message: `A notification whose picture is about ${bytes} bytes.`,
      createdAt: new Date().toISOString(),
      tags: ['Grade 5'],
      image,
    });
    return { id, bytes: Buffer.byteLength(image, 'base64') };
  });
}

/**
 * The generated records share one tags array, so changing it on one would change it on all of
 * them.
 */
function seedNotifications(svc: Service, b: Json) {
  const n = count(b, 'count', MAX_BULK);
  const type = b.type;
  if (!isNotificationType(type)) {
    throw new DevError(`"type" must be one of ${NOTIFICATION_TYPES.join(', ')}`);
  }
  const instituteId = str(b, 'instituteId', SCHOOL_ID);
  const tags = strList(b, 'tags', ['Grade 5']);
  // Taken once, so the spacing between records is exact however long the loop runs.
  const now = Date.now();
  const ids: string[] = [];
  // Every third record has an attachment, starting with the first: of 7 records, numbers 1, 4 and
  // 7 do.
  for (let i = 0; i < n; i++) {
    const id = newId(svc.store, ID_KIND.notification);
    ids.push(id);
    svc.store.notifications.push({
      _id: id,
      instituteId,
      type,
      subject: `Bulk ${type} ${i + 1}`,
      message: `Generated ${type} number ${i + 1} of ${n}.`,
      // A second apart, newest first in the order they were generated.
      createdAt: new Date(now - i * 1000).toISOString(),
      tags,
      ...(i % 3 === 0 ? { attachments: [`/media/files/bulk-${i + 1}.pdf`] } : {}),
      image: null,
    });
  }
  return { added: n, firstId: ids[0], lastId: ids[ids.length - 1] };
}

function registerDevFaults(app: FastifyInstance, svc: Service): void {
  app.post('/dev/fault', (request) => {
    const b = object(request.body);
    // An unknown endpoint is refused with the list of valid keys, so a misspelt one fails here
    // instead of setting a fault that never shows.
    if (!isEndpointKey(b.endpoint)) {
      throw new DevError(`"endpoint" must be one of: ${ENDPOINT_KEYS.join(', ')}`);
    }
    if (!isFaultMode(b.mode))
      throw new DevError(`"mode" must be one of: ${FAULT_MODES.join(', ')}`);
    // An endpoint has one mode at a time; setting another replaces it.
    svc.faults.set(b.endpoint, b.mode);
    return { endpoint: b.endpoint, mode: b.mode };
  });

  // A Map turns into `{}` as JSON, so its entries are spread into a list first.
  app.get('/dev/faults', () => [...svc.faults].map(([endpoint, mode]) => ({ endpoint, mode })));

  app.delete('/dev/fault', () => {
    // Read before the clear, which would leave it at 0.
    const cleared = svc.faults.size;
    svc.faults.clear();
    return { cleared };
  });
}
