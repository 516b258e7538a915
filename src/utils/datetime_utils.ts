import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** Texts of today's local date, computed afresh at every call, in US English. */
export class DateTimeUtils {
  private constructor() {}

  static get currentDay(): string {
    return format(new Date(), 'EEEE', { locale: enUS });
  }

  static get currentDate(): string {
    return format(new Date(), 'd', { locale: enUS });
  }

  static get currentMonth(): string {
    return format(new Date(), 'MMM', { locale: enUS });
  }
}
