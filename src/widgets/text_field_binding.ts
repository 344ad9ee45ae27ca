import { useEffect, useRef, useState } from 'react';
import { applyFormatters } from '@/utils/input_formatters';
import type { FocusNode } from '@/widgets/focus_node';
import {
  TextEditingValue,
  TextSelection,
  type TextEditingController,
  type TextInputFormatter,
} from '@/widgets/text_editing_controller';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * Moves edits from a system text input into a controller. Formatters run on committed edits only:
 * while an IME composition is open (pinyin, handwriting) the raw text passes unchanged, and the
 * formatters see the whole composition at its end against the text from before it began, so a
 * composition is never cut half-way.
 */
export class TextInputSession {
  private _beforeComposition: TextEditingValue | null = null;

  constructor(
    private readonly controller: TextEditingController,
    private readonly formatters: () => readonly TextInputFormatter[],
  ) {}

  get composing(): boolean {
    return this._beforeComposition !== null;
  }

  compositionStart(): void {
    if (this._beforeComposition === null) this._beforeComposition = this.controller.value;
  }

  /**
   * An edit the input already shows. Returns the value the input must show instead when the
   * formatters changed it, else null.
   */
  input(shown: TextEditingValue, isComposing: boolean): TextEditingValue | null {
    if (isComposing || this.composing) {
      this.compositionStart();
      this.controller.value = { ...shown, composing: true };
      return null;
    }
    return this._commit(this.controller.value, shown);
  }

  compositionEnd(shown: TextEditingValue): TextEditingValue | null {
    const before = this._beforeComposition ?? this.controller.value;
    this._beforeComposition = null;
    return this._commit(before, shown);
  }

  selectionChanged(selection: TextSelection): void {
    if (this.composing) return;
    this.controller.selection = selection;
  }

  private _commit(oldValue: TextEditingValue, shown: TextEditingValue): TextEditingValue | null {
    const typed = { ...shown, composing: false };
    const result = applyFormatters(this.formatters(), oldValue, typed);
    this.controller.value = result;
    return TextEditingValue.equals(result, typed) ? null : result;
  }
}

function readValue(el: TextElement): TextEditingValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  return { text: el.value, selection: { start, end }, composing: false };
}

function show(el: TextElement, value: TextEditingValue): void {
  if (el.value !== value.text) el.value = value.text;
  const s = value.selection;
  if (!TextSelection.isValid(s) || el.ownerDocument.activeElement !== el) return;
  const len = el.value.length;
  const start = Math.min(s.start, len);
  const end = Math.min(s.end, len);
  if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
}

export interface TextFieldBindingOptions {
  formatters?: readonly TextInputFormatter[];
  focusNode?: FocusNode;
}

/**
 * Binds an uncontrolled `<input>` or `<textarea>` to a controller; returns the ref to put on it.
 * The element shows the controller's text; typing goes through the formatters into the controller.
 */
export function useTextFieldBinding(
  controller: TextEditingController,
  { formatters, focusNode }: TextFieldBindingOptions = {},
): (el: TextElement | null) => void {
  const [el, setEl] = useState<TextElement | null>(null);
  const formattersRef = useRef<readonly TextInputFormatter[]>(formatters ?? []);
  useEffect(() => {
    formattersRef.current = formatters ?? [];
  }, [formatters]);

  useEffect(() => {
    if (!el) return;
    const session = new TextInputSession(controller, () => formattersRef.current);
    const doc = el.ownerDocument;
    const writeBack = (v: TextEditingValue | null) => {
      if (v) show(el, v);
    };

    const onControllerChange = () => {
      if (session.composing && el.value === controller.text) return;
      show(el, controller.value);
    };
    const onInput = (e: Event) => {
      writeBack(session.input(readValue(el), (e as InputEvent).isComposing === true));
    };
    const onCompositionStart = () => session.compositionStart();
    const onCompositionEnd = () => writeBack(session.compositionEnd(readValue(el)));
    const syncSelection = () => {
      if (doc.activeElement === el) session.selectionChanged(readValue(el).selection);
    };
    const onFocus = () => {
      focusNode?._setFocus(true);
      syncSelection();
    };
    const onBlur = () => focusNode?._setFocus(false);

    const listeners: [EventTarget, string, (e: Event) => void][] = [
      [el, 'input', onInput],
      [el, 'compositionstart', onCompositionStart],
      [el, 'compositionend', onCompositionEnd],
      [el, 'focus', onFocus],
      [el, 'blur', onBlur],
      // Caret moves: the number keyboard types at the caret.
      ...['select', 'selectionchange', 'keyup', 'click'].map((type): [EventTarget, string, () => void] => [
        el,
        type,
        syncSelection,
      ]),
      [doc, 'selectionchange', syncSelection],
    ];

    el.value = controller.text;
    focusNode?.attach(el);
    controller.addListener(onControllerChange);
    for (const [target, type, fn] of listeners) target.addEventListener(type, fn);
    return () => {
      controller.removeListener(onControllerChange);
      for (const [target, type, fn] of listeners) target.removeEventListener(type, fn);
      focusNode?.attach(null);
    };
  }, [el, controller, focusNode]);

  return setEl;
}
