import { addDays, endOfDay, format, isAfter, isBefore, startOfDay } from 'date-fns';

/** Grants can be given for at most about ten years ahead. */
const lastDayOffset = 3650;
const defaultPeriodDays = 30;

/** What a calendar dialog may offer: the first and last selectable days and the day it opens at. */
export interface PickerRange {
  minDate: Date;
  maxDate: Date;
  openAt: Date;
}

/**
 * A stored date may lie outside the selectable days (an old start, an end before the start); the
 * calendar then opens at the nearest selectable day instead of refusing to open.
 */
function clampDay(day: Date, minDate: Date, maxDate: Date): Date {
  if (isBefore(day, minDate)) return minDate;
  if (isAfter(day, maxDate)) return maxDate;
  return day;
}

function range(minDate: Date, maxDate: Date, preferred: Date): PickerRange {
  // A start day later than the last selectable day cannot make the range empty.
  const lower = isAfter(minDate, maxDate) ? maxDate : minDate;
  return { minDate: lower, maxDate, openAt: clampDay(startOfDay(preferred), lower, maxDate) };
}

/** A start may be picked up to the end's day (an end lasts through its day), never after it. */
export function startPickerRange(now: Date, validFrom: Date | undefined, validUntil?: Date): PickerRange {
  const today = startOfDay(now);
  const lastDay = addDays(today, lastDayOffset);
  const latest = validUntil && isBefore(validUntil, lastDay) ? startOfDay(validUntil) : lastDay;
  return range(addDays(today, -1), latest, validFrom ?? today);
}

export function endPickerRange(
  now: Date,
  validFrom: Date | undefined,
  validUntil: Date | undefined,
): PickerRange {
  const today = startOfDay(now);
  return range(
    validFrom ? startOfDay(validFrom) : today,
    addDays(today, lastDayOffset),
    validUntil ?? addDays(today, defaultPeriodDays),
  );
}

/** A start takes effect at the first moment of the picked local day. */
export function startOfPickedDay(day: Date): Date {
  return startOfDay(day);
}

/** An end lasts through 23:59:59 local of the picked day. */
export function endOfPickedDay(day: Date): Date {
  const end = endOfDay(day);
  end.setMilliseconds(0);
  return end;
}

export function formatAccessDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
