import { createContext, useContext } from 'react';
import type { OverlayEntryHandle } from './definitions';

/** Apart from the host, so that dialog views need none of the host's code to be built. */
export const OverlayEntryContext = createContext<OverlayEntryHandle | null>(null);
OverlayEntryContext.displayName = 'OverlayEntryContext';

/** The overlay entry the calling view was built in; its buttons close it with `close()`. */
export function useOverlayEntry(): OverlayEntryHandle {
  const entry = useContext(OverlayEntryContext);
  if (!entry) throw new Error('useOverlayEntry is used outside an overlay entry');
  return entry;
}
