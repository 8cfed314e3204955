/*
 * Answers a teacher's grades, takes assignment uploads and lists assignments and timetables. An
 * upload is streamed to disk while its parts are noted, then checked as a whole, and only then
 * recorded in the store, once as an upload and once as an assignment linking to it. When a check
 * fails, the file already received is discarded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PartSummary } from '../request-log';
import type { Service } from '../service';
import type { Received } from '../uploads';
import { bad, endpoint } from './endpoint';
import { assignments, instituteById, levelsOf, timetables, userById } from './records';

// The teacher's grades and uploads, and the assignments and timetables students read.

// 60 MB uploads must pass with room to spare; the limit only guards against runaway bodies.
export const UPLOAD_LIMIT_BYTES = 256 * 1024 * 1024;

const ACCEPTED_UPLOAD_TYPES = [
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
 * Compared as one joined string, so a missing, extra, repeated or reordered part is refused, as is
 * a file sent where a field belongs.
 */
const EXPECTED_PARTS = ['assignmentFile:file', 'instituteId:field', 'grade:field', 'subject:field'];

interface UploadParts {
  parts: PartSummary[];
  file?: Received & { filename: string; mimetype: string };
  fields: Map<string, string>;
}

export function registerAssignments(app: FastifyInstance, svc: Service): void {
  endpoint(app, svc, 'GET /assignment/gradesById', ({ query }) => {
    const user = userById(svc, query.get('id'));
    if (!user) return { status: 404, json: { error: 'no such user' } };
    // A known user who is not a teacher gets an empty list; only an unknown id is a 404.
    return { json: { level_name: user.role === 'teacher' ? user.grades : [] } };
  });

  endpoint(app, svc, 'POST /assignment/upload', async ({ request }) => {
    // Filled in place rather than returned, so the catch below can find the file even if reading
    // fails at a later part.
    const received: UploadParts = { parts: [], fields: new Map() };
    try {
      await readParts(svc, request, received);
      // keepUpload is synchronous, so its errors land in this catch. If it became async, it would
      // need an await here, or a refused file would stay on disk.
      return keepUpload(svc, received);
    } catch (error) {
      if (received.file) svc.uploads.discard(received.file.path);
      throw error;
    }
  });

  endpoint(app, svc, 'GET /assignment/all', ({ query }) => ({
    json: assignments(svc, userById(svc, query.get('id'))),
  }));

  endpoint(app, svc, 'GET /timetable/all', ({ query }) => ({
    json: timetables(svc, userById(svc, query.get('id'))),
  }));
}

/** The upload's parts as they arrive: the file written to the upload folder, never to memory. */
async function readParts(svc: Service, request: FastifyRequest, into: UploadParts) {
  const iterator = request.parts({
    // The file name is percent-encoded but may hold '/': keep it whole.
    preservePath: true,
    limits: { fileSize: UPLOAD_LIMIT_BYTES, parts: 16 },
  });
  for await (const part of iterator) {
    if (part.type === 'file') {
      // Only the first assignmentFile is kept. Other files are still read to their end, because
      // the iterator cannot go on to the next part while a file stream is unread.
      const kept = part.fieldname === 'assignmentFile' && !into.file;
      const file = kept ? await svc.uploads.receive(part.file) : await measure(part.file);
      if (kept)
        into.file = { ...(file as Received), filename: part.filename, mimetype: part.mimetype };
      into.parts.push({
        name: part.fieldname,
        kind: 'file',
        filename: part.filename,
        mimetype: part.mimetype,
        size: file.size,
      });
    } else {
      const value = String(part.value);
      into.parts.push({ name: part.fieldname, kind: 'field', value });
      // A repeated field overwrites the earlier value here, but both stay in parts, so the order
      // check still refuses the request.
      into.fields.set(part.fieldname, value);
    }
  }
  // The parts reach the request log before they are checked, so a refused upload still shows what
  // was sent.
  const entry = svc.entries.get(request.raw);
  if (entry) entry.parts = into.parts;
}

async function measure(stream: AsyncIterable<Buffer>): Promise<{ size: number }> {
  let size = 0;
  for await (const chunk of stream) size += chunk.length;
  return { size };
}

function keepUpload(svc: Service, { parts, file, fields }: UploadParts) {
  const got = parts.map((p) => `${p.name}:${p.kind}`);
  if (got.join() !== EXPECTED_PARTS.join()) {
    throw bad(
      `parts must be exactly [${EXPECTED_PARTS.join(', ')}] in this order, got [${got.join(', ')}]`,
    );
  }
  // The part list has matched exactly, so the file and the three fields are present and the
  // non-null assertions hold.
  const upload = file!;
  const instituteId = fields.get('instituteId')!;
  const grade = fields.get('grade')!;
  const subject = fields.get('subject')!;
  if (!ACCEPTED_UPLOAD_TYPES.includes(upload.mimetype)) {
    throw bad(`media type "${upload.mimetype}" is not accepted`);
  }
  if (upload.size === 0) throw bad('the file is empty');
  const institute = instituteById(svc, instituteId);
  if (!institute) throw bad(`unknown instituteId "${instituteId}"`);
  if (!levelsOf(institute).includes(grade)) throw bad(`grade "${grade}" is not offered here`);
  if (subject === '') throw bad('subject must not be empty');
  // The client must send this encoded name, without an extension. Subject 'Maths/Physics' and
  // grade 'A 1' give 'Maths/Physics_A%201_assignment': encodeURI leaves the slash alone, which is
  // why preservePath is set above.
  const expectedName = encodeURI(`${subject}_${grade}_assignment`);
  if (upload.filename !== expectedName) {
    throw bad(`file name must be "${expectedName}", got "${upload.filename}"`);
  }
  // The index is the new entry's position and becomes its media link, so entries must not be
  // removed or reordered while links are in use. There is no await before the push, so two uploads
  // cannot take the same index.
  const index = svc.store.uploads.length;
  const at = new Date().toISOString();
  svc.store.uploads.push({
    filename: upload.filename,
    decodedFilename: decodeURI(upload.filename),
    mimetype: upload.mimetype,
    path: upload.path,
    size: upload.size,
    sha256: upload.sha256,
    instituteId,
    grade,
    subject,
    at,
  });
  // Students of that grade find the upload in their assignment list straight away.
  svc.store.assignments.push({
    instituteId,
    grade,
    subject,
    uploadedAt: at,
    file: `/media/uploads/${index}`,
  });
  return { status: 201, json: { message: 'Assignment uploaded', index } };
}
