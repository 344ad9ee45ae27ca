/*
 * Pins down the editing rules of a numeric keypad as tables of text, selection and key against the
 * expected result. A null result means the key is refused or changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { inlineKeyDelete, numKeyDelete, numKeyTap } from '@/widgets/num_keyboard_rules';
import { TextSelection, type TextEditingValue } from '@/widgets/text_editing_controller';

/**
 * With no selection given both ends are -1, which the rules treat as a caret at the end; a single
 * offset makes a collapsed caret.
 */
const at = (text: string, start = -1, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
  composing: false,
});

describe('numKeyTap', () => {
  it.each([
    // [text, selection start, end, key, maxLength, result or null]
    ['', -1, -1, '.', 10, '0.'],
    ['', -1, -1, '5', 10, '5'],
    ['12', -1, -1, '3', 10, '123'],
    ['12.', -1, -1, '.', 10, null],
    ['1.5', 1, 1, '.', 10, null],
    ['12.34', -1, -1, '5', 10, null],
    ['12.34', 2, 2, '9', 10, '129.34'],
    ['12.34', 1, 1, '0', 5, null],
    ['12', 0, 1, '.', 10, '.2'],
    ['123456789', -1, -1, '0', 10, '1234567890'],
    ['1234567890', -1, -1, '1', 10, null],
    ['123456', -1, -1, '7', 6, null],
    ['123456', 0, 6, '9', 6, '9'],
    ['12', 1, 1, '.', 10, '1.2'],
    ['1', 1, 1, '.', 10, '1.'],
    ['0.5', -1, -1, '0', 10, '0.50'],
  ])('%j [%d,%d] + %j (max %d) gives %j', (text, start, end, key, max, expected) => {
    const next = numKeyTap(at(text, start, end), key, max);
    expect(next?.text ?? null).toBe(expected);
    // The caret lands at the end even after an insert in the middle: 9 typed at offset 2 of 12.34
    // gives 129.34 with the caret at 6.
    if (next) expect(next.selection).toEqual(TextSelection.collapsed(next.text.length));
  });

  it('refuses a point that would leave three digits after it', () => {
    // The result would be 1.234, one decimal too many.
    expect(numKeyTap(at('1234', 1, 1), '.', 10)).toBeNull();
  });
});

describe('numKeyDelete', () => {
  it.each([
    // [text, start, end, result text, caret] — null when nothing changes
    ['123', -1, -1, '12', 2],
    ['123', 3, 3, '12', 2],
    ['123', 1, 1, '23', 0],
    ['123', 0, 0, null, 0],
    ['', -1, -1, null, 0],
    ['12345', 1, 3, '145', 1],
    ['12345', 0, 5, '', 0],
    ['a👍🏽', 5, 5, 'a', 1],
  ] as const)('%j [%d,%d] gives %j', (text, start, end, expected, caret) => {
    // The thumb with its skin tone takes four code units, so one delete goes from offset 5 to 1.
    const next = numKeyDelete(at(text, start, end));
    if (expected === null) {
      expect(next).toBeNull();
    } else {
      expect(next?.text).toBe(expected);
      expect(next?.selection).toEqual(TextSelection.collapsed(caret));
    }
  });
});

describe('inlineKeyDelete', () => {
  it('removes the last character whatever the selection, and nothing from an empty text', () => {
    // The selected 12 stays; only the final 4 goes.
    const next = inlineKeyDelete(at('1234', 0, 2));
    expect(next?.text).toBe('123');
    expect(next?.selection).toEqual(TextSelection.collapsed(3));
    expect(inlineKeyDelete(at(''))).toBeNull();
  });
});
