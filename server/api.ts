/*
 * Registers the HTTP endpoints of the local service on a Fastify app and answers them from the
 * in-memory store. Each route runs through one wrapper: an injected fault is served first if one
 * is set, otherwise headers, token, query and body are checked against the endpoint's contract
 * before its handler runs. Handlers return a plain answer object or throw a ContractError, and the
 * wrapper turns answers into responses. The small builder functions at the top shape stored
 * records for the wire, and the fault samples use the same builders, so faulty and normal answers
 * start from the same shapes.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CONTRACTS,
  ContractError,
  checkBody,
  checkHeaders,
  checkQuery,
  queryEntries,
  type EndpointKey,
} from './contract';
import { hugeAnswer, transformAnswer, trickle, type FaultMode } from './faults';
import type { PartSummary } from './request-log';
import { SCHOOL_ID } from './seed';
import type { Service } from './service';
import {
  ID_KIND,
  decoyHash,
  hashPassword,
  isNotificationType,
  issueToken,
  newId,
  newestFirst,
  splitTags,
  tagsMatch,
  verifyPassword,
  type Institute,
  type Notification,
  type SurveyAnswer,
  type User,
} from './store';

// 60 MB uploads must pass with room to spare; the limit only guards against runaway bodies.
export const UPLOAD_LIMIT_BYTES = 256 * 1024 * 1024;

/**
 * Compared by exact text with the type the file part declares, so the near miss 'image/jpg' is
 * refused while 'image/jpeg' passes.
 */
export const ACCEPTED_UPLOAD_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'image/jpeg',
  'image/png',
  'image/gif',
];

/**
 * The wrapper tells the two forms apart by the presence of the text key. A missing status means
 * 200.
 */
type Answer = { status?: number; json: unknown } | { status?: number; text: string };

interface Call {
  request: FastifyRequest;
  query: Map<string, string>;
  /**
   * An empty object for endpoints whose contract describes no body.
   */
  body: Record<string, unknown>;
  /**
   * Set for endpoints whose contract asks for a token, and then it is an existing, active user.
   * Elsewhere it stays undefined, even if a token was sent.
   */
  user?: User;
}

/**
 * For a request that breaks a rule. It carries no status of its own, and clients see 400; the
 * wrapper passes 401 explicitly where the token is at fault.
 */
const bad = (message: string) => new ContractError(message);

/**
 * Schools offer levels, other types offer programs. When the list is missing the result is empty,
 * and so every level sent for that institute is refused.
 */
function levelsOf(institute: Institute): string[] {
  return institute.type === 'school' ? (institute.school_levels ?? []) : (institute.programs ?? []);
}

export function registerApi(app: FastifyInstance, svc: Service): void {
  // A function and not a constant: svc.store is read at each use, so a store assigned to the
  // service later is picked up without registering the routes again.
  const store = () => svc.store;
  // Finds deactivated users too, so callers that care must check the flag themselves. An undefined
  // id finds nobody.
  const userById = (id: string | undefined) => store().users.find((u) => u._id === id);
  const instituteById = (id: unknown) => store().institutes.find((i) => i._id === id);

  // Names the outgoing fields one by one, so tags, type and institute stay inside, and the picture
  // is left to its own endpoint.
  const notificationRecord = (n: Notification) => {
    const out: Record<string, unknown> = {
      _id: n._id,
      subject: n.subject,
      message: n.message,
      createdAt: n.createdAt,
    };
    // The key is added just when the stored record has a list. An empty list is kept and sent as
    // empty, because clients have to cope with both cases.
    if (n.attachments) out.attachments = n.attachments.map((a) => svc.url(a));
    return out;
  };

  // A notification must match the institute, the type and the tags. Sorting happens on the stored
  // records, before they are reduced to the outgoing fields.
  const feed = (tags: string[], instituteId: string, type: string) =>
    newestFirst(
      store().notifications.filter(
        (n) => n.instituteId === instituteId && n.type === type && tagsMatch(n.tags, tags),
      ),
    ).map(notificationRecord);

  const surveys = (instituteId: string, userId: string, tags: string[]) => {
    // Ids of the surveys this user has submitted. They drop out of the list below, which is how an
    // answered survey disappears.
    const answered = new Set(
      store()
        .submissions.filter((s) => s.userId === userId)
        .map((s) => s.surveyId),
    );
    // Institute and tags serve for matching alone and are removed from each record. The remaining
    // fields go out as stored.
    return newestFirst(
      store().surveys.filter(
        (s) => s.instituteId === instituteId && tagsMatch(s.tags, tags) && !answered.has(s._id),
      ),
    ).map(({ instituteId: _i, tags: _t, ...record }) => record);
  };

  // Strips the PIN, so looking up an institute does not echo it.
  const instituteRecord = ({ pin: _pin, ...record }: Institute) => record;

  const cover = (instituteId: unknown) =>
    store()
      .covers.filter((c) => c.instituteId === instituteId)
      .map(({ instituteId: _i, ...c }) => {
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(c)) {
          // Undefined fields get no key. Names ending in 'link', such as fblink, become full URLs,
          // but an empty link stays empty, as it would otherwise turn into an address. cover_image
          // does not end that way and passes unchanged.
          if (v !== undefined) out[k] = k.endsWith('link') && v !== '' ? svc.url(v) : v;
        }
        return out;
      });

  // An unknown id gives an empty list, while a known notification without a picture gives one
  // entry whose myFile is whatever the store holds, such as null.
  const picture = (id: string) => {
    const n = store().notifications.find((x) => x._id === id);
    return n ? [{ myFile: n.image }] : [];
  };

  // An assignment belongs to a user when the institute matches and the grade is among the user's
  // tags. An unknown user gets an empty list, not an error.
  const assignments = (user: User | undefined) => {
    if (!user) return [];
    const mine = store().assignments.filter(
      (a) => a.instituteId === user.instituteId && user.tags.includes(a.grade),
    );
    // Latest uploads first; undated ones keep their place at the end.
    const dated = mine
      .filter((a) => a.uploadedAt)
      .sort((a, b) => (a.uploadedAt! < b.uploadedAt! ? 1 : -1));
    // filter() has already made new arrays, so sorting leaves the store's own order alone.
    return [...dated, ...mine.filter((a) => !a.uploadedAt)].map((a) => {
      const out: Record<string, string> = { grade: a.grade, subject: a.subject };
      // Undated assignments are sent without the key. It is set before file so that the fields
      // keep the same order with or without it.
      if (a.uploadedAt) out.uploadedAt = a.uploadedAt;
      out.file = svc.url(a.file);
      return out;
    });
  };

  const timetables = (user: User | undefined) =>
    user
      ? store()
          .timetables.filter(
            (t) => t.instituteId === user.instituteId && user.tags.includes(t.grade),
          )
          .map((t) => ({ grade: t.grade, file: svc.url(t.file) }))
      : [];

  // The rest of the record is passed through, so a caption that is empty, null or absent reaches
  // the client exactly so.
  const gallery = (instituteId: string) =>
    store()
      .gallery.filter((g) => g.instituteId === instituteId)
      .map(({ instituteId: _i, image, ...rest }) => ({ image: svc.url(image), ...rest }));

  const sampleStudent = () => store().users.find((u) => u.username === 'student');

  /** What each endpoint normally answers for the school's demo student; faults reshape it. */
  const samples: Record<EndpointKey, () => unknown> = {
    'GET /notification/json': () => feed(['Grade 5'], SCHOOL_ID, 'event'),
    'GET /survey/json': () => surveys(SCHOOL_ID, '', ['Grade 5']),
    'GET /api/pin': () =>
      store()
        .institutes.filter((i) => i._id === SCHOOL_ID)
        .map(instituteRecord),
    'POST /user/login': () => {
      // The demo user may be missing from the store, hence a fallback for each field. The token is
      // a fixed text that was not issued, so a client that uses it on an endpoint requiring one
      // gets 401.
      const u = sampleStudent();
      return {
        token: 'not-a-valid-token',
        id: u?._id ?? '',
        fullname: u?.fullname ?? '',
        tags: u?.tags ?? [],
        instituteId: u?.instituteId ?? '',
        role: u?.role ?? 'student',
      };
    },
    'POST /user/register': () => ({ message: 'Registered' }),
    'POST /cover': () => cover(SCHOOL_ID),
    'GET /notification/file': () => [
      { myFile: store().notifications.find((n) => n.image)?.image ?? null },
    ],
    'POST /notification/unsubscribe': () => ({ message: 'Account deactivated' }),
    'POST /contactus': () => ({ message: 'Enquiry received' }),
    'POST /survey/post_ans': () => 'Survey answers saved',
    'GET /assignment/gradesById': () => ({ level_name: ['Grade 5', 'Grade 6'] }),
    'POST /assignment/upload': () => ({ message: 'Assignment uploaded' }),
    'GET /assignment/all': () => assignments(sampleStudent()),
    'GET /gallery/imagesById': () => gallery(SCHOOL_ID),
    'GET /timetable/all': () => timetables(sampleStudent()),
  };

  // Produces the faulty answer for one endpoint. Faults that give no HTTP answer come first, then
  // a pending upload is read, and then follow the slow, error and altered answers. The real
  // handler is not run, so the store's records stay as they are.
  async function serveFault(
    key: EndpointKey,
    mode: FaultMode,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    // The log entry is found by the raw request object and may be missing. It is marked before the
    // branches because several of them return early.
    const entry = svc.entries.get(request.raw);
    if (entry) entry.error = `fault: ${mode}`;
    if (mode === 'reset') {
      // hijack() tells Fastify that this code takes over the response, so it sends nothing itself.
      // Destroying the socket then ends the connection without any status line.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (mode === 'hang') {
      reply.hijack();
      // The open response is kept in svc.hung so that the service can get at it later. The close
      // listener takes it out again, whichever side ended the connection.
      svc.hung.add(reply.raw);
      reply.raw.on('close', () => svc.hung.delete(reply.raw));
      return reply;
    }
    // Read an unread upload to its end, or the browser sees a broken connection, not the answer.
    if (request.isMultipart()) await drain(request);
    // Headers set so far live in Fastify's reply, and writing to the raw response bypasses them.
    // They are copied by hand, or headers added by earlier hooks would be missing from the answer.
    if (mode === 'trickle') {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) headers[name] = String(value);
      }
      headers['content-type'] = 'application/json; charset=utf-8';
      reply.hijack();
      reply.raw.writeHead(200, headers);
      // The status and headers are out at once; the body comes a byte a second. The server
      // closing ends it, like a hung answer.
      svc.hung.add(reply.raw);
      // Registered before the first byte goes out, so a client that leaves early is still removed
      // from the set.
      reply.raw.on('close', () => svc.hung.delete(reply.raw));
      trickle(Buffer.from(JSON.stringify(samples[key]())), reply.raw);
      return reply;
    }
    // These modes are named after their status code, so Number('409') gives the code to send.
    if (mode === '500' || mode === '401' || mode === '409') {
      return reply.code(Number(mode)).send({ error: `fault injected: ${mode}` });
    }
    // The remaining modes all answer 200 with a JSON content type, even where the body cannot be
    // parsed.
    reply.code(200).type('application/json; charset=utf-8');
    if (mode === 'unparsable') return reply.send('{not json');
    if (mode === 'huge') {
      // The large body is built once per endpoint and then reused, so it keeps showing the store
      // as it was when first asked for.
      let huge = svc.hugeCache.get(key);
      if (!huge) {
        huge = hugeAnswer(samples[key]());
        svc.hugeCache.set(key, huge);
      }
      return reply.send(huge);
    }
    // Modes not handled above reshape the endpoint's normal sample. The result is turned into text
    // here, so Fastify sends it as it stands.
    return reply.send(JSON.stringify(transformAnswer(mode, samples[key]())));
  }

  // Registers one route. The order inside matters: fault, headers, user, query, body, handler. A
  // handler can therefore rely on its input having passed the contract, and a request with a bad
  // token gets 401 before its query or body is looked at.
  function endpoint(key: EndpointKey, handle: (call: Call) => Answer | Promise<Answer>) {
    // The key doubles as the route: 'GET /api/pin' splits at the blank into the method GET and the
    // path /api/pin.
    const [method, url] = key.split(' ') as ['GET' | 'POST', string];
    const contract = CONTRACTS[key];
    app.route({
      method,
      url,
      handler: async (request, reply) => {
        const fault = svc.faults.get(key);
        // Faults come before the checks, so an endpoint with a fault set gives it even to a
        // request that would have been refused.
        if (fault) return serveFault(key, fault, request, reply);

        const token = checkHeaders(contract, request.headers);
        let user: User | undefined;
        if (contract.auth) {
          // A token leads to a user id and that to a user. Failure at either step, or a
          // deactivated account, ends in 401. The message just separates a missing header from a
          // token that is not recognised.
          const userId = token === undefined ? undefined : store().tokens.get(token);
          user = userById(userId);
          if (!user || user.deactivated) {
            throw new ContractError(
              token === undefined ? 'Authorization header is missing' : 'token not recognised',
              401,
            );
          }
        }
        const query = checkQuery(contract, queryEntries(request.url));
        const body = contract.body ? checkBody(contract, request.body) : {};
        const answer = await handle({ request, query, body, user });
        reply.code(answer.status ?? 200);
        // The body is already text in both cases, so it is sent unchanged and properties keep the
        // order in which the handler wrote them.
        if ('text' in answer) return reply.type('text/plain; charset=utf-8').send(answer.text);
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
      },
    });
  }

  endpoint('GET /notification/json', ({ query }) => {
    const type = query.get('notificationType');
    // The guard also narrows the type for the call below. Other names are refused here instead of
    // quietly giving an empty feed.
    if (!isNotificationType(type)) {
      throw bad('notificationType must be one of event, news, circular, enquiry');
    }
    // The non-null marks rest on the query check that the wrapper ran before this handler.
    return { json: feed(splitTags(query.get('tags')!), query.get('instituteId')!, type) };
  });

  endpoint('GET /survey/json', ({ query }) => ({
    json: surveys(query.get('instituteId')!, query.get('id')!, splitTags(query.get('tags')!)),
  }));

  // PINs are not unique: every institute with this exact text is returned, and none gives an empty
  // list.
  endpoint('GET /api/pin', ({ query }) => ({
    json: store()
      .institutes.filter((i) => i.pin === query.get('pin'))
      .map(instituteRecord),
  }));

  endpoint('POST /user/login', async ({ body }) => {
    const username = body.username as string;
    const user = store().users.find((u) => u.username === username);
    // An unknown name still goes through a password check, against decoyHash(), so it takes the
    // same route as a wrong password and ends in the same 401 and message.
    const ok = await verifyPassword(body.password as string, user?.password ?? decoyHash());
    if (!user || !ok || user.deactivated) {
      return { status: 401, json: { error: 'Invalid username or password' } };
    }
    // Replaces the device id from the last login, also with null. It is reached just after the
    // checks, so a failed login leaves the stored one alone.
    user.uid = body.uid as string | null;
    // The order of these properties is part of the answer, and the login test compares it.
    return {
      json: {
        token: issueToken(store(), user._id),
        id: user._id,
        fullname: user.fullname,
        tags: user.tags,
        instituteId: user.instituteId,
        role: user.role,
      },
    };
  });

  // Checks run from single fields to the institute, its role, levels, groups and tags, and the
  // name clash comes last. A malformed request thus gets 400 even when its user name is taken as
  // well.
  endpoint('POST /user/register', async ({ body }) => {
    const b = body as {
      name: string;
      email: string | null;
      phone: string;
      username: string;
      password: string;
      uid: string;
      instituteId: string;
      tags: string[];
      level_name: string[];
      group_name?: string[];
      role: string;
    };
    for (const field of ['name', 'phone', 'username', 'password', 'uid'] as const) {
      if (b[field] === '') throw bad(`field "${field}" must not be empty`);
    }
    const institute = instituteById(b.instituteId);
    if (!institute) throw bad(`unknown instituteId "${b.instituteId}"`);
    // The institute decides the role, not the client: teacher_pin 'true' admits teachers, anything
    // else students. The role sent has to agree.
    const role = institute.teacher_pin === 'true' ? 'teacher' : 'student';
    if (b.role !== role) throw bad(`role must be "${role}" for this institute`);
    // Just a missing list is caught here, since an empty array is truthy. For a teacher the empty
    // list is refused further down; for a student it is refused at once by the next check.
    if (role === 'teacher' && !b.group_name) throw bad('a teacher registration needs group_name');
    if (role === 'student' && b.group_name)
      throw bad('group_name belongs to teacher registrations only');
    const groups = b.group_name ?? [];
    if (b.level_name.length === 0) throw bad('level_name must name at least one level');
    const levels = levelsOf(institute);
    // find() gives the first level that is not offered. It is compared with undefined because an
    // empty name is falsy but must be refused too.
    const unknownLevel = b.level_name.find((l) => !levels.includes(l));
    if (unknownLevel !== undefined) throw bad(`level "${unknownLevel}" is not offered here`);
    if (role === 'teacher') {
      if (groups.length === 0) throw bad('group_name must name at least one group');
      const unknownGroup = groups.find((g) => !(institute.teacher_group ?? []).includes(g));
      if (unknownGroup !== undefined) throw bad(`group "${unknownGroup}" is not offered here`);
    }
    // The one accepted order is groups, levels, institute id, role. A teacher with group
    // Administration and level Medicine must send ['Administration', 'Medicine', the institute id,
    // 'teacher'].
    const expectedTags = [...groups, ...b.level_name, institute._id, role];
    // Comparing the JSON texts makes order, length and duplicates count, which comparing the tags
    // as sets would not.
    if (JSON.stringify(b.tags) !== JSON.stringify(expectedTags)) {
      throw bad(`tags must be ${JSON.stringify(expectedTags)}, got ${JSON.stringify(b.tags)}`);
    }
    // Two names that differ just in case cannot both exist, although login demands the exact
    // spelling.
    const taken = store().users.some((u) => u.username.toLowerCase() === b.username.toLowerCase());
    if (taken) return { status: 409, json: { error: 'user name is taken' } };
    const id = newId(store(), ID_KIND.user);
    // Stored tags leave out the institute id and role sent by the client, as both have fields of
    // their own. grades is filled for teachers alone and is what the gradesById endpoint reads.
    store().users.push({
      _id: id,
      username: b.username,
      password: await hashPassword(b.password),
      fullname: b.name,
      email: b.email,
      phone: b.phone,
      uid: b.uid,
      instituteId: institute._id,
      role,
      tags: [...groups, ...b.level_name],
      grades: role === 'teacher' ? [...b.level_name] : [],
      deactivated: false,
    });
    return { status: 201, json: { message: 'Registered', id } };
  });

  endpoint('POST /cover', ({ body }) => ({ json: cover(body.instituteId) }));

  endpoint('GET /notification/file', ({ query }) => ({ json: picture(query.get('id')!) }));

  endpoint('POST /notification/unsubscribe', ({ body }) => {
    const user = userById(body.id as string);
    if (!user) return { status: 404, json: { error: 'no such user' } };
    // The record stays and is marked, so its user name remains taken. Login and the token check
    // both test this flag.
    user.deactivated = true;
    // Several logins leave several tokens, so the whole map is searched. Deleting the current
    // entry while iterating over a Map is well defined in JavaScript.
    for (const [token, userId] of store().tokens)
      if (userId === user._id) store().tokens.delete(token);
    return { json: { message: 'Account deactivated' } };
  });

  endpoint('POST /contactus', ({ body }) => {
    const user = userById(body.uid as string);
    // A device identifier here instead of the user's id is a known way to lose enquiries.
    if (!user) throw bad('uid must be the id of a user');
    if (!instituteById(body.instituteId))
      throw bad(`unknown instituteId "${String(body.instituteId)}"`);
    // Subject and message are stored as sent, without trimming. The time is the server's, not the
    // client's.
    store().enquiries.push({
      subject: body.subject as string,
      message: body.message as string,
      uid: user._id,
      instituteId: body.instituteId as string,
      at: new Date().toISOString(),
    });
    return { json: { message: 'Enquiry received' } };
  });

  endpoint('POST /survey/post_ans', ({ body, user }) => {
    const survey = store().surveys.find((s) => s._id === body.surveyId);
    if (!survey) throw bad(`unknown surveyId "${String(body.surveyId)}"`);
    if (body.surveyTitle !== survey.title)
      throw bad("surveyTitle must be the survey's English title");
    // The contract has to ask for a token here, as the user is taken for granted. Both this id and
    // the stored submission come down to the signed-in user.
    if (body.uid !== user!._id) throw bad('uid must be the id of the signed-in user');
    if (body.instituteId !== survey.instituteId) throw bad('instituteId does not match the survey');
    const answers = body.surveyAns as SurveyAnswer[];
    // The count must fit exactly, so a survey without questions takes an empty list of answers.
    if (answers.length !== survey.question.length) {
      throw bad(`surveyAns must hold ${survey.question.length} answers, got ${answers.length}`);
    }
    // Answers are matched by position: the second answer must carry the second question in both
    // languages, so swapped answers are refused.
    answers.forEach((a, i) => {
      if (a.questain !== survey.question[i] || a.questainAr !== survey.questionAr[i]) {
        throw bad(`surveyAns[${i}] must carry question ${i + 1} in both languages`);
      }
      // All questions of a survey share one list of choices. The Arabic wording of a choice is
      // refused, which keeps stored values in one language.
      if (!survey.answer.includes(a.value)) {
        throw bad(`surveyAns[${i}].value must be one of the English answer choices`);
      }
    });
    // An earlier submission by the same user for this survey is left out, so answering again
    // replaces it and there is at most one per user and survey.
    const submissions = store().submissions.filter(
      (s) => !(s.surveyId === survey._id && s.userId === user!._id),
    );
    submissions.push({
      surveyId: survey._id,
      userId: user!._id,
      instituteId: survey.instituteId,
      answers,
      at: new Date().toISOString(),
    });
    store().submissions = submissions;
    return { text: 'Survey answers saved' };
  });

  endpoint('GET /assignment/gradesById', ({ query }) => {
    const user = userById(query.get('id'));
    if (!user) return { status: 404, json: { error: 'no such user' } };
    // A user who is not a teacher gets an empty list. 404 is kept for an id that belongs to
    // nobody.
    return { json: { level_name: user.role === 'teacher' ? user.grades : [] } };
  });

  // Reads the whole form first, then checks it, then stores it. Nothing reaches the store until
  // the last check has passed, so a refused upload leaves both lists untouched.
  endpoint('POST /assignment/upload', async ({ request }) => {
    const parts: PartSummary[] = [];
    let file: { filename: string; mimetype: string; bytes: Buffer } | undefined;
    const fields = new Map<string, string>();
    const iterator = request.parts({
      // The file name is percent-encoded but may hold '/': keep it whole.
      preservePath: true,
      limits: { fileSize: UPLOAD_LIMIT_BYTES, parts: 16 },
    });
    // Parts arrive as one stream in the order sent. A file has to be read to its end before the
    // next part can come, and toBuffer() does so, holding the whole file in memory.
    for await (const part of iterator) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        parts.push({
          name: part.fieldname,
          kind: 'file',
          filename: part.filename,
          mimetype: part.mimetype,
          size: bytes.length,
        });
        // The first assignmentFile is kept. A second one still lands in parts, so the check of the
        // part list refuses the request.
        if (part.fieldname === 'assignmentFile' && !file) {
          file = { filename: part.filename, mimetype: part.mimetype, bytes };
        }
      } else {
        const value = String(part.value);
        parts.push({ name: part.fieldname, kind: 'field', value });
        fields.set(part.fieldname, value);
      }
    }
    const entry = svc.entries.get(request.raw);
    // Recorded before the checks, so the log also shows what a refused upload contained.
    if (entry) entry.parts = parts;

    // Name and kind are checked together, so a grade sent as a file or an assignmentFile sent as a
    // plain field is refused as well.
    const expected = ['assignmentFile:file', 'instituteId:field', 'grade:field', 'subject:field'];
    const got = parts.map((p) => `${p.name}:${p.kind}`);
    // One comparison covers missing, extra, repeated and reordered parts, since each of them
    // changes the joined text.
    if (got.join() !== expected.join()) {
      throw bad(
        `parts must be exactly [${expected.join(', ')}] in this order, got [${got.join(', ')}]`,
      );
    }
    // The list check above guarantees that the file and all three fields are there, which is what
    // the non-null marks here rely on.
    const upload = file!;
    const instituteId = fields.get('instituteId')!;
    const grade = fields.get('grade')!;
    const subject = fields.get('subject')!;
    if (!ACCEPTED_UPLOAD_TYPES.includes(upload.mimetype)) {
      throw bad(`media type "${upload.mimetype}" is not accepted`);
    }
    if (upload.bytes.length === 0) throw bad('the file is empty');
    const institute = instituteById(instituteId);
    if (!institute) throw bad(`unknown instituteId "${instituteId}"`);
    if (!levelsOf(institute).includes(grade)) throw bad(`grade "${grade}" is not offered here`);
    if (subject === '') throw bad('subject must not be empty');
    // Subject 'Math 2' and grade 'Grade 5' give 'Math%202_Grade%205_assignment'. No extension is
    // added, so a name ending in .pdf does not match.
    const expectedName = encodeURI(`${subject}_${grade}_assignment`);
    if (upload.filename !== expectedName) {
      throw bad(`file name must be "${expectedName}", got "${upload.filename}"`);
    }
    // Taken before the push, so it equals the position the upload gets. The assignment's link and
    // the answer both carry this number, and no await may come between here and the push.
    const index = store().uploads.length;
    const at = new Date().toISOString();
    // The name has just been found equal to encodeURI's output, so decodeURI cannot fail on it and
    // gives back the readable subject, grade and suffix.
    store().uploads.push({
      filename: upload.filename,
      decodedFilename: decodeURI(upload.filename),
      mimetype: upload.mimetype,
      bytes: upload.bytes,
      sha256: createHash('sha256').update(upload.bytes).digest('hex'),
      instituteId,
      grade,
      subject,
      at,
    });
    // Students of that grade find the upload in their assignment list straight away.
    store().assignments.push({
      instituteId,
      grade,
      subject,
      uploadedAt: at,
      file: `/media/uploads/${index}`,
    });
    return { status: 201, json: { message: 'Assignment uploaded', index } };
  });

  // An unknown id gives an empty list here, unlike the 404 of the gradesById endpoint.
  endpoint('GET /assignment/all', ({ query }) => ({
    json: assignments(userById(query.get('id'))),
  }));

  endpoint('GET /gallery/imagesById', ({ query }) => ({
    json: gallery(query.get('instituteId')!),
  }));

  endpoint('GET /timetable/all', ({ query }) => ({ json: timetables(userById(query.get('id'))) }));
}

/**
 * Reads the rest of a request body and throws it away. It resolves on an error too, because the
 * caller just needs to know that nothing more will come.
 */
async function drain(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  // Once the stream has ended, its end event is over and will not fire again, so waiting for it
  // would last forever.
  if (raw.readableEnded) return;
  await new Promise<void>((resolve) => {
    raw.on('end', resolve);
    raw.on('error', () => resolve());
    // Starts the flow after the listeners are in place. With no data listener attached, the bytes
    // are discarded and not collected.
    raw.resume();
  });
}
