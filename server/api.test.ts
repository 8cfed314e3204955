/*
 * Checks the HTTP API from login to file upload by sending requests to one Fastify instance that
 * the tests here share. A reset request goes out before each test, so tests that deactivate a
 * user, register one or upload a file can count on the seeded accounts and on empty lists. Many
 * tests log in first and pass the returned token or user id on to the next request. What a request
 * changed is then read back through the API itself or through the /dev routes for enquiries and
 * uploads. Table rows mostly start from a valid request and change one thing in it.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COLLEGE_ID, SCHOOL_ID, UNIVERSITY_ID } from './seed';
import {
  ACCEPT_JSON,
  JSON_HEADERS,
  feedUrl,
  get,
  login,
  newServer,
  post,
  upload,
} from './testing/harness';

/**
 * Assigned in beforeAll and reused throughout, so anything a test changes in the service stays
 * until the next reset.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // The feed test expects attachment links to start with this origin. Tests that fetch a linked
  // file take just the path from the URL and inject it, so nothing has to listen on this port.
  app = newServer({ publicOrigin: 'http://127.0.0.1:9999' });
  // Routes and plugins have finished loading once ready() resolves, so the first injected request
  // already finds them.
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  // Without this the order of tests would matter: after the deactivation test the student could no
  // longer log in, and upload tests read entry 0 as their own.
  await app.inject({ method: 'POST', url: '/dev/reset' });
});

/**
 * The token goes into the header bare, with no scheme word in front of it.
 */
const authed = (token: string) => ({ ...ACCEPT_JSON, authorization: token });
/**
 * The eight bytes every PNG begins with, in hex. Tests compare them with the first eight bytes of
 * a decoded picture.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a';

describe('login', () => {
  it('answers the session fields in order', async () => {
    const res = await post(app, '/user/login', {
      username: 'student',
      password: 'student-pass-1',
      uid: 'device-1',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Object.keys follows the order of the JSON text and toEqual on arrays is order-sensitive, so
    // moving a property in the login handler's answer fails here.
    expect(Object.keys(body)).toEqual(['token', 'id', 'fullname', 'tags', 'instituteId', 'role']);
    // The token is left out of this comparison because it is issued anew at each login.
    expect(body).toMatchObject({
      fullname: 'Sara Haddad',
      tags: ['Grade 5'],
      instituteId: SCHOOL_ID,
      role: 'student',
    });
  });

  // Each row departs from the valid pair student / student-pass-1 in one respect. The last two
  // show that login neither ignores case nor trims blanks.
  it.each([
    ['wrong password', 'student', 'student-pass-2'],
    ['unknown user', 'nobody', 'student-pass-1'],
    ['user name in another case', 'Student', 'student-pass-1'],
    ['password with a trailing blank', 'student', 'student-pass-1 '],
  ])('%s: 401', async (_label, username, password) => {
    // The null uid is accepted by the body check: these requests get as far as the password and
    // earn 401, not 400.
    const res = await post(app, '/user/login', { username, password, uid: null });
    expect(res.statusCode).toBe(401);
  });

  it('every login gets its own token, and both stay valid', async () => {
    const a = await login(app);
    const b = await login(app);
    expect(a.token).not.toBe(b.token);
    // The first token is used after the second was issued, which proves that a new login does not
    // revoke earlier ones.
    for (const t of [a.token, b.token]) {
      expect((await get(app, feedUrl('Grade 5', 'news'), authed(t))).statusCode).toBe(200);
    }
  });
});

describe('institute PIN', () => {
  // PIN 5555 belongs to two institutes, which is why the endpoint answers a list. An unknown or
  // empty PIN gives an empty list, not an error object, on which map would fail.
  it.each([
    ['1111', ['Green Valley School']],
    ['2222', ['Riverside University']],
    ['5555', ['Harbor School North', 'Harbor School South']],
    ['9999', []],
    ['', []],
  ])('PIN "%s"', async (pin, names) => {
    const res = await get(app, `/api/pin?pin=${pin}`);
    expect(res.json().map((i: { name: string }) => i.name)).toEqual(names);
  });

  it('describes how registration must go', async () => {
    const [uni] = (await get(app, '/api/pin?pin=2222')).json();
    // teacher_pin is the text 'true', not a boolean, and registration compares it as text.
    expect(uni).toMatchObject({ _id: UNIVERSITY_ID, type: 'university', teacher_pin: 'true' });
    expect(uni.programs.length).toBeGreaterThan(1);
    expect(uni.teacher_group.length).toBeGreaterThan(1);
    // The PIN is used for the lookup but taken out of each record before it is sent.
    expect(uni).not.toHaveProperty('pin');
  });
});

describe('notification feeds', () => {
  it.each(['event', 'news', 'circular', 'enquiry'])(
    'the school student has more than two pages of %s, newest first',
    async (type) => {
      const { token } = await login(app);
      const feed = (await get(app, feedUrl('Grade 5', type), authed(token))).json();
      expect(feed.length).toBeGreaterThan(21);
      const times = feed.map((n: { createdAt: string }) => n.createdAt);
      // The spread copies the list first, since sort() works in place and would otherwise reorder
      // the very array it is compared with. Equal times cause no trouble, because just the strings
      // are compared.
      expect([...times].sort().reverse()).toEqual(times);
      // The order check above compares plain text and would accept strings that are not dates, so
      // each one must also parse.
      expect(times.every((t: string) => !Number.isNaN(Date.parse(t)))).toBe(true);
    },
  );

  it('shows every attachment case, and links point at the service', async () => {
    const { token } = await login(app);
    const feed = (await get(app, feedUrl('Grade 5', 'news'), authed(token))).json();
    // -1 marks a notification without an attachments field, which keeps it apart from 0, an
    // attachments list that is empty.
    const counts = feed.map((n: { attachments?: string[] }) => n.attachments?.length ?? -1);
    expect(counts).toContain(-1);
    expect(counts).toContain(0);
    expect(counts).toContain(1);
    expect(Math.max(...counts)).toBeGreaterThan(1);
    const links = feed.flatMap((n: { attachments?: string[] }) => n.attachments ?? []);
    // every() is true for an empty list. The counts above already proved that there are links to
    // check.
    expect(links.every((l: string) => l.startsWith('http://127.0.0.1:9999/media/files/'))).toBe(
      true,
    );
    // At least one subject must contain a character from the Arabic block, U+0600 to U+06FF.
    expect(feed.some((n: { subject: string }) => /[\u0600-\u06ff]/.test(n.subject))).toBe(true);
  });

  it('filters by any shared tag and by institute', async () => {
    const { token } = await login(app);
    // Tags travel as one comma-separated value, so 'Grade 1,Grade 5' asks for notifications that
    // carry either tag.
    const ids = async (tags: string, instituteId = SCHOOL_ID) =>
      (await get(app, feedUrl(tags, 'event', instituteId), authed(token)))
        .json()
        .map((n: { _id: string }) => n._id);
    const grade5 = await ids('Grade 5');
    const grade1 = await ids('Grade 1');
    const both = await ids('Grade 1,Grade 5');
    expect(grade1.length).toBeGreaterThan(0);
    // The two grades must share no event in the seed, or the union below would prove less about
    // matching by either tag.
    expect(grade1.some((id: string) => grade5.includes(id))).toBe(false);
    // Compared as sets because the combined feed is ordered by time and mixes the two grades.
    expect(new Set(both)).toEqual(new Set([...grade5, ...grade1]));
    // The same token with another institute's id gives an empty list: the institute in the query
    // decides what is matched, even when the tag fits.
    expect(await ids('Grade 5', UNIVERSITY_ID)).toEqual([]);
  });

  it('the university has no circulars', async () => {
    const { token } = await login(app, 'uni.student', 'student-pass-2');
    const res = await get(app, feedUrl('Engineering', 'circular', UNIVERSITY_ID), authed(token));
    expect(res.json()).toEqual([]);
  });
});

describe('notification picture', () => {
  it('answers a PNG for some notifications and nothing usable for others', async () => {
    const { token } = await login(app);
    const feed = (await get(app, feedUrl('Grade 5', 'event'), authed(token))).json();
    // One request per notification, all running together. Promise.all keeps the results in feed
    // order.
    const files = await Promise.all(
      feed.map(async (n: { _id: string }) =>
        (await get(app, `/notification/file?id=${n._id}`, JSON_HEADERS)).json(),
      ),
    );
    // The answer is a list with one entry. Its myFile holds base64 text, null or a blank string,
    // and the checks below want all three to occur.
    const myFiles = files.map((f) => f[0].myFile as string | null);
    const pictures = myFiles.filter((f) => f && f.trim() !== '') as string[];
    expect(pictures.length).toBeGreaterThan(0);
    // Decoding is needed before comparing, since the signature is about the file's bytes and not
    // its base64 text.
    expect(Buffer.from(pictures[0], 'base64').subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
    expect(myFiles).toContain(null);
    expect(myFiles.some((f) => f !== null && f.trim() === '')).toBe(true);
  });

  it('an unknown id gives an empty list', async () => {
    expect((await get(app, '/notification/file?id=nope', JSON_HEADERS)).json()).toEqual([]);
  });
});

describe('cover', () => {
  // The lists check both presence and order of the fields. A link an institute lacks has no key at
  // all: the university has no instagramlink, and the college has just the website.
  it.each([
    [
      SCHOOL_ID,
      ['cover_image', 'institute_name', 'fblink', 'instagramlink', 'twitterlink', 'websitelink'],
    ],
    [UNIVERSITY_ID, ['cover_image', 'institute_name', 'fblink', 'twitterlink', 'websitelink']],
    [COLLEGE_ID, ['cover_image', 'institute_name', 'websitelink']],
  ])('institute %s', async (instituteId, fields) => {
    const [cover] = (await post(app, '/cover', { instituteId })).json();
    expect(Object.keys(cover)).toEqual(fields);
  });

  // A null institute id passes the body check and matches no cover, so it is answered like an
  // unknown one.
  it.each([null, 'unknown'])('institute %s: empty list', async (instituteId) => {
    expect((await post(app, '/cover', { instituteId })).json()).toEqual([]);
  });
});

describe('surveys', () => {
  it('lists the three shapes of survey, then drops one once answered', async () => {
    const { token, id } = await login(app);
    // The user id belongs in the query because surveys this user has answered are left out of the
    // list.
    const url = `/survey/json?instituteId=${SCHOOL_ID}&id=${id}&tags=Grade%205`;
    const list = (await get(app, url, authed(token))).json();
    // sort() without a comparator orders numbers as text, which gives the same order for single
    // digits such as 0, 1 and 3.
    expect(list.map((s: { question: string[] }) => s.question.length).sort()).toEqual([0, 1, 3]);
    const single = list.find((s: { question: string[] }) => s.question.length === 1);
    expect(single.answer).toHaveLength(4);
    expect(single.answerAr).toHaveLength(4);

    // Title and value are sent in English, the question in both languages. The value is the third
    // of the four choices.
    const res = await post(
      app,
      '/survey/post_ans',
      {
        surveyId: single._id,
        surveyTitle: single.title,
        surveyAns: [
          {
            questain: single.question[0],
            questainAr: single.questionAr[0],
            value: single.answer[2],
          },
        ],
        uid: id,
        instituteId: SCHOOL_ID,
      },
      { ...JSON_HEADERS, authorization: token },
    );
    expect(res.statusCode).toBe(200);
    // This endpoint answers plain text, unlike the JSON of the others, so the body must not be
    // parsed.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const after = (await get(app, url, authed(token))).json();
    // The identical request is repeated, so the survey can have disappeared just because of the
    // stored answer.
    expect(after.map((s: { _id: string }) => s._id)).not.toContain(single._id);
  });

  // A row with a value key changes the choice inside the answer. The other rows replace a field at
  // the top level of the body.
  it.each([
    ['the Arabic title', { surveyTitle: 'وجهة الرحلة المدرسية' }],
    ['an Arabic choice', { value: 'الشاطئ' }],
    ['a missing answer', { surveyAns: [] }],
    ['the device id as uid', { uid: '0123456789abcdef' }],
  ])('answers with %s are refused', async (_label, change) => {
    const { token, id } = await login(app);
    // These texts, the title and the survey id have to equal the seeded survey's, so that the
    // changed field is what earns the 400.
    const answer = {
      questain: 'Where should the end-of-year trip go?',
      questainAr: 'إلى أين يجب أن تكون رحلة نهاية العام؟',
      value: 'value' in change ? change.value : 'Beach',
    };
    // The change is spread last so that it overrides the valid field of the same name. For the row
    // with a value nothing is spread, as the answer above already holds it.
    const body = {
      surveyId: '000000040000000000000001',
      surveyTitle: 'School trip destination',
      surveyAns: [answer],
      uid: id,
      instituteId: SCHOOL_ID,
      ...('value' in change ? {} : change),
    };
    const res = await post(app, '/survey/post_ans', body, {
      ...JSON_HEADERS,
      authorization: token,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('registration', () => {
  // The tags repeat the levels, followed by the institute id and the role, in exactly that order.
  // The server refuses any other arrangement.
  const student = {
    name: 'Huda Nasser',
    email: null,
    phone: '0500000000',
    username: 'huda',
    password: 'huda-pass-1',
    uid: '0123456789abcdef',
    instituteId: SCHOOL_ID,
    tags: ['Grade 2', 'Grade 5', SCHOOL_ID, 'student'],
    level_name: ['Grade 2', 'Grade 5'],
    role: 'student',
  };
  // Field order matters: group_name sits between level_name and role.
  const teacher = {
    name: student.name,
    email: 'sami',
    phone: student.phone,
    username: 'dr.sami',
    password: student.password,
    uid: student.uid,
    instituteId: UNIVERSITY_ID,
    tags: ['Administration', 'Medicine', UNIVERSITY_ID, 'teacher'],
    level_name: ['Medicine'],
    group_name: ['Administration'],
    role: 'teacher',
  };

  it.each([
    ['student', student, 'huda', 'huda-pass-1', ['Grade 2', 'Grade 5']],
    ['teacher', teacher, 'dr.sami', 'huda-pass-1', ['Administration', 'Medicine']],
  ])('a %s can log in after registering', async (_label, body, username, password, tags) => {
    expect((await post(app, '/user/register', body)).statusCode).toBe(201);
    const session = await login(app, username, password);
    // The account keeps just groups and levels as tags: ['Grade 2', 'Grade 5', SCHOOL_ID,
    // 'student'] was sent, and the session shows the first two.
    expect(session.tags).toEqual(tags);
    expect(session.role).toBe(body.role);
  });

  it('a taken user name answers 409, whatever its case', async () => {
    // 'TEACHER' collides with the seeded 'teacher', because registration compares names in lower
    // case although login compares them exactly.
    for (const username of ['student', 'TEACHER']) {
      const res = await post(app, '/user/register', { ...student, username });
      expect(res.statusCode).toBe(409);
    }
  });

  it.each([
    ['tags without the institute and role', { ...student, tags: ['Grade 2', 'Grade 5'] }],
    [
      'levels out of order in tags',
      { ...student, tags: ['Grade 5', 'Grade 2', SCHOOL_ID, 'student'] },
    ],
    [
      'a level the school does not offer',
      { ...student, level_name: ['Grade 9'], tags: ['Grade 9', SCHOOL_ID, 'student'] },
    ],
    ['group_name on a student registration', { ...student, group_name: [], role: 'student' }],
    [
      'a student role at a teacher-PIN institute',
      { ...teacher, group_name: undefined, role: 'student' },
    ],
    [
      'groups after levels in tags',
      { ...teacher, tags: ['Medicine', 'Administration', UNIVERSITY_ID, 'teacher'] },
    ],
    ['an empty e-mail text is accepted as null only', { ...student, email: 1 }],
  ])('%s: 400', async (_label, body) => {
    // The round trip through JSON drops keys that are undefined, so the row with group_name:
    // undefined is sent without that field and is refused for its role.
    const res = await post(app, '/user/register', JSON.parse(JSON.stringify(body)));
    // The second argument puts the response body into the failure message, which names the check
    // that answered.
    expect(res.statusCode, res.body).toBe(400);
  });
});

describe('deactivation', () => {
  it('revokes the tokens and stops logins', async () => {
    const { token, id } = await login(app);
    expect((await post(app, '/notification/unsubscribe', { id })).statusCode).toBe(200);
    // A token issued before the deactivation stops working at once. The login below uses the right
    // password and is refused as well.
    expect((await get(app, feedUrl('Grade 5', 'news'), authed(token))).statusCode).toBe(401);
    const again = await post(app, '/user/login', {
      username: 'student',
      password: 'student-pass-1',
      uid: null,
    });
    expect(again.statusCode).toBe(401);
  });
});

describe('enquiry', () => {
  it('is kept for the user; a device id instead of the user id is refused', async () => {
    const { id } = await login(app);
    // The outer blanks in the subject and the line break in the message are deliberate input: the
    // subject must come back untrimmed.
    const body = { subject: '  Bus  ', message: 'Late\nagain', uid: id, instituteId: SCHOOL_ID };
    expect((await post(app, '/contactus', body)).statusCode).toBe(200);
    expect((await post(app, '/contactus', { ...body, uid: '0123456789abcdef' })).statusCode).toBe(
      400,
    );
    const kept = (await get(app, '/dev/enquiries')).json();
    // A list of exactly one entry also proves that the refused request with the device id stored
    // nothing.
    expect(kept).toEqual([expect.objectContaining({ subject: '  Bus  ', uid: id })]);
  });
});

describe('assignments, timetables, grades, gallery', () => {
  it('a student gets assignments of their grade, dated and undated', async () => {
    const { id } = await login(app);
    // No token is sent here. The id in the query alone selects the user whose grade is listed.
    const list = (await get(app, `/assignment/all?id=${id}`, {})).json();
    expect(list.every((a: { grade: string }) => a.grade === 'Grade 5')).toBe(true);
    // An undated assignment lacks the uploadedAt key altogether, so the test looks for the key and
    // not for a null.
    expect(list.some((a: object) => !('uploadedAt' in a))).toBe(true);
    expect(list.some((a: object) => 'uploadedAt' in a)).toBe(true);
    // The file link is absolute, so its path is cut out before it is injected. The body must begin
    // with the marker of a PDF file.
    const pdf = await get(app, new URL(list[0].file).pathname, {});
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it("timetables follow the user's levels", async () => {
    const { id } = await login(app, 'parent', 'parent-pass-1');
    const grades = (await get(app, `/timetable/all?id=${id}`, {}))
      .json()
      .map((t: { grade: string }) => t.grade);
    // Sets are compared because neither the order nor several timetables for one grade matter
    // here.
    expect(new Set(grades)).toEqual(new Set(['Grade 1', 'Grade 3', 'Grade 5']));
  });

  // A student is a known user without grades to teach and gets an empty list, not a 404.
  it.each([
    ['teacher', 'teacher-pass-1', ['Grade 5', 'Grade 6']],
    ['student', 'student-pass-1', []],
  ])('grades of %s', async (username, password, grades) => {
    const { id } = await login(app, username, password);
    expect((await get(app, `/assignment/gradesById?id=${id}`, {})).json()).toEqual({
      level_name: grades,
    });
  });

  it('gallery captions occur present, empty, null and absent; pictures are served', async () => {
    const items = (await get(app, `/gallery/imagesById?instituteId=${SCHOOL_ID}`, {})).json();
    // A missing key becomes the word 'absent', since reading it directly would give undefined and
    // blur the difference from a caption that is present.
    const captions = items.map((i: { caption?: string | null }) =>
      'caption' in i ? i.caption : 'absent',
    );
    // arrayContaining accepts any order and further captions, so pictures can be added to the seed
    // freely.
    expect(captions).toEqual(expect.arrayContaining(['', null, 'absent', 'Music concert']));
    const png = await get(app, new URL(items[0].image).pathname, {});
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.rawPayload.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
    expect((await get(app, `/gallery/imagesById?instituteId=${UNIVERSITY_ID}`, {})).json()).toEqual(
      [],
    );
  });
});

describe('assignment upload', () => {
  // 31 is odd, so the pattern runs through all 256 byte values before it repeats: 0, 31, 62 and so
  // on, with i = 9 giving 279 % 256 = 23. Treating such data as text anywhere on the way would
  // change it.
  const fileBytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256));
  // The order is part of the contract: file first, then institute, grade and subject. Tests below
  // rearrange or cut this list to break it.
  const parts = (subject: string, filename: string, type = 'application/pdf') => [
    { name: 'assignmentFile', value: fileBytes, filename, type },
    { name: 'instituteId', value: SCHOOL_ID },
    { name: 'grade', value: 'Grade 5' },
    { name: 'subject', value: subject },
  ];

  // encodeURI leaves '/', '?' and '#' alone but encodes the blank and the percent sign, so
  // 'a/b?c#d 100%' becomes 'a/b?c#d%20100%25'.
  it.each([
    ['Math 2', 'Math%202_Grade%205_assignment'],
    ['رياضيات', `${encodeURI('رياضيات')}_Grade%205_assignment`],
    ['a/b?c#d 100%', 'a/b?c#d%20100%25_Grade%205_assignment'],
  ])('keeps the bytes of "%s" and hands it to the grade\'s students', async (subject, filename) => {
    const res = await upload(app, parts(subject, filename));
    expect(res.statusCode, res.body).toBe(201);
    const [listed] = (await get(app, '/dev/uploads')).json();
    // Size and hash are computed from the bytes that were sent, so a cut or altered file shows up
    // here before the full comparison below.
    expect(listed).toMatchObject({
      filename,
      decodedFilename: `${subject}_Grade 5_assignment`,
      mimetype: 'application/pdf',
      size: fileBytes.length,
      sha256: createHash('sha256').update(fileBytes).digest('hex'),
      grade: 'Grade 5',
      subject,
    });
    expect((await get(app, '/dev/uploads/0/file')).rawPayload.equals(fileBytes)).toBe(true);

    const { id } = await login(app);
    // Dated assignments are listed latest first, so the upload just made must head the student's
    // list.
    const [newest] = (await get(app, `/assignment/all?id=${id}`, {})).json();
    expect(newest.subject).toBe(subject);
  });

  it('takes a 60 MB file whole', async () => {
    // 60 * 1024 * 1024 is 62,914,560 bytes, well below the 268,435,456 of UPLOAD_LIMIT_BYTES.
    const big = Buffer.alloc(60 * 1024 * 1024, 7);
    // Just the file part's content is replaced. The other three parts stay as they are and in
    // their order.
    const res = await upload(app, [
      { ...parts('Big', 'Big_Grade%205_assignment')[0], value: big },
      ...parts('Big', 'Big_Grade%205_assignment').slice(1),
    ]);
    expect(res.statusCode, res.body).toBe(201);
    expect((await get(app, '/dev/uploads')).json()[0].size).toBe(big.length);
  });

  // Each row names the message it expects, because a bare 400 would not tell which of the upload
  // checks refused the request. The first row sends instituteId ahead of the file.
  it.each([
    [
      'parts out of order',
      [
        parts('Math', 'Math_Grade%205_assignment')[1],
        ...parts('Math', 'Math_Grade%205_assignment').filter((_, i) => i !== 1),
      ],
      /in this order/,
    ],
    ['a part missing', parts('Math', 'Math_Grade%205_assignment').slice(0, 3), /in this order/],
    ['a name not encoded', parts('Math 2', 'Math 2_Grade 5_assignment'), /file name/],
    ['a name with an extension', parts('Math', 'Math_Grade%205_assignment.pdf'), /file name/],
    ['a refused media type', parts('Math', 'Math_Grade%205_assignment', 'image/jpg'), /media type/],
  ])('%s: 400', async (_label, body, message) => {
    const res = await upload(app, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
    // A refused upload must leave no trace, which holds as long as the handler finishes its checks
    // before it stores anything.
    expect((await get(app, '/dev/uploads')).json()).toEqual([]);
  });
});

describe('cross-origin access', () => {
  it.each([
    ['http://127.0.0.1:8100', true],
    ['http://localhost:4321', true],
    ['capacitor://localhost', true],
    ['http://192.168.1.20:8100', false],
    ['null', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a request with an authorization header. The
    // method and headers it wants to use are announced in the two access-control-request fields.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/notification/json',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,accept',
      },
    });
    // An allowed origin is echoed exactly. For a refused one the header must be missing, which is
    // what makes a browser block the answer.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) {
      // The pattern is case-sensitive, so the server has to list the name as 'Authorization'
      // although the request asks in lower case.
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/DELETE/);
    }
  });
});
