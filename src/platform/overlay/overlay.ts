import { OverlayStore } from './overlay_store';

/** The app's one overlay service; `<OverlayHost />` at the root renders it. */
export const overlay = new OverlayStore();
