/*
 * Checks how the number of built rows grows, and the default step that screens inject.
 */
import { TestBed } from '@angular/core/testing';

import { ROWS_AT_ONCE, ROWS_STEP, moreRows } from './rows-at-once';

describe('moreRows', () => {
  it.each([
    [ROWS_AT_ONCE, 250, 2 * ROWS_AT_ONCE],
    [2 * ROWS_AT_ONCE, 250, 250],
    [250, 250, 250],
    [ROWS_AT_ONCE, 3, ROWS_AT_ONCE],
    [ROWS_AT_ONCE, 0, ROWS_AT_ONCE],
  ])('after %i shown of %i, shows %i', (shown, total, expected) => {
    // With 200 of 250 shown, 300 is capped at 250; with a total of 3, the count stays at 100 and
    // never shrinks.
    expect(moreRows(shown, total)).toBe(expected);
  });
});

describe('the step of rows a screen builds', () => {
  it('is a hundred unless a screen is given another', () => {
    expect(TestBed.inject(ROWS_STEP)).toBe(100);
  });
});
