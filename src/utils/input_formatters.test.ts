/*
 * Calls four input formatters directly through formatEditUpdate, passing an old and a new value as
 * a text field would after an edit. Refusals are checked with toBe(old), so a refusal has to hand
 * back the same object and not an equal copy. Edits that pass or are trimmed are checked by text,
 * or as a whole value where the caret matters.
 */
import { describe, expect, it } from 'vitest';
import {
  DecimalInputFormatter,
  FilteringTextInputFormatter,
  InputFormatters,
  LengthLimitingTextInputFormatter,
} from '@/utils/input_formatters';
import { TextEditingValue } from '@/widgets/text_editing_controller';

const v = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: { start: caret, end: caret },
  composing: false,
});

describe('DecimalInputFormatter', () => {
  const f = new DecimalInputFormatter(2);
  const old = v('1');
  // "12." has to pass because typing "12.5" goes through it, and the empty text so that the field
  // can be cleared.
  it.each(['', '12.', '.5', '0.50', '123'])('accepts %j', (text) => {
    expect(f.formatEditUpdate(old, v(text)).text).toBe(text);
  });
  it.each(['1.234', '1.2.3', '.', 'a1', '1 ', '١'])('refuses %j', (text) => {
    expect(f.formatEditUpdate(old, v(text))).toBe(old);
  });
});

describe('NoSpaceNoBackspaceNoNewlineFormatter', () => {
  const f = InputFormatters.prohibitEnteringSpacesBacktrack();
  it('refuses a whole edit holding a space or a line break', () => {
    const old = v('ab');
    expect(f.formatEditUpdate(old, v('ab '))).toBe(old);
    expect(f.formatEditUpdate(old, v('aa b'))).toBe(old);
    expect(f.formatEditUpdate(old, v('ab\nc'))).toBe(old);
    expect(f.formatEditUpdate(old, v('abc')).text).toBe('abc');
  });
});

describe('FilteringTextInputFormatter.digitsOnly', () => {
  const f = FilteringTextInputFormatter.digitsOnly;
  it('drops everything but 0-9 and keeps the caret after the same digits', () => {
    // "12a3" pasted after "0", caret at its end.
    expect(f.formatEditUpdate(v('0'), v('012a3'))).toEqual(v('0123'));
    // Caret between "a" and "3": it stays before "3".
    expect(f.formatEditUpdate(v(''), v('12a3', 3))).toEqual(v('123', 2));
    expect(f.formatEditUpdate(v(''), v('１٢3')).text).toBe('3');
  });
});

describe('LengthLimitingTextInputFormatter', () => {
  const f = new LengthLimitingTextInputFormatter(6);

  it('counts characters as users see them, not UTF-16 units', () => {
    const emoji = '👨‍👩‍👧'; // one character, eight UTF-16 units
    expect(f.formatEditUpdate(v('abcde'), v(`abcde${emoji}`)).text).toBe(`abcde${emoji}`);
    // Four ideographs, one emoji with its skin tone and "!" make exactly six.
    expect(f.formatEditUpdate(v('你好世界'), v('你好世界👍🏽!')).text).toBe('你好世界👍🏽!');
  });

  it('accepts no seventh character', () => {
    const old = v('123456');
    expect(f.formatEditUpdate(old, v('1234567'))).toBe(old);
    // The six old characters all match as suffix, so the room for "x" is 6 - 6 = 0.
    expect(f.formatEditUpdate(old, v('x123456', 1))).toBe(old);
  });

  // Prefix 1 and suffix 3 leave six inserted characters; room is 6 - (10 - 6) = 2, so "ab" stays
  // and the caret lands at 3.
  it('cuts a paste to what fits, keeping the text around it', () => {
    // "abcdef" pasted between "1" and "2" of "1234".
    expect(f.formatEditUpdate(v('1234', 1), v('1abcdef234', 7))).toEqual(v('1ab234', 3));
  });

  it('lets deletions through even above the limit', () => {
    expect(f.formatEditUpdate(v('12345678'), v('1234567')).text).toBe('1234567');
  });
});
