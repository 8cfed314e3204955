/*
 * Checks the feed's paging and row texts as plain functions, without a page or timers. `firstFeed`
 * turns an answer into a state, `nextFeed` derives the following state from it, and `more` says
 * whether another step is due. The row tests check shades, texts and relative times.
 */
import { FEEDS, feedRows, firstFeed, nextFeed, paginate } from './feed.rules';

const records = (n: number): { _id: string }[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `n${i + 1}` }));

/** Drives a feed as the infinite scroll would: load while it still fires. */
function scrollToEnd(n: number): {
  first: number;
  firstMore: boolean;
  loads: number[];
  more: boolean;
} {
  // Both calls use the default limit of 10. `loads` records the total shown after each step, not
  // the size of the step.
  let state = firstFeed<{ _id: string }>(records(n));
  const first = state.shown.length;
  const firstMore = state.more;
  const loads: number[] = [];
  while (state.more) {
    state = nextFeed(state);
    loads.push(state.shown.length);
    // Ends the loop with a clear error if `more` never turns false. The longest feed used here,
    // 10,000 records, needs 999 loads and stays under the bound.
    if (loads.length > 1000) throw new Error('the feed never stops');
  }
  return { first, firstMore, loads, more: state.more };
}

describe('feed pagination', () => {
  // With 20 records one load shows everything and `more` is already false, so no empty third page
  // is fetched. With 21 a second load brings the last one.
  it.each([
    [0, 0, false, []],
    [1, 1, false, []],
    [10, 10, false, []],
    [11, 10, true, [11]],
    [20, 10, true, [20]],
    [21, 10, true, [20, 21]],
    [35, 10, true, [20, 30, 35]],
    [40, 10, true, [20, 30, 40]],
  ])(
    '%i notifications: %i rows at first (more: %s), rows after each load %j',
    (n, first, firstMore, loads) => {
      expect(scrollToEnd(n)).toEqual({ first, firstMore, loads, more: false });
    },
  );

  it('takes ⌈n / 10⌉ − 1 loads for any n above 10, the rows in answer order', () => {
    for (const n of [11, 19, 26, 99, 100, 101, 10_000]) {
      const { loads } = scrollToEnd(n);
      expect(loads.length).toBe(Math.ceil(n / 10) - 1);
      expect(loads.at(-1)).toBe(n);
    }
    // 26 records need ⌈2.6⌉ − 1 = 2 loads; the second adds only n21 to n26, while `shown` holds
    // all 26.
    let state = firstFeed<{ _id: string }>(records(26));
    state = nextFeed(nextFeed(state));
    expect(state.shown.map((r) => r._id)).toEqual(records(26).map((r) => r._id));
    expect(state.added.map((r) => r._id)).toEqual(['n21', 'n22', 'n23', 'n24', 'n25', 'n26']);
  });

  // Page 3 of five items by two covers positions 4 to 5 and holds just the 5. A size or page of 0
  // gives an empty page.
  it.each([
    [[1, 2, 3, 4, 5], 2, 1, [1, 2]],
    [[1, 2, 3, 4, 5], 2, 3, [5]],
    [[1, 2, 3, 4, 5], 2, 4, []],
    [[], 10, 1, []],
    [[1, 2], 0, 1, []],
    [[1, 2], 2, 0, []],
  ])('paginate(%j, %i, %i) is %j', (list, size, page, expected) => {
    expect(paginate(list, size, page)).toEqual(expected);
  });

  // The last answer is a list, but none of its entries is an object, and it still counts as empty.
  it.each([null, {}, 'text', 42, [null, 'x', 3]])('an answer of %j is an empty feed', (answer) => {
    const state = firstFeed(answer);
    expect(state.shown).toEqual([]);
    expect(state.more).toBe(false);
  });
});

describe('feed rows', () => {
  it('alternate shades from the darker one and carry texts only', () => {
    const rows = feedRows(
      [
        { _id: 'a', subject: '<b>x</b>', message: 'm', createdAt: null },
        { _id: 'b', subject: 7, message: null, createdAt: 'nonsense' },
        {} as never,
      ] as never,
      10,
    );
    // The first index is 10, so the rows stand at 10, 11 and 12, and the even ones are dark.
    expect(rows.map((row) => row.dark)).toEqual([true, false, true]);
    expect(rows.map((row) => [row.subject, row.message, row.ago])).toEqual([
      ['<b>x</b>', 'm', ''],
      ['7', '', ''],
      ['', '', ''],
    ]);
  });

  it('gives the relative time in English words', () => {
    // Both times are written without a zone and so are read as local; passing `now` keeps the
    // result independent of the clock.
    const now = new Date('2025-06-01T12:00:00');
    const [row] = feedRows(
      [{ _id: 'a', subject: '', message: '', createdAt: '2025-06-01T09:00:00' }],
      0,
      now,
    );
    expect(row.ago).toBe('3 hours ago');
  });

  it('tells the four feeds apart by title, type and empty texts only', () => {
    expect(Object.values(FEEDS).map((feed) => [feed.titleKey, feed.notificationType])).toEqual([
      ['event', 'event'],
      ['news', 'news'],
      ['circular', 'circular'],
      ['inbox', 'enquiry'],
    ]);
  });
});
