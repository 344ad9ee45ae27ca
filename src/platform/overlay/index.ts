export {
  DEFAULT_LOADING_MESSAGE,
  DEFAULT_MASK_COLOR,
  SHOW_DEBOUNCE_MS,
  NOTICE_DURATION_MS,
  TOAST_DURATION_MS,
  type AnchorRect,
  type OverlayAlignment,
  type OverlayAnimation,
  type OverlayAttachOptions,
  type OverlayBackType,
  type OverlayDismissOptions,
  type OverlayEntryHandle,
  type OverlayService,
  type OverlayShowOptions,
} from './definitions';
export {
  OVERLAY_EXIT_MS,
  OVERLAY_OPEN_MS,
  OverlayStore,
  type AttachPlacement,
  type LoadingState,
  type OverlayEntry,
  type OverlayMotion,
  type OverlayStoreOptions,
  type ToastState,
} from './overlay_store';
export { overlay } from './overlay';
export { useOverlayEntry } from './overlay_entry_context';
export { useKeyboardInset } from './keyboard_inset';
