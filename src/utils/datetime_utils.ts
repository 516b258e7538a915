// The LDML patterns "EEEE", "d" and "MMM" in US English, through the browser's own formatter
// rather than a date library: the same texts (a test compares them over a table of dates).
const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long' });
const day = new Intl.DateTimeFormat('en-US', { day: 'numeric' });
const month = new Intl.DateTimeFormat('en-US', { month: 'short' });

/** Texts of today's local date, computed afresh at every call, in US English. */
export class DateTimeUtils {
  private constructor() {}

  static get currentDay(): string {
    return weekday.format(new Date());
  }

  static get currentDate(): string {
    return day.format(new Date());
  }

  static get currentMonth(): string {
    return month.format(new Date());
  }
}
