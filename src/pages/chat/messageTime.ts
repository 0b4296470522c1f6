import { dayMonthClockText } from '../../utils/dateFormat';

/** The time under a chat message: "5 Mar 09:41 PM", in local time; "" without a time. */
export function messageTimeText(seconds: number | null | undefined): string {
  return typeof seconds === 'number' ? dayMonthClockText(seconds) : '';
}
