import { characterLength, characters, previousCharacterStart } from '@/utils/characters';
import { TextEditingValue, TextSelection } from '@/widgets/text_editing_controller';

/** Digits allowed after the point of an amount. */
export const AMOUNT_DECIMALS = 2;

function range(value: TextEditingValue): TextSelection {
  const s = value.selection;
  if (!TextSelection.isValid(s)) return TextSelection.collapsed(value.text.length);
  const len = value.text.length;
  return { start: Math.min(s.start, s.end, len), end: Math.min(Math.max(s.start, s.end), len) };
}

/**
 * A key of the app's number keyboards typed into `value`: the key replaces the selection (the end
 * of the text when there is none). Returns the new value with the caret at its end, or null when
 * the key is refused: the text would exceed `maxLength` characters, a second point, or more than
 * two digits after the point.
 */
export function numKeyTap(value: TextEditingValue, key: string, maxLength: number): TextEditingValue | null {
  const { text } = value;
  const { start, end } = range(value);
  const candidate = text === '' && key === '.' ? '0.' : text.slice(0, start) + key + text.slice(end);
  if (characterLength(candidate) > maxLength) return null;
  if (key === '.' && text.includes('.')) return null;
  const point = candidate.indexOf('.');
  if (point >= 0 && candidate.length - point - 1 > AMOUNT_DECIMALS) return null;
  return TextEditingValue.caretAtEnd(candidate);
}

/**
 * Delete on the overlay keyboard: removes the selection, or the one character before a collapsed
 * caret; the caret goes where the removed text began. Null when there is nothing to remove.
 */
export function numKeyDelete(value: TextEditingValue): TextEditingValue | null {
  const { text } = value;
  const { start, end } = range(value);
  if (start === end) {
    if (start === 0) return null;
    const from = previousCharacterStart(text, start);
    return {
      text: text.slice(0, from) + text.slice(start),
      selection: TextSelection.collapsed(from),
      composing: false,
    };
  }
  return {
    text: text.slice(0, start) + text.slice(end),
    selection: TextSelection.collapsed(start),
    composing: false,
  };
}

/** Delete on the inline pad: the last character goes, whatever the selection. Null on an empty text. */
export function inlineKeyDelete(value: TextEditingValue): TextEditingValue | null {
  if (value.text === '') return null;
  const chars = characters(value.text);
  return TextEditingValue.caretAtEnd(chars.slice(0, -1).join(''));
}
