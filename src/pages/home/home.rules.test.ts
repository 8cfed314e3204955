/*
 * Pins the three decisions behind the home screen as plain function calls, without a component or
 * a request. The cover cases feed coverFrom whole answers and compare the resulting view, the role
 * cases map a stored role to a screen name, and the tag cases combine device tags with stored
 * levels.
 */
import { PLACEHOLDER_IMAGE } from '../../providers/format/images';
import { assignmentsScreen, coverFrom, tagsToSend } from './home.rules';

/**
 * Differs from every link in the records below, so a fallback cannot be mistaken for a link that
 * was sent.
 */
const DEFAULT = 'https://default.example/en';

describe('the cover answer', () => {
  // In the last row the second element is a usable record, yet the null in first place decides.
  it.each([
    ['an empty list', []],
    ['JSON null', null],
    ['an object', { cover_image: 'AAAA' }],
    ['a list of junk', [null, { institute_name: 'Second' }]],
  ])('%s changes nothing', (_, answer) => {
    expect(coverFrom(answer, DEFAULT)).toBeNull();
  });

  it('takes picture, name and links from the first element only', () => {
    expect(
      coverFrom(
        [
          {
            cover_image: 'iVBORw0KGgo=',
            institute_name: 'Green Valley',
            fblink: 'https://fb.example/gv',
            instagramlink: 'https://ig.example/gv',
            twitterlink: 'https://tw.example/gv',
            websitelink: 'https://gv.example',
          },
          { institute_name: 'Ignored' },
        ],
        DEFAULT,
      ),
    ).toEqual({
      picture: 'data:image/png;base64,iVBORw0KGgo=',
      instituteName: 'Green Valley',
      facebookLink: 'https://fb.example/gv',
      instagramLink: 'https://ig.example/gv',
      twitterLink: 'https://tw.example/gv',
      instituteWebsite: 'https://gv.example',
    });
  });

  it('keeps the placeholder for an empty picture and sends missing or empty links to the default page', () => {
    expect(
      coverFrom(
        [
          {
            cover_image: '',
            institute_name: 'College',
            fblink: '',
            websitelink: 'https://c.example',
          },
        ],
        DEFAULT,
      ),
    ).toEqual({
      picture: PLACEHOLDER_IMAGE,
      instituteName: 'College',
      facebookLink: DEFAULT,
      instagramLink: DEFAULT,
      twitterLink: DEFAULT,
      instituteWebsite: 'https://c.example',
    });
    // An empty record still yields a view rather than null: the name becomes '' and the links fall
    // back.
    expect(coverFrom([{}], DEFAULT)).toMatchObject({
      instituteName: '',
      instituteWebsite: DEFAULT,
    });
  });
});

describe('the assignments button', () => {
  // 'Teacher' with a capital gives null because the comparison is exact.
  it.each([
    ['student', 'AssignmentStudentPage'],
    ['teacher', 'AssignmentTeacherPage'],
    ['Teacher', null],
    ['', null],
    [null, null],
  ])('role %j opens %s', (role, screen) => {
    expect(assignmentsScreen(role)).toBe(screen);
  });
});

describe('the push tags of a home screen that loads', () => {
  // One tag on the device is enough to send nothing, even if it is none of the stored levels. In
  // the last row 3, '' and null are filtered out and 'Grade 5' remains.
  it.each([
    ['no device tag, two levels', {}, ['Grade 5', 'Grade 6'], ['Grade 5', 'Grade 6']],
    ['one device tag, two levels', { 'Grade 1': '1' }, ['Grade 5', 'Grade 6'], []],
    ['no device tag, no levels stored', {}, null, []],
    ['no device tag, an empty list', {}, [], []],
    ['no device tag, junk levels', {}, ['Grade 5', 3, '', null], ['Grade 5']],
  ])('%s: sends %j', (_, device, stored, sent) => {
    expect(tagsToSend(device, stored)).toEqual(sent);
  });
});
