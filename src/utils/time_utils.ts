const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Largest distance from the epoch a JS Date can hold. */
const MAX_EPOCH_MS = 8.64e15;

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

// ISO 8601 as the backend sends it: "2024-05-01", "2024-05-01 08:30", "2024-05-01T08:30:00.123Z",
// "2024-05-01T08:30:00+08:00"; the separators of the date and time parts may be left out.
const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/**
 * Reads a time text. A text with a zone ("Z", "+08:00") names that instant; one without is local
 * time. Null when the text is not a valid time (also for impossible dates such as "2024-02-30").
 */
export function parseTime(text: string): Date | null {
  const m = ISO_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let date: Date;
  if (m[8] !== undefined) {
    date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    date.setUTCFullYear(year, month - 1, day);
    if (m[9] !== undefined) {
      const offset = Number(m[10]) * 60 + Number(m[11] ?? 0);
      date = new Date(date.getTime() - (m[9] === '-' ? -offset : offset) * MINUTE);
    }
  } else {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Two digits at least: 7 as "07". */
export const pad2 = (n: number) => String(n).padStart(2, '0');
const year4 = (d: Date) => String(d.getFullYear()).padStart(4, '0');

/** "yyyy-MM-dd" in local time. */
export function formatLocalDate(d: Date): string {
  return `${year4(d)}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * The same calendar date `years` years before `d`, at the same local time. 29 February falls on
 * 28 February in a year without it, so an age counted from the result is never short by a day.
 */
export function yearsBefore(d: Date, years: number): Date {
  const r = new Date(d.getTime());
  const day = d.getDate();
  r.setDate(1);
  r.setFullYear(d.getFullYear() - years);
  r.setDate(Math.min(day, daysInMonth(r.getFullYear(), r.getMonth() + 1)));
  return r;
}

/** The age a birthday picker and profile completion start at. */
export const DEFAULT_BIRTH_AGE_YEARS = 18;

/** "HH:mm" in local time. */
export function formatLocalHourMinute(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The time texts of lists and chats. Every answer is in local time; unreadable input answers "". */
export const TimeUtils = {
  /** Age of a post, comment or record: "刚刚", "5分钟前", "3小时前", "昨天", "前天", else its date. */
  formatFriendlyTime(text: string, now: Date = new Date()): string {
    const t = parseTime(text);
    if (!t) return '';
    const d = now.getTime() - t.getTime();
    const minutes = Math.trunc(d / MINUTE);
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.trunc(d / HOUR);
    if (hours < 24) return `${hours}小时前`;
    const days = Math.trunc(d / DAY);
    if (days === 1) return '昨天';
    if (days === 2) return '前天';
    return formatLocalDate(t);
  },

  /** Time label of a conversation or message, from milliseconds since the epoch. */
  convTimeFormat(millis: number, now: Date = new Date()): string {
    if (!Number.isFinite(millis) || Math.abs(millis) > MAX_EPOCH_MS) return '';
    const t = new Date(millis);
    const sameDay =
      t.getFullYear() === now.getFullYear() &&
      t.getMonth() === now.getMonth() &&
      t.getDate() === now.getDate();
    if (sameDay) return formatLocalHourMinute(t);
    if (Math.trunc((now.getTime() - t.getTime()) / DAY) < 3) return WEEKDAYS[t.getDay()];
    const md = `${pad2(t.getMonth() + 1)}月${pad2(t.getDate())}日`;
    return t.getFullYear() !== now.getFullYear() ? `${year4(t)}年${md}` : md;
  },

  /** "yyyy-MM-dd HH:mm" in local time. */
  formatIsoToReadable(text: string): string {
    const t = parseTime(text);
    return t ? `${formatLocalDate(t)} ${formatLocalHourMinute(t)}` : '';
  },
};
