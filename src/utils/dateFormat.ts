/** The months' short names the dates are written with (the web page's first post takes them too). */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/** The moment `seconds` after the epoch in the device's time zone; null for a time that is not a number. */
function localMoment(seconds: number): Date | null {
  const date = new Date(seconds * 1000);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** "3 Feb 2021": day without a leading zero, English month abbreviation, four-digit year. */
export function formatDate(seconds: number): string {
  const date = localMoment(seconds);
  if (!date) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

/** "09:05": 24-hour clock, two digits each. */
export function formatTime(seconds: number): string {
  const date = localMoment(seconds);
  if (!date) return '';
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/**
 * A server time (seconds since the epoch) as the lists show it, in the device's time
 * zone: "5 Mar 2026 at 09:07". The empty text for a time that is not a number. Posts,
 * comments and notifications write their times through it; the chat list has `chatTimeText`.
 */
export function dateAtTime(seconds: number): string {
  if (!localMoment(seconds)) return '';
  return `${formatDate(seconds)} at ${formatTime(seconds)}`;
}

/**
 * A chat's last change as the chat list shows it, in the device's time zone: "09:05 PM"
 * when it falls on today's calendar day, else "7 Mar 09:05 PM" (English month and AM/PM).
 * The empty text for a time that is not a number.
 */
export function chatTimeText(seconds: number, now: Date = new Date()): string {
  const date = localMoment(seconds);
  if (!date) return '';
  const today =
    date.getDate() === now.getDate() && date.getMonth() === now.getMonth() && date.getFullYear() === now.getFullYear();
  return today ? clockText12(seconds) : dayMonthClockText(seconds);
}

/** A post's creation time. */
export const postTimeText = dateAtTime;

/**
 * A video position or length in whole seconds (the fraction cut off), as the players show
 * it: "00:SS" below a minute, "MM:SS" below an hour, and past that "HH:MM:SS" with the hours
 * in at least two digits ("01:01:40").
 */
export function videoTimeText(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  if (minutes < 60) return `${pad(minutes, 2)}:${pad(rest, 2)}`;
  const hours = Math.floor(minutes / 60);
  return `${pad(hours, 2)}:${pad(minutes % 60, 2)}:${pad(rest, 2)}`;
}

const FULL_MONTHS = [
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

/** A birthday as the profile shows it: "05 Mar 1990" with the year, "05 March" without. */
export function birthdayText(date: Date, withYear: boolean): string {
  const day = pad(date.getDate(), 2);
  return withYear
    ? `${day} ${MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`
    : `${day} ${FULL_MONTHS[date.getMonth()]}`;
}

/** "09:05 PM": the 12-hour clock with two digits each and the English AM/PM marker. */
export function clockText12(seconds: number): string {
  const date = localMoment(seconds);
  if (!date) return '';
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${pad(hours, 2)}:${pad(date.getMinutes(), 2)} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "5 Mar 09:41 PM": day without a leading zero, English month abbreviation, 12-hour clock. */
export function dayMonthClockText(seconds: number): string {
  const date = localMoment(seconds);
  if (!date) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${clockText12(seconds)}`;
}

/**
 * "2026-03-05:24:07:09": the date text a message made on the device carries, in local time.
 * The hour counts from 1 to 24, so the hour after midnight reads 24.
 */
export function messageDateStamp(seconds: number): string {
  const date = localMoment(seconds);
  if (!date) return '';
  const hour = date.getHours() === 0 ? 24 : date.getHours();
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}:` +
    `${pad(hour, 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`
  );
}
