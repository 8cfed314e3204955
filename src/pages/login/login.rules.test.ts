/*
 * Pins down which login answers become a session and how their tags are reduced to distinct texts
 * in first-seen order.
 */
import { loginResultFrom } from './login.rules';

describe('loginResultFrom', () => {
  // Complete apart from `tags`, so each case varies one thing.
  const base = { token: 't', id: 'u1', fullname: 'Sara', instituteId: 'i1', role: 'student' };

  it.each([
    ['the levels as given', ['Grade 5', 'Grade 6'], ['Grade 5', 'Grade 6']],
    ['each level once, first place kept', ['B', 'A', 'B', 'A', 'B'], ['B', 'A']],
    ['no list at all', 'Grade 5', []],
    ['texts only', ['Grade 5', 5, null, { a: 1 }], ['Grade 5']],
  ])('keeps %s', (_, tags, levels) => {
    expect(loginResultFrom({ ...base, tags })?.tags).toEqual(levels);
  });

  it('turns a million repeats of one level into that level', () => {
    // Guards the removal of repeats at a size where keeping them would make the stored tags huge.
    const tags = new Array<string>(1_000_000).fill('Grade 5');
    expect(loginResultFrom({ ...base, tags })?.tags).toEqual(['Grade 5']);
  });

  it.each([
    ['no token', { ...base, token: undefined }],
    ['an empty token', { ...base, token: '' }],
    ['no institute', { ...base, instituteId: null }],
    ['a list', [base]],
    ['null', null],
  ])('refuses an answer with %s', (_, answer) => {
    expect(loginResultFrom(answer)).toBeNull();
  });
});
