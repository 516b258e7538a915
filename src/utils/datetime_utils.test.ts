import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeUtils } from './datetime_utils';

describe('DateTimeUtils', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [new Date(2020, 1, 3, 9), ['Monday', '3', 'Feb']],
    [new Date(2026, 11, 20, 23, 59), ['Sunday', '20', 'Dec']],
  ])('reads %s as weekday, day without zero, short month', (now, texts) => {
    vi.useFakeTimers({ now });
    expect([
      DateTimeUtils.currentDay,
      DateTimeUtils.currentDate,
      DateTimeUtils.currentMonth,
    ]).toEqual(texts);
  });
});
