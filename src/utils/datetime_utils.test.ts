/*
 * Freezes the clock at chosen local times and compares the three getters' texts, first with words
 * written out, then with what date-fns formats for the same instant.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeUtils } from './datetime_utils';

/**
 * The getters read the clock when called, so this must run after the fake time is set.
 */
const readNow = () => [
  DateTimeUtils.currentDay,
  DateTimeUtils.currentDate,
  DateTimeUtils.currentMonth,
];

describe('DateTimeUtils', () => {
  // Puts the real clock back, so no case leaves its frozen time to the next.
  afterEach(() => vi.useRealTimers());

  it.each([
    [new Date(2020, 1, 3, 9), ['Monday', '3', 'Feb']],
    [new Date(2026, 11, 20, 23, 59), ['Sunday', '20', 'Dec']],
  ])('reads %s as weekday, day without zero, short month', (now, texts) => {
    vi.useFakeTimers({ now });
    expect(readNow()).toEqual(texts);
  });

  // Every month and weekday, first and last days, a leap day, the hours around midnight.
  const dates = [
    ...Array.from({ length: 12 }, (_, m) => new Date(2026, m, 1, 0, 0)),
    ...Array.from({ length: 12 }, (_, m) => new Date(2027, m + 1, 0, 23, 59, 59)),
    ...Array.from({ length: 7 }, (_, d) => new Date(2026, 2, 8 + d, 12)),
    new Date(2024, 1, 29, 6),
    new Date(1999, 11, 31, 23, 59, 59, 999),
    new Date(2000, 0, 1, 0, 0, 0, 0),
    new Date(2038, 0, 19, 3, 14, 8),
  ];
  // Day 0 steps back to the previous month's end: with m = 1, `new Date(2027, 2, 0)` is 28
  // February.
  it.each(dates)('gives the date library’s "EEEE", "d" and "MMM" texts for %s', (now) => {
    vi.useFakeTimers({ now });
    const patterns = ['EEEE', 'd', 'MMM'].map((pattern) => format(now, pattern, { locale: enUS }));
    expect(readNow()).toEqual(patterns);
  });
});
