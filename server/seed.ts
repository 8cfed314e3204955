/*
 * Builds the complete demo store that the service starts with and returns to on a reset.
 * `seedStore` runs one builder per kind of record and counts the dates back from a single anchor,
 * so the same anchor gives the same dates. Ids come from fixed numbers, list positions or a
 * running counter and therefore repeat from one reset to the next. Password hashes and generated
 * images are kept in module-level caches, while the records themselves are made anew each time so
 * that changes to a store do not leak into the next one.
 */
import {
  ID_KIND,
  NOTIFICATION_TYPES,
  hashPasswordSync,
  objectId,
  type Assignment,
  type Cover,
  type GalleryPicture,
  type Institute,
  type Notification,
  type NotificationType,
  type PasswordHash,
  type Store,
  type Survey,
  type Timetable,
  type User,
} from './store';
import { pictureForIndex, gradientPng } from './png';

/**
 * A fixed moment the seeded timestamps can count back from, for runs that must show the same
 * dates every time (SERVER_SEED_TIME pins one). By default they count back from the moment the
 * service starts, so rows read "2 hours ago", "3 days ago".
 */
export const FIXED_SEED_TIME = new Date('2025-06-01T09:00:00.000Z');

/**
 * The id is the kind in 8 hex digits followed by the number in 16, so the school is
 * 000000010000000000000001. Each institute needs its own number, because the other records point
 * to their institute by this id.
 */
export const SCHOOL_ID = objectId(ID_KIND.institute, 1);
export const UNIVERSITY_ID = objectId(ID_KIND.institute, 2);
export const COLLEGE_ID = objectId(ID_KIND.institute, 3);
export const ACADEMY_ID = objectId(ID_KIND.institute, 4);
export const HARBOR_NORTH_ID = objectId(ID_KIND.institute, 5);
export const HARBOR_SOUTH_ID = objectId(ID_KIND.institute, 6);

const SCHOOL_LEVELS = ['Grade 1', 'Grade 2', 'Grade 3', 'Grade 4', 'Grade 5', 'Grade 6'];

interface DemoAccount {
  username: string;
  password: string;
  fullname: string;
  instituteId: string;
  role: string;
  /**
   * Decides which assignments and timetables the account gets, by comparison with each record's
   * grade.
   */
  tags: string[];
  /**
   * Kept apart from `tags`, and the two may differ: uni.teacher has Medicine here but not among
   * the tags.
   */
  grades: string[];
}

/** Demo accounts; the passwords are demo data and only ever kept hashed in the store. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'student',
    password: 'student-pass-1',
    fullname: 'Sara Haddad',
    instituteId: SCHOOL_ID,
    role: 'student',
    tags: ['Grade 5'],
    grades: [],
  },
  {
    username: 'teacher',
    password: 'teacher-pass-1',
    fullname: 'Omar Khalil',
    instituteId: SCHOOL_ID,
    role: 'teacher',
    tags: ['Grade 5', 'Grade 6'],
    grades: ['Grade 5', 'Grade 6'],
  },
  {
    username: 'uni.student',
    password: 'student-pass-2',
    fullname: 'Lina Farouk',
    instituteId: UNIVERSITY_ID,
    role: 'student',
    tags: ['Engineering'],
    grades: [],
  },
  {
    username: 'uni.teacher',
    password: 'teacher-pass-2',
    fullname: 'Karim Nassar',
    instituteId: UNIVERSITY_ID,
    role: 'teacher',
    tags: ['Science Faculty', 'Engineering'],
    grades: ['Engineering', 'Medicine'],
  },
  {
    // A parent following three children: several levels joined in one request.
    username: 'parent',
    password: 'parent-pass-1',
    fullname: 'مريم العلي',
    instituteId: SCHOOL_ID,
    role: 'student',
    tags: ['Grade 1', 'Grade 3', 'Grade 5'],
    grades: [],
  },
  {
    // No levels at all: the client sends an empty tags text and sets no push tag.
    username: 'new.student',
    password: 'student-pass-3',
    fullname: 'Adam Saleh',
    instituteId: SCHOOL_ID,
    role: 'student',
    tags: [],
    grades: [],
  },
  {
    // A role spelled with a capital, which the client must not take for a teacher.
    username: 'odd.role',
    password: 'student-pass-4',
    fullname: 'Nadia Karam',
    instituteId: SCHOOL_ID,
    role: 'Teacher',
    tags: ['Grade 4'],
    grades: ['Grade 4'],
  },
];

// Hashing is the slow part of a reset; the demo passwords never change, so hash them once.
const hashCache = new Map<string, PasswordHash>();
/**
 * The cache is keyed by user name alone, so names must be unique in `DEMO_ACCOUNTS`: a second
 * account with the same name would get the first one's hash. The same hash object goes into every
 * seeded store, so replace a user's password object and do not alter its buffers in place.
 */
function demoHash(account: DemoAccount): PasswordHash {
  let h = hashCache.get(account.username);
  if (!h) {
    h = hashPasswordSync(account.password);
    hashCache.set(account.username, h);
  }
  return h;
}

let coverCache: { school: string; university: string } | undefined;
const pictureCache = new Map<number, string>();
/**
 * Returns base64 text, the form in which a notification carries its image. Each index is drawn
 * once and then reused by later resets.
 */
function picture(n: number): string {
  let p = pictureCache.get(n);
  if (!p) {
    p = pictureForIndex(n).toString('base64');
    pictureCache.set(n, p);
  }
  return p;
}

/**
 * Both images are drawn on the first call; `buildCovers` calls this twice, and the second call
 * already reads the cache.
 */
function covers(): { school: string; university: string } {
  coverCache ??= {
    school: gradientPng(640, 360, [46, 125, 50], [174, 213, 129]).toString('base64'),
    university: gradientPng(640, 360, [21, 67, 96], [129, 199, 232]).toString('base64'),
  };
  return coverCache;
}

/**
 * This is a template that lives as long as the module. `seedStore` clones each entry, so a change
 * to an institute in the store is gone after a reset.
 */
const institutes: Institute[] = [
  {
    _id: SCHOOL_ID,
    name: 'Green Valley School',
    type: 'school',
    pin: '1111',
    school_levels: SCHOOL_LEVELS,
    teacher_pin: 'false',
  },
  {
    _id: UNIVERSITY_ID,
    name: 'Riverside University',
    type: 'university',
    pin: '2222',
    programs: ['Engineering', 'Medicine', 'Business', 'Arts and Humanities'],
    teacher_pin: 'true',
    teacher_group: ['Science Faculty', 'Humanities Faculty', 'Administration'],
  },
  {
    _id: COLLEGE_ID,
    name: 'Cedar Technical College',
    type: 'college',
    pin: '3333',
    programs: ['Computer Science', 'Nursing', 'Accounting'],
    teacher_pin: 'true',
    teacher_group: ['Lecturers', 'Lab Staff'],
  },
  {
    // A type the client does not know, and a boolean where a text belongs.
    _id: ACADEMY_ID,
    name: 'Little Stars Academy',
    type: 'academy',
    pin: '4444',
    school_levels: ['Nursery', 'Reception'],
    teacher_pin: true,
  },
  // Two institutes sharing a PIN: the client registers with the first one.
  {
    _id: HARBOR_NORTH_ID,
    name: 'Harbor School North',
    type: 'school',
    pin: '5555',
    school_levels: ['Grade 1', 'Grade 2'],
    teacher_pin: 'false',
  },
  {
    _id: HARBOR_SOUTH_ID,
    name: 'Harbor School South',
    type: 'school',
    pin: '5555',
    school_levels: ['Grade 3', 'Grade 4'],
    teacher_pin: 'false',
  },
];

/**
 * The leading slash matters here and in `file`: `Service.url` puts the origin only before paths
 * that start with one.
 */
function page(slug: string): string {
  return `/media/pages/${slug}`;
}

function file(name: string): string {
  return `/media/files/${name}.pdf`;
}

/**
 * No list may be empty, here or in `AR_TOPICS`, since topics are picked by remainder on the list's
 * length.
 */
const EN_TOPICS: Record<NotificationType, string[]> = {
  event: [
    'Science fair',
    'Sports day',
    'Book week',
    'Art exhibition',
    'Music concert',
    'Field trip to the museum',
    'Parents evening',
  ],
  news: [
    'New library opening hours',
    'Robotics team wins regional cup',
    'Canteen menu updated',
    'Bus route change',
    'Welcome to our new teachers',
    'Photos from the spring play',
  ],
  circular: [
    'Uniform policy reminder',
    'Exam timetable published',
    'Fee payment deadline',
    'Health check forms',
    'Holiday schedule',
    'School closes early on Thursday',
  ],
  enquiry: [
    'Re: Homework load',
    'Re: Transport pick-up time',
    'Re: Lost lunch box',
    'Re: Extra maths lessons',
    'Re: Absence last week',
  ],
};

const AR_TOPICS: Record<NotificationType, string[]> = {
  event: ['معرض العلوم', 'اليوم الرياضي', 'أسبوع القراءة'],
  news: ['افتتاح المكتبة الجديدة', 'فوز فريق الروبوت بالكأس'],
  circular: ['تذكير بسياسة الزي المدرسي', 'نشر جدول الامتحانات'],
  enquiry: ['رد: الواجبات المنزلية', 'رد: موعد الحافلة'],
};

/** Later notices on the same topic, so that no two of one type share a subject. */
const EN_FOLLOW_UPS = [
  '',
  ': update',
  ': reminder',
  ': new date',
  ': photos',
  ': results',
  ': thank you',
  ': sign-up open',
  ': last call',
  ': what to bring',
  ': change of room',
  ': next steps',
];
/**
 * The first entry is empty in both lists, so the first round through the topics uses them
 * unchanged.
 */
const AR_FOLLOW_UPS = ['', ': تحديث', ': تذكير', ': موعد جديد', ': صور', ': نتائج', ': شكر'];

/** The subject for the next notice of a type on a topic list: each one new. */
function subjectMaker() {
  // Counts the subjects already handed out. The map belongs to one maker, so each call of
  // `buildNotifications` starts again from the first topic.
  const used = new Map<string, number>();
  return (type: NotificationType, topics: string[], followUps: string[], arabic: boolean) => {
    // English and Arabic are counted separately because they walk through different lists.
    const key = `${type}:${arabic ? 'ar' : 'en'}`;
    const k = used.get(key) ?? 0;
    used.set(key, k + 1);
    // A round is one full pass through the topics, and each round takes the next follow-up. The
    // tenth English event has k = 9, so with 7 topics it is round 1, topic 2: "Book week: update".
    // With 12 follow-ups, k = 84 is round 12 and gives "Science fair (2)".
    const round = Math.floor(k / topics.length);
    const topic = topics[k % topics.length];
    // Past the last follow-up a count keeps it unique.
    return round < followUps.length
      ? `${topic}${followUps[round]}`
      : `${topic} (${round - followUps.length + 2})`;
  };
}

const EN_BODY =
  'Dear students and parents, please find the details below. Contact the school office if you have any questions.';
const AR_BODY =
  'أعزاءنا الطلاب وأولياء الأمور، تجدون التفاصيل أدناه. يرجى التواصل مع إدارة المدرسة لأي استفسار.';
const LONG_BODY = Array.from(
  { length: 6 },
  (_, i) =>
    `Paragraph ${i + 1}: this notice is deliberately long so the detail screen has to scroll and wrap long lines of text without cutting anything off.`,
).join('\n\n');

interface NotificationPlan {
  instituteId: string;
  type: NotificationType;
  tags: string[];
  count: number;
  /** Offset into the picture palette, so types differ visibly. */
  salt: number;
}

/**
 * Expands each plan into `count` notices. Most variations depend on `i`, the position within the
 * plan, so a short plan shows only the first few of them. The counter is an object so that the
 * caller's numbering runs on across all plans and keeps the ids unique.
 */
function buildNotifications(plans: NotificationPlan[], anchor: Date, counter: { n: number }) {
  const out: Notification[] = [];
  // One maker serves all plans: several plans can share a type, and their subjects must still
  // differ.
  const nextSubject = subjectMaker();
  for (const plan of plans) {
    for (let i = 0; i < plan.count; i++) {
      counter.n += 1;
      const n = counter.n;
      // Every fifth notice is Arabic, starting with the third: i = 2, 7, 12 and so on.
      const arabic = i % 5 === 2;
      const topics = arabic ? AR_TOPICS[plan.type] : EN_TOPICS[plan.type];
      const topic = topics[i % topics.length];
      const title = nextSubject(plan.type, topics, arabic ? AR_FOLLOW_UPS : EN_FOLLOW_UPS, arabic);
      // Only the fourth notice of a plan gets the long subject, so plans with fewer than four have
      // none.
      const subject =
        i === 3
          ? `${title}: a particularly long subject line that will not fit on one row of the feed`
          : title;
      const message = arabic
        ? AR_BODY
        : i === 4
          ? LONG_BODY
          : `${EN_BODY} (${topic.toLowerCase()})`;
      // Spread over weeks, a few hours apart, so relative times read differently per row.
      // The newest of each list is an hour or two old.
      const hours = i * 7 + 1 + (plan.salt % 3);
      // Example: the third school event has i = 2, n = 3 and salt 0, so it is 15 hours and 3
      // minutes older than the anchor. Each step in `i` adds 7 hours and the minutes can fall back
      // by 59 at most, so a plan's notices always run from newest to oldest.
      const createdAt = new Date(anchor.getTime() - hours * 3600_000 - (n % 60) * 60_000);
      // The image follows a cycle of eight: i = 0 and 4 get a picture, 1 and 5 get null, and 2, 3,
      // 6 and 7 get a text that holds no picture. The tags array is shared by all notices of a
      // plan, so changing it in place on one changes the others.
      const record: Notification = {
        _id: objectId(ID_KIND.notification, n),
        instituteId: plan.instituteId,
        type: plan.type,
        subject,
        message,
        createdAt: createdAt.toISOString(),
        tags: plan.tags,
        image: i % 4 === 0 ? picture(n + plan.salt) : i % 4 === 1 ? null : i % 8 === 2 ? '' : '  ',
      };
      // Attachments: several, one, an empty list and an absent field all occur.
      if (i % 7 === 0) {
        // Tested first, so i = 0 and 21, which are also multiples of 3, get three files and not
        // one.
        record.attachments = [1, 2, 3].map((k) => file(`notice-${n}-part-${k}`));
      } else if (i % 3 === 0) {
        record.attachments = [file(`notice-${n}`)];
      } else if (i % 3 === 1) {
        // i = 1 and 4 end up here. i = 2 and 5 match no branch, which leaves the field absent.
        record.attachments = [];
      }
      out.push(record);
    }
  }
  return out;
}

/**
 * `question` and `questionAr` must have the same length and order, because `checkAnswers` compares
 * both by index. The third survey has no questions, so the only submission that passes its check
 * is an empty list.
 */
function buildSurveys(anchor: Date): Survey[] {
  const at = (hours: number) => new Date(anchor.getTime() - hours * 3600_000).toISOString();
  // Spread into two surveys, which therefore share the same two arrays within one store.
  const rating = {
    answer: ['Excellent', 'Good', 'Fair', 'Poor'],
    answerAr: ['ممتاز', 'جيد', 'مقبول', 'ضعيف'],
  };
  return [
    {
      _id: objectId(ID_KIND.survey, 1),
      instituteId: SCHOOL_ID,
      tags: ['Grade 5', 'Grade 6'],
      title: 'School trip destination',
      titleAr: 'وجهة الرحلة المدرسية',
      createdAt: at(5),
      question: ['Where should the end-of-year trip go?'],
      questionAr: ['إلى أين يجب أن تكون رحلة نهاية العام؟'],
      answer: ['Science museum', 'Zoo', 'Beach', 'Mountain park'],
      answerAr: ['متحف العلوم', 'حديقة الحيوان', 'الشاطئ', 'الحديقة الجبلية'],
    },
    {
      _id: objectId(ID_KIND.survey, 2),
      instituteId: SCHOOL_ID,
      tags: ['Grade 5'],
      title: 'Cafeteria feedback',
      titleAr: 'رأيك في المقصف',
      createdAt: at(30),
      question: [
        'How do you rate the food quality?',
        'How do you rate the prices?',
        'How do you rate the cleanliness?',
      ],
      questionAr: ['كيف تقيم جودة الطعام؟', 'كيف تقيم الأسعار؟', 'كيف تقيم النظافة؟'],
      ...rating,
    },
    {
      _id: objectId(ID_KIND.survey, 3),
      instituteId: SCHOOL_ID,
      tags: ['Grade 5'],
      title: 'Parents evening attendance',
      titleAr: 'حضور أمسية أولياء الأمور',
      createdAt: at(80),
      question: [],
      questionAr: [],
      answer: ['Yes', 'No'],
      answerAr: ['نعم', 'لا'],
    },
    {
      _id: objectId(ID_KIND.survey, 4),
      instituteId: UNIVERSITY_ID,
      tags: ['Engineering'],
      title: 'Course evaluation',
      titleAr: 'تقييم المقرر',
      createdAt: at(12),
      question: ['How clear were the lectures?', 'How useful were the labs?'],
      questionAr: ['ما مدى وضوح المحاضرات؟', 'ما مدى فائدة المختبرات؟'],
      ...rating,
    },
  ];
}

/**
 * One Grade 5 entry has no `uploadedAt`; `assignments` lists such entries after the dated ones and
 * sends them without the field.
 */
function buildAssignments(anchor: Date): Assignment[] {
  const at = (days: number) => new Date(anchor.getTime() - days * 86400_000).toISOString();
  return [
    {
      instituteId: SCHOOL_ID,
      grade: 'Grade 5',
      subject: 'Mathematics',
      uploadedAt: at(1),
      file: file('grade-5-mathematics'),
    },
    {
      instituteId: SCHOOL_ID,
      grade: 'Grade 5',
      subject: 'العلوم',
      uploadedAt: at(3),
      file: file('grade-5-science'),
    },
    {
      instituteId: SCHOOL_ID,
      grade: 'Grade 5',
      subject: 'English reading',
      file: file('grade-5-reading'),
    },
    {
      instituteId: SCHOOL_ID,
      grade: 'Grade 5',
      subject: 'History',
      uploadedAt: at(9),
      file: file('grade-5-history'),
    },
    {
      instituteId: SCHOOL_ID,
      grade: 'Grade 6',
      subject: 'Geography',
      uploadedAt: at(2),
      file: file('grade-6-geography'),
    },
    {
      instituteId: SCHOOL_ID,
      grade: 'Grade 1',
      subject: 'Drawing',
      uploadedAt: at(4),
      file: file('grade-1-drawing'),
    },
    {
      instituteId: UNIVERSITY_ID,
      grade: 'Engineering',
      subject: 'Statics problem set',
      uploadedAt: at(2),
      file: file('engineering-statics'),
    },
  ];
}

function buildTimetables(): Timetable[] {
  // `grade` must match a user's tag exactly for the row to be shown, while `name` only forms the
  // file name.
  const t = (instituteId: string, grade: string, name: string): Timetable => ({
    instituteId,
    grade,
    file: file(`timetable-${name}`),
  });
  return [
    // One per level: a row shows only its level, so two of a level could not be told apart.
    t(SCHOOL_ID, 'Grade 5', 'grade-5'),
    t(SCHOOL_ID, 'Grade 6', 'grade-6'),
    t(SCHOOL_ID, 'Grade 1', 'grade-1'),
    t(SCHOOL_ID, 'Grade 3', 'grade-3'),
    t(UNIVERSITY_ID, 'Engineering', 'engineering'),
  ];
}

function buildGallery(): GalleryPicture[] {
  // The picture number becomes the file name and runs on across institutes, so the college
  // continues at 9. An omitted caption leaves the field off, whereas null is stored as null:
  // picture 4 has no caption field and picture 5 has a null one.
  const g = (instituteId: string, n: number, caption?: string | null): GalleryPicture => {
    const item: GalleryPicture = { instituteId, image: `/media/gallery/${n}.png` };
    if (caption !== undefined) item.caption = caption;
    return item;
  };
  return [
    g(SCHOOL_ID, 1, 'Sports day, relay final'),
    g(SCHOOL_ID, 2, 'معرض العلوم السنوي'),
    g(SCHOOL_ID, 3, ''),
    g(SCHOOL_ID, 4),
    g(SCHOOL_ID, 5, null),
    g(SCHOOL_ID, 6, 'Book week: the reading corner in the library, decorated by Grade 4'),
    g(SCHOOL_ID, 7, 'Music concert'),
    g(SCHOOL_ID, 8, ''),
    g(COLLEGE_ID, 9, 'Open day'),
    g(COLLEGE_ID, 10),
  ];
}

/**
 * The link fields hold paths that the record builder `cover` makes absolute; `cover_image` is
 * passed on as it stands.
 */
function buildCovers(): Cover[] {
  return [
    {
      instituteId: SCHOOL_ID,
      cover_image: covers().school,
      institute_name: 'Green Valley School',
      fblink: page('green-valley/facebook'),
      instagramlink: page('green-valley/instagram'),
      twitterlink: page('green-valley/twitter'),
      websitelink: page('green-valley'),
    },
    {
      instituteId: UNIVERSITY_ID,
      cover_image: covers().university,
      institute_name: 'Riverside University',
      fblink: '',
      twitterlink: page('riverside/twitter'),
      websitelink: page('riverside'),
    },
    {
      // No picture and no social pages: the client falls back to its defaults.
      instituteId: COLLEGE_ID,
      cover_image: '',
      institute_name: 'Cedar Technical College',
      websitelink: page('cedar'),
    },
  ];
}

function seedUsers(): User[] {
  // The id comes from the position in the list, so 'student' is user 1 and 'teacher' user 2. Add
  // new accounts at the end, since inserting one earlier shifts the ids of those after it. Tags
  // and grades are copied because `DEMO_ACCOUNTS` outlives the store.
  return DEMO_ACCOUNTS.map((a, i) => ({
    _id: objectId(ID_KIND.user, i + 1),
    username: a.username,
    password: demoHash(a),
    fullname: a.fullname,
    email: null,
    phone: '',
    uid: null,
    instituteId: a.instituteId,
    role: a.role,
    tags: [...a.tags],
    grades: [...a.grades],
    deactivated: false,
  }));
}

export function seedStore(anchor: Date = new Date()): Store {
  const users = seedUsers();
  const counter = { n: 0 };
  // Gives four plans of 26 notices with salts 0, 11, 22 and 33. They come first and so take the
  // numbers 1 to 104: events 1 to 26, enquiries 79 to 104.
  const schoolPlans: NotificationPlan[] = NOTIFICATION_TYPES.map((type, k) => ({
    instituteId: SCHOOL_ID,
    type,
    tags: ['Grade 5'],
    count: 26,
    salt: k * 11,
  }));
  // The order of the plans decides the ids: these 29 further notices take 105 to 133, and a plan
  // added before others renumbers all that follow.
  const notifications = buildNotifications(
    [
      ...schoolPlans,
      // Records for other levels, which the Grade 5 student must not see.
      { instituteId: SCHOOL_ID, type: 'news', tags: ['Grade 5', 'Grade 6'], count: 2, salt: 3 },
      { instituteId: SCHOOL_ID, type: 'event', tags: ['Grade 1'], count: 3, salt: 5 },
      { instituteId: SCHOOL_ID, type: 'circular', tags: ['Grade 3'], count: 2, salt: 7 },
      { instituteId: SCHOOL_ID, type: 'news', tags: ['Grade 6'], count: 2, salt: 9 },
      // The university has no circulars at all: an empty feed for its users.
      { instituteId: UNIVERSITY_ID, type: 'event', tags: ['Engineering'], count: 4, salt: 13 },
      {
        instituteId: UNIVERSITY_ID,
        type: 'news',
        tags: ['Engineering', 'Medicine'],
        count: 11,
        salt: 17,
      },
      { instituteId: UNIVERSITY_ID, type: 'enquiry', tags: ['Engineering'], count: 2, salt: 19 },
      { instituteId: COLLEGE_ID, type: 'news', tags: ['Computer Science'], count: 3, salt: 23 },
    ],
    anchor,
    counter,
  );

  // The token map starts empty, so tokens issued before a reset are no longer known afterwards.
  // `newId` adds one before use, so the first id it hands out has number 100001, well above the
  // numbers seeded here.
  return {
    institutes: institutes.map((i) => structuredClone(i)),
    covers: buildCovers(),
    users,
    notifications,
    surveys: buildSurveys(anchor),
    assignments: buildAssignments(anchor),
    timetables: buildTimetables(),
    gallery: buildGallery(),
    tokens: new Map(),
    submissions: [],
    enquiries: [],
    uploads: [],
    nextId: 100_000,
  };
}
