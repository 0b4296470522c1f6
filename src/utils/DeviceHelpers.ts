import type { BuildContext } from '../framework/BuildContext';
import { platform } from '../platform/registry';

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

function count(n: number, unit: string): string {
  return n === 1 ? `${n} ${unit} ago` : `${n} ${unit}s ago`;
}

/** Device helpers the screens share: image measuring, relative time, the keyboard. */
export class DeviceHelpers {
  private constructor() {}

  /** The pixel size of the decoded image file; fails (never hangs) when it cannot be decoded. */
  static async getImage(file: string): Promise<{ width: number; height: number }> {
    try {
      const { width, height } = await platform().images.size(file);
      return { width, height };
    } catch (error) {
      throw error instanceof Error ? error : new Error(`cannot decode the image ${file}`);
    }
  }

  /**
   * The time since `seconds` (whole seconds since the epoch) in words: "5 minutes ago".
   * Each count is rounded toward zero. A moment under a second ago, or one in the future
   * (a server clock ahead of the phone's), reads "1 second ago".
   */
  static readTimestamp(seconds: number, now: () => number = Date.now): string {
    // Whole microseconds, as the clock counts them; rounding removes the float noise of the product.
    const difference = Math.round((now() - seconds * 1000) * 1000);
    const secs = Math.trunc(difference / MICROS_PER_SECOND);
    const minutes = Math.trunc(difference / MICROS_PER_MINUTE);
    const hours = Math.trunc(difference / MICROS_PER_HOUR);
    const days = Math.trunc(difference / MICROS_PER_DAY);
    // Negated so that a moment that is not a number reads as now too.
    if (!(secs >= 1)) return count(1, 'second');
    if (secs <= 59) return count(secs, 'second');
    if (minutes <= 59) return count(minutes, 'minute');
    if (hours <= 23) return count(hours, 'hour');
    if (days <= 6) return count(days, 'day');
    return count(Math.floor(days / 7), 'week');
  }

  /** Closes the on-screen keyboard, whichever field has the focus. */
  static hideKeyboard(_context?: BuildContext): void {
    platform().keyboard.dismiss();
  }
}
