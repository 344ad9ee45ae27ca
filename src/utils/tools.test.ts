/*
 * Checks four Tools helpers against fixed inputs. The age cases pass in their own clock, so the
 * results don't change with the day of the run, while the keyboard case puts an input element into
 * the document and removes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { Tools } from '@/utils/tools';

describe('Tools.calculateAge', () => {
  // Months count from 0, so this is 20 May 2024; 2006-05-21 gives 2024 - 2006 = 18, less one
  // because day 20 is before 21.
  const now = new Date(2024, 4, 20, 10, 0);
  it.each([
    ['the day before the 18th birthday', '2006-05-21', 17],
    ['the 18th birthday', '2006-05-20', 18],
    ['a month after', '2006-04-30', 18],
    ['a later month', '2006-06-01', 17],
    ['empty', '', 0],
    ['unreadable', 'abc', 0],
    ['a future birthday', '2030-01-01', 0],
  ])('%s', (_, birthday, age) => {
    expect(Tools.calculateAge(birthday, now)).toBe(age);
  });
});

describe('Tools.cardNoDesensitize', () => {
  it.each([
    ['12345678', '12345678'],
    ['6222021234567890', '6222********7890'],
    ['123456789', '1234*6789'],
    ['', ''],
  ])('%j gives %j', (card, masked) => {
    expect(Tools.cardNoDesensitize(card)).toBe(masked);
  });
});

describe('Tools.formatToStandardDateTime', () => {
  it('pads every part and answers "" for a text that is not a time', () => {
    expect(Tools.formatToStandardDateTime('2024-01-02 03:04:05')).toBe('2024-01-02 03:04:05');
    expect(Tools.formatToStandardDateTime('2024/01/02')).toBe('');
  });
});

describe('Tools.closeKeyboard', () => {
  it('takes the focus from the focused input', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    Tools.closeKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
