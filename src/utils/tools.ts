import { formatLocalDate, formatLocalHourMinute, pad2, parseTime } from '@/utils/time_utils';

/** Small operations shared by many screens. */
export const Tools = {
  /** Takes the focus from whatever input holds it, which closes the soft keyboard. */
  closeKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  },

  /** Whole years from the birthday to today; 0 for an empty or unreadable text or a future birthday. */
  calculateAge(birthday: string, now: Date = new Date()): number {
    if (birthday === '') return 0;
    const b = parseTime(birthday);
    if (!b) return 0;
    let age = now.getFullYear() - b.getFullYear();
    const month = now.getMonth() - b.getMonth();
    if (month < 0 || (month === 0 && now.getDate() < b.getDate())) age--;
    return Math.max(age, 0);
  },

  /** "yyyy-MM-dd HH:mm:ss" in local time; "" when the text is not a valid time. */
  formatToStandardDateTime(text: string): string {
    const t = parseTime(text);
    if (!t) return '';
    return `${formatLocalDate(t)} ${formatLocalHourMinute(t)}:${pad2(t.getSeconds())}`;
  },

  /** Masks a card number but its first and last 4 characters; 8 characters or fewer stay as they are. */
  cardNoDesensitize(cardNo: string): string {
    const chars = Array.from(cardNo);
    if (chars.length <= 8) return cardNo;
    return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 8) + chars.slice(-4).join('');
  },
};
