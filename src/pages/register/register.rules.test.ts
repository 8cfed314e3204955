/*
 * Checks the pure registration rules without Angular, mostly as tables of input and expected
 * result. They follow the path of a registration: validating the entered form, reading the
 * institute record, toggling choices, choosing the device id and building the body. The body tests
 * take their institutes from instituteForm, so they also cover how the two functions fit together.
 */
import {
  formFails,
  groupsFail,
  instituteForm,
  passwordFails,
  registrationBody,
  registrationUid,
  toggleChoice,
  type RegistrationForm,
} from './register.rules';

/**
 * The base of most cases: it just passes formFails, with exactly 8 password characters and one
 * level. Its groups are empty, so on its own it fails the group rule for teachers.
 */
const FILLED: RegistrationForm = {
  fullName: 'Sara',
  email: '',
  phone: '0791',
  username: 'sara',
  password: '12345678',
  levels: ['5'],
  groups: [],
};

describe('registration rules', () => {
  // Each row overrides at most one field of the base, so a failure points to a single rule. Blanks
  // count as content: three spaces pass as a name and eight as a password, while an empty text
  // fails.
  it.each([
    ['a filled form', {}, false],
    ['a blank full name', { fullName: '   ' }, false],
    ['an empty e-mail', { email: '' }, false],
    ['an e-mail of any form', { email: 'not an address' }, false],
    ['an empty full name', { fullName: '' }, true],
    ['an empty phone', { phone: '' }, true],
    ['an empty user name', { username: '' }, true],
    ['an empty password', { password: '' }, true],
    ['a password of 7 characters', { password: '1234567' }, true],
    ['a password of 8 blanks', { password: '        ' }, false],
    ['no level', { levels: [] }, true],
  ] as const)('%s fails the form: %s', (_case, change, fails) => {
    expect(formFails({ ...FILLED, ...change })).toBe(fails);
  });

  // The limit lies between 7 and 8. Length counts UTF-16 units and not bytes, so an Arabic letter
  // counts as one just like a Latin one.
  it.each([
    ['', true],
    ['1234567', true],
    ['12345678', false],
    ['ٱأبجدهوزح', false],
  ])('password %j fails: %s', (password, fails) => {
    expect(passwordFails(password)).toBe(fails);
  });

  it('asks a teacher for at least one group', () => {
    expect(groupsFail(FILLED)).toBe(true);
    expect(groupsFail({ ...FILLED, groups: ['A'] })).toBe(false);
  });

  // The school row also carries programs and the university row school_levels, to show that the
  // type alone picks the list to read. The academy row has teacher_pin as a boolean true, which
  // does not count as the text 'true', so its groups are dropped too. In the malformed row null
  // and 3 are filtered out of the levels, the plain text 'A' is no list and gives no groups, and
  // the numeric id becomes empty. The constructor row passes only because the lookup accepts own
  // keys and not inherited ones.
  it.each([
    [
      'a school',
      {
        _id: 's',
        type: 'school',
        school_levels: ['G1', 'G2'],
        programs: ['P'],
        teacher_pin: 'false',
      },
      {
        id: 's',
        levelLabel: 'select_children_grades',
        levels: ['G1', 'G2'],
        teacher: false,
        groups: [],
      },
    ],
    [
      'a college',
      { _id: 'c', type: 'college', programs: ['CS'], teacher_pin: 'true', teacher_group: ['L'] },
      { id: 'c', levelLabel: 'select_programs', levels: ['CS'], teacher: true, groups: ['L'] },
    ],
    [
      'a university',
      { _id: 'u', type: 'university', programs: ['Eng'], school_levels: ['G1'] },
      { id: 'u', levelLabel: 'select_colleges', levels: ['Eng'], teacher: false, groups: [] },
    ],
    [
      'an unknown type with a boolean teacher_pin',
      { _id: 'a', type: 'academy', school_levels: ['N'], teacher_pin: true, teacher_group: ['x'] },
      { id: 'a', levelLabel: null, levels: [], teacher: false, groups: [] },
    ],
    [
      'a type named like an object property',
      { _id: 'p', type: 'constructor' },
      { id: 'p', levelLabel: null, levels: [], teacher: false, groups: [] },
    ],
    [
      'lists that are not lists of texts',
      {
        _id: 7,
        type: 'school',
        school_levels: ['G1', null, 3, 'G2'],
        teacher_pin: 'true',
        teacher_group: 'A',
      },
      {
        id: '',
        levelLabel: 'select_children_grades',
        levels: ['G1', 'G2'],
        teacher: true,
        groups: [],
      },
    ],
    [
      'no record at all',
      null,
      { id: '', levelLabel: null, levels: [], teacher: false, groups: [] },
    ],
  ] as const)('reads the form of %s', (_case, record, form) => {
    expect(instituteForm(record)).toEqual(form);
  });

  // Adding A to C gives A, C because the result follows the offered list. Adding A twice keeps one
  // entry, and Z is dropped because it is not on offer.
  it.each([
    [[], 'B', true, ['B']],
    [['C'], 'A', true, ['A', 'C']],
    [['A', 'C'], 'A', false, ['C']],
    [['A'], 'A', true, ['A']],
    [['A'], 'Z', true, ['A']],
  ])('choice %j, %s set to %s, gives %j in offered order', (chosen, name, on, result) => {
    expect(toggleChoice(chosen, ['A', 'B', 'C'], name, on)).toEqual(result);
  });

  // Null, undefined and an empty text all fall back to the placeholder passed as the second
  // argument; any other text is used unchanged.
  it.each([
    ['abc', 'abc'],
    [null, '5f2b9c0d1e4a7b36'],
    ['', '5f2b9c0d1e4a7b36'],
    [undefined, '5f2b9c0d1e4a7b36'],
  ])('registers device %j as %s', (id, uid) => {
    expect(registrationUid(id, '5f2b9c0d1e4a7b36')).toBe(uid);
  });

  describe('the request body', () => {
    const teacher = instituteForm({
      _id: 'inst-1',
      type: 'school',
      school_levels: ['4', '5'],
      teacher_pin: 'true',
      teacher_group: ['A', 'B'],
    });
    // Without a teacher_pin the institute is read as a student one.
    const student = instituteForm({ _id: 'inst-1', type: 'school', school_levels: ['5', '6'] });

    it('of a teacher: groups, then levels, the institute and the role, fields in order', () => {
      const form = { ...FILLED, email: 'o@x.org', levels: ['5'], groups: ['A', 'B'] };
      const body = registrationBody(form, teacher, 'dev-1');
      // Serialized texts are compared so that the order of the fields counts, not just their
      // values.
      expect(JSON.stringify(body)).toBe(
        JSON.stringify({
          name: 'Sara',
          email: 'o@x.org',
          phone: '0791',
          username: 'sara',
          password: '12345678',
          uid: 'dev-1',
          instituteId: 'inst-1',
          tags: ['A', 'B', '5', 'inst-1', 'teacher'],
          level_name: ['5'],
          group_name: ['A', 'B'],
          role: 'teacher',
        }),
      );
    });

    it('of a student: levels, the institute and the role, no groups, empty e-mail as null', () => {
      // The stray group must not reach the body: for a student institute registrationBody ignores
      // the groups of the form, both in the tags and as a field of its own.
      const form = { ...FILLED, levels: ['5', '6'], groups: ['stray'] };
      expect(JSON.stringify(registrationBody(form, student, 'dev-1'))).toBe(
        JSON.stringify({
          name: 'Sara',
          email: null,
          phone: '0791',
          username: 'sara',
          password: '12345678',
          uid: 'dev-1',
          instituteId: 'inst-1',
          tags: ['5', '6', 'inst-1', 'student'],
          level_name: ['5', '6'],
          role: 'student',
        }),
      );
    });

    // Changing a returned body must not reach the lists it was built from, or a retry would send
    // the added entries as well.
    it('builds new lists, leaving the choices as they were for another attempt', () => {
      const levels = ['5'];
      const groups = ['A'];
      const body = registrationBody({ ...FILLED, levels, groups }, teacher, 'd');
      body.tags.push('x');
      body.level_name.push('x');
      // The field is optional in the type because student bodies lack it; with this teacher
      // institute it is present and the push does happen.
      body.group_name?.push('x');
      expect([levels, groups]).toEqual([['5'], ['A']]);
      // A second body from the same lists comes out without the pushed 'x'.
      expect(registrationBody({ ...FILLED, levels, groups }, teacher, 'd').tags).toEqual([
        'A',
        '5',
        'inst-1',
        'teacher',
      ]);
    });
  });
});
