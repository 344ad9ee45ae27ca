import type { ReactNode } from 'react';
import { colorWithOpacity } from '@/utils/color_utils';
import { AppColors } from '@/values/app_theme';

/** Where a dialog's view sits on the screen. */
export type OverlayAlignment = 'center' | 'topCenter' | 'bottomCenter';

/** normal: the back key closes the dialog when it is topmost; block: the back key does nothing then. */
export type OverlayBackType = 'normal' | 'block';

/**
 * Entry animation. The two `center…Other…` kinds pick by alignment: centred views scale (or fade),
 * views at an edge slide in from that edge.
 */
export type OverlayAnimation = 'centerScaleOtherSlide' | 'centerFadeOtherSlide' | 'fade' | 'scale';

/** Black at 46 %: the mask of every overlay that does not pass its own. */
export const DEFAULT_MASK_COLOR = colorWithOpacity(AppColors.black, 0.46);

/** A debounced show within this time of the previous debounced show attempt is dropped. */
export const SHOW_DEBOUNCE_MS = 300;

/** How long one toast stays on screen, fades included. */
export const TOAST_DURATION_MS = 2000;
/** A notice that the user must have time to read while the finger or the camera is busy. */
export const NOTICE_DURATION_MS = 4000;

/** The text of the loading indicator when the caller gives none. */
export const DEFAULT_LOADING_MESSAGE = '请稍后...';

/** One shown dialog as its view sees it: lets the view close its own entry. */
export interface OverlayEntryHandle<T = unknown> {
  readonly id: number;
  readonly tag: string;
  /** True once the entry was closed by any means. */
  readonly closed: boolean;
  /** Closes this entry (not whatever is on top), completing its show with `result`. */
  close(result?: T): void;
}

export interface OverlayShowOptions<T = unknown> {
  /** Builds the view; called once per show. */
  builder: (entry: OverlayEntryHandle<T>) => ReactNode;
  /** Identifies the dialog for a later close; a unique tag is generated when absent. */
  tag?: string;
  alignment?: OverlayAlignment;
  /** A tap on the mask closes the dialog (without a result). Default true. */
  clickMaskDismiss?: boolean;
  backType?: OverlayBackType;
  /** Any CSS colour; DEFAULT_MASK_COLOR when absent. */
  maskColor?: string;
  animationType?: OverlayAnimation;
  /** Drop the show when it comes within SHOW_DEBOUNCE_MS of the previous debounced attempt. */
  debounce?: boolean;
}

/** Screen rectangle of the view a pop-up is attached to, in CSS pixels. */
export interface AnchorRect {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

export interface OverlayAttachOptions<T = unknown> extends Omit<OverlayShowOptions<T>, 'alignment'> {
  /** The view the pop-up is placed against: below it, right edges aligned. */
  target: Element | AnchorRect;
}

export interface OverlayDismissOptions {
  /** Close the newest dialog shown under this tag; absent: the untagged close. */
  tag?: string;
  /** Completes the closed dialog's show. */
  result?: unknown;
}

/** The app's one overlay layer above the navigator: dialogs, pop-ups, the loading indicator, toasts. */
export interface OverlayService {
  /**
   * Completes when the dialog closes, with the close's result; at once (undefined) when debounced away
   * or when a dialog under the same tag is still opening (the second tap of a double tap).
   */
  show<T = unknown>(options: OverlayShowOptions<T>): Promise<T | undefined>;
  showAttach<T = unknown>(options: OverlayAttachOptions<T>): Promise<T | undefined>;
  /**
   * With a tag: closes the newest dialog under it, if any. Without: closes the loading indicator when it
   * is shown, else the topmost dialog that can be dismissed (undismissable ones are left open).
   */
  dismiss(options?: OverlayDismissOptions): void;
  /** A short centred message, 2 s unless told; toasts queue and show one after another. */
  showToast(text: string, options?: { durationMs?: number }): void;
  /**
   * Takes the toast on screen and the queued ones away and drops new ones until the returned
   * release has run: for a dialog that no toast may cover.
   */
  muteToasts(): () => void;
  /** The one loading indicator; a second call while it is shown only changes its message. */
  showLoading(message?: string): void;
  readonly isLoadingShown: boolean;
  /** True while a dialog under `tag` is open. */
  isOpen(tag: string): boolean;
  /** What the back key does with the overlays; true when it consumed the press. */
  handleBack(): boolean;
}
