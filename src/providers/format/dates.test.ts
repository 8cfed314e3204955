/*
 * Pins down how service timestamps become English text, both as a full date line and as an elapsed
 * time. Timestamps without an offset are read as local time, so the expected texts hold in
 * whatever time zone the tests run.
 */
import { dateAndTime, timeAgo } from './dates';

describe('dateAndTime', () => {
  it.each([
    ['2025-06-01T00:30:00', 'June 1, 2025 at 12:30 AM'],
    ['2025-06-01T12:30:00', 'June 1, 2025 at 12:30 PM'],
    ['2025-12-31T23:05:00', 'December 31, 2025 at 11:05 PM'],
    ['2025-01-09T09:00:00', 'January 9, 2025 at 9:00 AM'],
  ])('reads %s in local time as %s', (timestamp, line) => {
    expect(dateAndTime(timestamp)).toBe(line);
  });

  it('turns an instant into the local wall-clock time', () => {
    // Months count from zero, so 5 is June; `toISOString` then shifts to UTC, and the formatter
    // has to shift back.
    const local = new Date(2025, 5, 1, 0, 30);
    expect(dateAndTime(local.toISOString())).toBe('June 1, 2025 at 12:30 AM');
  });

  // Blank strings and the object are rejected before parsing; 'not a date' fails both `parseISO`
  // and the `Date` fallback.
  it.each([null, undefined, '', '   ', 'not a date', {}])('gives no line for %j', (value) => {
    expect(dateAndTime(value)).toBe('');
  });
});

describe('timeAgo', () => {
  // A fixed `now` is passed in, so results don't depend on the clock.
  const now = new Date('2025-06-01T12:00:00');

  it.each([
    ['2025-06-01T11:59:50', 'a few seconds ago'],
    ['2025-06-01T11:55:00', '5 minutes ago'],
    ['2025-06-01T09:00:00', '3 hours ago'],
    ['2025-05-25T12:00:00', '7 days ago'],
    ['2025-06-02T12:00:00', 'just now'],
  ])('%s is "%s" at noon on June 1', (timestamp, words) => {
    expect(timeAgo(timestamp, now)).toBe(words);
  });

  // Each unit at its edges: a time is counted down to the unit it has reached, never up.
  it.each([
    ['2025-06-01T11:59:16', '44 s', 'a few seconds ago'],
    ['2025-06-01T11:59:15', '45 s', '45 seconds ago'],
    ['2025-06-01T11:59:01', '59 s', '59 seconds ago'],
    ['2025-06-01T11:59:00', '1 min', '1 minute ago'],
    ['2025-06-01T11:00:01', '59 min 59 s', '59 minutes ago'],
    ['2025-06-01T11:00:00', '1 h', '1 hour ago'],
    ['2025-06-01T10:20:00', '1 h 40 min', '1 hour ago'],
    ['2025-05-31T12:01:00', '23 h 59 min', '23 hours ago'],
    ['2025-05-31T12:00:00', '24 h', '1 day ago'],
    ['2025-05-30T00:00:00', '2 days 12 h', '2 days ago'],
    ['2025-05-02T13:00:00', '29 days 23 h', '29 days ago'],
    ['2025-05-02T12:00:00', '30 days', '1 month ago'],
  ])('%s (%s before) is "%s"', (timestamp, _before, words) => {
    // Under 45,000 ms the fixed phrase is used; from there the distance is floored, so 1 h 40 min
    // stays at 1 hour where rounding would give 2.
    expect(timeAgo(timestamp, now)).toBe(words);
  });
});
