/*
 * Sends one form to the service twice, first through Chromium's own FormData and then as a body
 * assembled around multipartFrame, and holds the two against each other. The bodies are compared
 * byte for byte once they share a boundary, then the service's request log and upload records are
 * compared. The web upload has to go first, since the later checks read it at index 0 and the
 * phones' one at index 1.
 */
import { uploadFileName } from '../src/pages/assignment-teacher/assignment-teacher.rules';
import { multipartFrame, type LocatedForm } from '../src/platform/files/file-upload';
import { ACCOUNTS, SERVICE, openApp, resetService, sessionFor } from './helpers/app';
import { expect, test } from './helpers/test';

test.beforeEach(async ({ request }) => resetService(request));

test("the phones' staged upload body is the one Chromium sends for the same form, and the service takes both alike", async ({
  page,
  request,
  pageConsole,
}) => {
  const { instituteId } = await sessionFor(request, ACCOUNTS.teacher);
  const subject = 'رياضيات 2';
  const grade = 'Grade 5';
  const bytes = Buffer.alloc(64 * 1024);
  // 31 is odd, so each run of 256 bytes holds every value once (7, 38, 69 and so on), including
  // line breaks and sequences that are not valid UTF-8.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) % 256;
  bytes.write('%PDF-1.4\n', 0);
  const url = `${SERVICE}/assignment/upload`;

  // The web path: Chromium's own encoding of the form the upload screen builds.
  await openApp(page);
  let chromium: { body: Buffer; contentType: string } | undefined;
  await page.route(url, async (route) => {
    const sent = route.request();
    chromium = {
      body: sent.postDataBuffer()!,
      contentType: (await sent.allHeaders())['content-type']!,
    };
    await route.continue();
  });
  const webStatus = await page.evaluate(
    async ({ url, bytes, name, instituteId, grade, subject }) => {
      // The order of the parts shows in the body: file, instituteId, grade, subject, the same as
      // in the phones' form below.
      const form = new FormData();
      const file = new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
      form.append('assignmentFile', file, name);
      form.append('instituteId', instituteId);
      form.append('grade', grade);
      form.append('subject', subject);
      return (await fetch(url, { method: 'POST', body: form })).status;
    },
    { url, bytes: [...bytes], name: uploadFileName(subject, grade), instituteId, grade, subject },
  );
  expect(webStatus).toBe(201);

  // The phones' path: the frame around the file's bytes, as staged in the app's cache.
  const form: LocatedForm = {
    file: {
      name: 'assignmentFile',
      location: 'content://docs/7',
      fileName: uploadFileName(subject, grade),
      mediaType: 'application/pdf',
      size: bytes.length,
    },
    fields: [
      ['instituteId', instituteId],
      ['grade', grade],
      ['subject', subject],
    ],
  };
  const { head, tail, contentType } = multipartFrame('----uploadE2E', form);
  const staged = Buffer.concat([Buffer.from(head, 'utf8'), bytes, Buffer.from(tail, 'utf8')]);
  const phone = await request.post(url, { headers: { 'Content-Type': contentType }, data: staged });
  expect(phone.status()).toBe(201);

  const boundary = /boundary=(.+)$/.exec(chromium!.contentType)![1]!;
  // Latin-1 turns each byte into one character, so equal strings mean equal bytes; decoding as
  // UTF-8 would replace invalid bytes and could hide a difference.
  expect(staged.toString('latin1').replaceAll('----uploadE2E', boundary)).toBe(
    chromium!.body.toString('latin1'),
  );

  const logged = await (
    await request.get(`${SERVICE}/dev/requests?path=/assignment/upload`)
  ).json();
  expect(logged).toHaveLength(2);
  expect(logged[1].parts).toEqual(logged[0].parts);
  const uploads = await (await request.get(`${SERVICE}/dev/uploads`)).json();
  // The index and at fields are set aside, so the two records must agree on everything else.
  const record = ({ index: _i, at: _a, ...rest }: Record<string, unknown>) => rest;
  expect(record(uploads[1])).toEqual(record(uploads[0]));
  expect(uploads[0]).toMatchObject({ subject, grade, size: bytes.length });
  expect(pageConsole.errors).toEqual([]);
});
