import { L10n, t } from '../l10n/l10n';

const supported = new Map<string, string>();

/** The current language when Intl has data for it, English otherwise. */
function intlLocale(): string {
  const code = L10n.instance.locale;
  if (code === 'en') return code;
  let resolved = supported.get(code);
  if (resolved === undefined) {
    try {
      const dates = Intl.DateTimeFormat.supportedLocalesOf(code).length > 0;
      const numbers = Intl.NumberFormat.supportedLocalesOf(code).length > 0;
      resolved = dates && numbers ? code : 'en';
    } catch {
      resolved = 'en'; // not a well-formed language tag
    }
    supported.set(code, resolved);
  }
  return resolved;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

// English, the language of most starts, is written from these names instead of Intl: the first
// use of Intl in a page loads the engine's locale data, about 100 ms on a slow phone, and the
// first frame shows a date and prices. The same texts as Intl's English.
const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const EN_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
// What English writes before the amount; a currency without a symbol of its own in English
// is written by its code and a no-break space, as Intl does ("AED 120").
const EN_CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  USD: '$',
  EUR: '€',
  GBP: '£',
  AED: 'AED\u00a0',
};

function englishDate(date: Date, o: Intl.DateTimeFormatOptions): string | null {
  const year = date.getFullYear();
  // Invalid dates and years outside four digits keep Intl's handling.
  if (!(year >= 1000 && year <= 9999)) return null;
  const month = EN_MONTHS[date.getMonth()]!;
  const weekday = EN_WEEKDAYS[date.getDay()]!;
  const name = (full: string, style: string | undefined) =>
    style === 'long' ? full : full.slice(0, 3);
  const day = String(date.getDate());
  if (o.year !== undefined) return `${month} ${year}`;
  if (o.weekday !== undefined && o.month !== undefined)
    return `${name(weekday, o.weekday)}, ${name(month, o.month)} ${day}`;
  if (o.weekday !== undefined) return name(weekday, o.weekday);
  if (o.month !== undefined) return name(month, o.month);
  return day;
}

/**
 * An amount in English with a symbol of the table, rounded as Intl rounds: half away from zero
 * on the shortest decimal form of the number (1.005 gives 1.01, where toFixed gives 1.00).
 */
function englishMoney(amount: number, code: string, digits: number): string | null {
  const symbol = EN_CURRENCY_SYMBOLS[code];
  const plain = String(Math.abs(amount));
  if (symbol === undefined || !/^\d+(\.\d+)?$/.test(plain)) return null;
  const [whole, fraction = ''] = plain.split('.') as [string, string?];
  if (whole.length + digits > 15) return null;
  let units = Number(whole + fraction.slice(0, digits).padEnd(digits, '0'));
  if ((fraction[digits] ?? '0') >= '5') units += 1;
  const text = String(units).padStart(digits + 1, '0');
  const integer = text.slice(0, text.length - digits).replace(/\B(?=(\d{3})+$)/g, ',');
  const cents = digits > 0 ? `.${text.slice(-digits)}` : '';
  const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
  return `${sign}${symbol}${integer}${cents}`;
}

// Gregorian always: day grids and the service's days are Gregorian, while some languages
// (fa, ar-SA …) default to another calendar.
function formatDate(date: Date, options: Intl.DateTimeFormatOptions): string {
  const locale = intlLocale();
  if (locale === 'en') {
    const english = englishDate(date, options);
    if (english !== null) return english;
  }
  const cacheKey = `${locale}|${JSON.stringify(options)}`;
  let format = dateFormats.get(cacheKey);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { ...options, calendar: 'gregory' });
    dateFormats.set(cacheKey, format);
  }
  return format.format(date);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Building a number format costs far more than using one: a list of prices reuses them.
const moneyFormats = new Map<string, Intl.NumberFormat>();

export class Fmt {
  static money(amount: number, currency: string): string {
    const digits = amount % 1 === 0 ? 0 : 2;
    const locale = intlLocale();
    const code = currency.toUpperCase();
    if (locale === 'en') {
      const english = englishMoney(amount, code, digits);
      if (english !== null) return english;
    }
    const cacheKey = `${locale}|${code}|${digits}`;
    try {
      let format = moneyFormats.get(cacheKey);
      if (format === undefined) {
        format = new Intl.NumberFormat(locale, {
          style: 'currency',
          currency: code,
          currencyDisplay: 'narrowSymbol',
          minimumFractionDigits: digits,
          maximumFractionDigits: digits,
        });
        moneyFormats.set(cacheKey, format);
      }
      return format.format(amount);
    } catch {
      return `${amount.toFixed(digits)} ${currency}`;
    }
  }

  /** The local calendar day as the service reads it, always in the digits 0 to 9. */
  static ymd(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  static shortDate(date: Date): string {
    return formatDate(date, { weekday: 'short', month: 'short', day: 'numeric' });
  }

  static longDate(date: Date): string {
    return formatDate(date, { weekday: 'long', month: 'long', day: 'numeric' });
  }

  static monthYear(date: Date): string {
    return formatDate(date, { year: 'numeric', month: 'long' });
  }

  static monthShort(date: Date): string {
    return formatDate(date, { month: 'short' });
  }

  static weekdayShort(date: Date): string {
    return formatDate(date, { weekday: 'short' });
  }

  static weekdayLong(date: Date): string {
    return formatDate(date, { weekday: 'long' });
  }

  static dayNumber(date: Date): string {
    return formatDate(date, { day: 'numeric' });
  }

  static relativeDay(date: Date): string {
    const now = new Date();
    // Calendar days through UTC midnights, so a daylight-saving change cannot shift the count.
    const days = Math.round(
      (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) -
        Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())) /
        DAY,
    );
    if (days === 0) return t('today');
    if (days === 1) return t('tomorrow');
    if (days === -1) return t('yesterday');
    if (Math.abs(days) >= 7) return Fmt.shortDate(date);
    return Fmt.weekdayLong(date);
  }

  static duration(minutes: number): string {
    if (minutes < 60) return t('unit_min', { n: minutes });
    const h = Math.trunc(minutes / 60);
    const m = minutes % 60;
    return m !== 0 ? t('unit_h_min', { h, m }) : t('unit_h', { n: h });
  }

  static ago(date: Date | null | undefined): string {
    if (date == null) return '';
    const elapsed = Date.now() - date.getTime();
    const minutes = Math.trunc(elapsed / MINUTE);
    if (minutes < 1) return t('just_now');
    if (minutes < 60) return t('ago_minutes', { n: minutes });
    const hours = Math.trunc(elapsed / HOUR);
    if (hours < 24) return t('ago_hours', { n: hours });
    const days = Math.trunc(elapsed / DAY);
    if (days >= 7) return Fmt.shortDate(date);
    return t('ago_days', { n: days });
  }

  static distance(km: number | null | undefined, unit: string): string {
    if (km == null) return '';
    if (unit === 'mi') {
      const miles = km * 0.621371;
      return miles < 0.2 ? `${roundHalfAway(miles * 5280)} ft` : `${miles.toFixed(1)} mi`;
    }
    return km < 1 ? `${roundHalfAway(km * 1000)} m` : `${km.toFixed(1)} km`;
  }

  static greeting(): string {
    const hour = new Date().getHours();
    if (hour < 12) return t('greeting_morning');
    if (hour < 18) return t('greeting_afternoon');
    return t('greeting_evening');
  }
}
