import { characters } from '@/utils/characters';
import {
  TextSelection,
  type TextEditingValue,
  type TextInputFormatter,
} from '@/widgets/text_editing_controller';

/** Runs the formatters in order, each seeing the previous one's result as the new value. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/** Refuses any edit whose text holds a space or a line break (one-line sign-in and room fields). */
export class NoSpaceNoBackspaceNoNewlineFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return /[ \n]/.test(newValue.text) ? oldValue : newValue;
  }
}

export const InputFormatters = {
  prohibitEnteringSpacesBacktrack(): TextInputFormatter {
    return new NoSpaceNoBackspaceNoNewlineFormatter();
  },
};

/**
 * Amount fields: digits with at most one point and `decimalRange` digits after it.
 * A refused edit keeps the old value whole.
 */
export class DecimalInputFormatter implements TextInputFormatter {
  constructor(readonly decimalRange = 2) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '') return newValue;
    if (text === '.' || !/^\d*\.?\d*$/.test(text)) return oldValue;
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > this.decimalRange) return oldValue;
    return newValue;
  }
}

/** Keeps only the characters that match `allow` (tested one character at a time). */
export class FilteringTextInputFormatter implements TextInputFormatter {
  static readonly digitsOnly = new FilteringTextInputFormatter(/^[0-9]$/);

  constructor(private readonly allow: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    let out = '';
    let offset = 0;
    let start = selection.start;
    let end = selection.end;
    for (const ch of characters(text)) {
      const from = offset;
      offset += ch.length;
      if (this.allow.test(ch)) {
        out += ch;
        continue;
      }
      // Offsets after a dropped character move back by its length.
      if (selection.start >= offset) start -= ch.length;
      else if (selection.start > from) start -= selection.start - from;
      if (selection.end >= offset) end -= ch.length;
      else if (selection.end > from) end -= selection.end - from;
    }
    if (out === text) return newValue;
    return {
      text: out,
      selection: TextSelection.isValid(selection) ? { start, end } : selection,
      composing: newValue.composing,
    };
  }
}

/**
 * At most `maxLength` characters (grapheme clusters). An insertion that does not fit is cut to what
 * fits; when nothing fits the edit is refused. Edits that do not lengthen the text always pass.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const next = characters(newValue.text);
    if (next.length <= this.maxLength) return newValue;
    const old = characters(oldValue.text);
    if (next.length <= old.length) return newValue;

    let prefix = 0;
    while (prefix < old.length && old[prefix] === next[prefix]) prefix++;
    let suffix = 0;
    while (
      suffix < old.length - prefix &&
      suffix < next.length - prefix &&
      old[old.length - 1 - suffix] === next[next.length - 1 - suffix]
    ) {
      suffix++;
    }
    const inserted = next.slice(prefix, next.length - suffix);
    const room = this.maxLength - (next.length - inserted.length);
    if (room <= 0) return oldValue;
    const head = next.slice(0, prefix).join('') + inserted.slice(0, room).join('');
    return {
      text: head + next.slice(next.length - suffix).join(''),
      selection: TextSelection.collapsed(head.length),
      composing: newValue.composing,
    };
  }
}
