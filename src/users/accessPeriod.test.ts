/*
 * Checks the calendar ranges and the day conversions of access periods against a fixed clock in
 * local time. Months in the `Date` constructor count from zero, so month 2 is March.
 */
import { addDays } from 'date-fns';
import {
  endOfPickedDay,
  endPickerRange,
  formatAccessDay,
  startOfPickedDay,
  startPickerRange,
} from './accessPeriod';

/**
 * An afternoon time, so the expected midnights show that the time of day is dropped.
 */
const now = new Date(2026, 2, 10, 15, 30);
const today = new Date(2026, 2, 10);
/**
 * The limit is written out here instead of imported, so changing it in the code makes these tests
 * fail.
 */
const lastDay = addDays(today, 3650);

describe('start picker', () => {
  // The earliest selectable day is yesterday, 9 March; a start in 2020 therefore opens the
  // calendar there.
  it.each([
    ['no start yet', undefined, today],
    ['a start inside the range', new Date(2026, 5, 1, 0, 0), new Date(2026, 5, 1)],
    ['a start older than yesterday', new Date(2020, 0, 1), new Date(2026, 2, 9)],
  ])('opens with %s', (_case, validFrom, openAt) => {
    expect(startPickerRange(now, validFrom)).toEqual({
      minDate: new Date(2026, 2, 9),
      maxDate: lastDay,
      openAt,
    });
  });
});

describe('start picker with an end', () => {
  // In the second case the end, 1 June at 23:59:59, makes 1 June the last selectable day, and the
  // start of 1 July is pulled back to it.
  it.each([
    ['an end inside the range', new Date(2026, 5, 1, 23, 59, 59), undefined, new Date(2026, 5, 1), today],
    [
      'a start after the end',
      new Date(2026, 5, 1, 23, 59, 59),
      new Date(2026, 6, 1),
      new Date(2026, 5, 1),
      new Date(2026, 5, 1),
    ],
    ['an end beyond the last day', addDays(lastDay, 5), undefined, lastDay, today],
  ])('ends at the end day with %s', (_case, validUntil, validFrom, maxDate, openAt) => {
    expect(startPickerRange(now, validFrom, validUntil)).toEqual({
      minDate: new Date(2026, 2, 9),
      maxDate,
      openAt,
    });
  });
});

describe('end picker', () => {
  // Without an end the calendar prefers today plus 30 days, 9 April. A start of 1 April raises
  // only the first selectable day, as 9 April still lies after it.
  it.each([
    ['neither date', undefined, undefined, today, addDays(today, 30)],
    ['a start only', new Date(2026, 3, 1), undefined, new Date(2026, 3, 1), addDays(today, 30)],
    [
      'both dates',
      new Date(2026, 3, 1),
      new Date(2026, 4, 2, 23, 59, 59),
      new Date(2026, 3, 1),
      new Date(2026, 4, 2),
    ],
    [
      'an end before the start',
      new Date(2026, 3, 1),
      new Date(2026, 2, 20),
      new Date(2026, 3, 1),
      new Date(2026, 3, 1),
    ],
    ['an end beyond the last day', undefined, addDays(today, 5000), today, lastDay],
  ])('opens with %s', (_case, validFrom, validUntil, minDate, openAt) => {
    expect(endPickerRange(now, validFrom, validUntil)).toEqual({ minDate, maxDate: lastDay, openAt });
  });
});

describe('picked days', () => {
  it('stores a start at the first moment and an end at 23:59:59 of the local day', () => {
    const picked = new Date(2026, 6, 4, 12, 0);
    expect(startOfPickedDay(picked)).toEqual(new Date(2026, 6, 4, 0, 0, 0, 0));
    expect(endOfPickedDay(picked)).toEqual(new Date(2026, 6, 4, 23, 59, 59, 0));
  });

  it('shows the local day with two-digit month and day', () => {
    // One second before midnight still has to show its own day.
    expect(formatAccessDay(new Date(2026, 0, 5, 23, 59, 59))).toBe('2026-01-05');
  });
});
