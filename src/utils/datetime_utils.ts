// The LDML patterns "EEEE", "d" and "MMM" in US English, from the date's own fields and the
// names written out (a test compares them with the date library's texts over a table of dates).
// Not `Intl.DateTimeFormat`: the first formatter a page makes loads the browser's locale data,
// about 20 ms of the main thread at start (80 at a phone's speed) for three words.
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Texts of today's local date, computed afresh at every call, in US English. */
export class DateTimeUtils {
  private constructor() {}

  static get currentDay(): string {
    return weekdays[new Date().getDay()] ?? '';
  }

  static get currentDate(): string {
    return String(new Date().getDate());
  }

  static get currentMonth(): string {
    return months[new Date().getMonth()] ?? '';
  }
}
