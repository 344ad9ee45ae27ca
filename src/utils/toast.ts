import { createElement } from 'react';
import { DEFAULT_LOADING_MESSAGE, overlay } from '@/platform/overlay';
import { TopRightAttachMenu, type TopRightAttachItem } from '@/dialog/top_right_attach_menu';

export type { TopRightAttachItem } from '@/dialog/top_right_attach_menu';

/** The loading indicator and the top-right pop-up menu. Short messages are `overlay.showToast`. */
export const Toast = {
  attachTag: 'showTopRightAttach',

  /** Shows the one loading indicator; pages end it with the untagged `overlay.dismiss()`. */
  showLoading({ message = DEFAULT_LOADING_MESSAGE }: { message?: string } = {}): void {
    overlay.showLoading(message);
  },

  /**
   * A menu below `target`, right edges aligned. A row tap closes the menu, then runs the row's action;
   * a mask tap and the back key close it.
   */
  showTopRightAttach(
    target: Element,
    items: readonly TopRightAttachItem[],
    { maskColor = 'transparent' }: { maskColor?: string } = {},
  ): void {
    void overlay.showAttach({
      target,
      tag: Toast.attachTag,
      maskColor,
      builder: () => createElement(TopRightAttachMenu, { items }),
    });
  },
};
