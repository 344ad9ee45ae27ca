import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/** Lets an owner focus or blur the text field it is given to, and hear focus changes. */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    this._element?.blur();
  }

  /** @internal Called by the text field binding. */
  attach(element: HTMLElement | null): void {
    this._element = element;
    this._setFocus(element !== null && element.ownerDocument.activeElement === element);
  }

  /** @internal Called by the text field binding on focus and blur. */
  _setFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }
}
