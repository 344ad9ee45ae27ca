import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/**
 * A selection in UTF-16 offsets, as DOM inputs report them. Offsets of -1 mean "no selection yet":
 * insertions then go to the end of the text.
 */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export const TextSelection = {
  invalid: { start: -1, end: -1 } as TextSelection,
  collapsed(offset: number): TextSelection {
    return { start: offset, end: offset };
  },
  isValid(s: TextSelection): boolean {
    return s.start >= 0 && s.end >= 0;
  },
  isCollapsed(s: TextSelection): boolean {
    return s.start === s.end;
  },
  equals(a: TextSelection, b: TextSelection): boolean {
    return a.start === b.start && a.end === b.end;
  },
};

/** Text plus selection; `composing` is true while an IME composition (e.g. pinyin) is open. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: boolean;
}

export const TextEditingValue = {
  empty: { text: '', selection: TextSelection.invalid, composing: false } as TextEditingValue,
  /** The text with the caret at its end. */
  caretAtEnd(text: string): TextEditingValue {
    return { text, selection: TextSelection.collapsed(text.length), composing: false };
  },
  equals(a: TextEditingValue, b: TextEditingValue): boolean {
    return a.text === b.text && a.composing === b.composing && TextSelection.equals(a.selection, b.selection);
  },
};

/** Rewrites an edit before it reaches the controller; returning `oldValue` refuses the edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * The text an input edits, shared by the system text fields and the app's own number keyboard.
 * Listeners are told on every change of text or selection.
 */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { ...TextEditingValue.empty, text };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    if (TextEditingValue.equals(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replacing the text forgets the selection, like a fresh field. */
  set text(text: string) {
    this.value = { text, selection: TextSelection.invalid, composing: false };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { ...this._value, selection };
  }

  clear(): void {
    this.value = { text: '', selection: TextSelection.collapsed(0), composing: false };
  }
}
