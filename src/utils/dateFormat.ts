const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/**
 * A post's creation time, from seconds since the epoch, in the phone's local time:
 * "5 Mar 2026 at 09:07". The empty text for a time that is not a number.
 */
export function postTimeText(seconds: number): string {
  const date = new Date(seconds * 1000);
  if (!Number.isFinite(date.getTime())) return '';
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
  return `${day} at ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}
