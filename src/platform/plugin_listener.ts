/** What a plugin's addListener resolves with. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * The remover of a plugin listener whose handle arrives later: at once once the handle is there, and a
 * removal asked for before that takes the listener off as soon as it arrives.
 */
export function listenerRemover(handle: Promise<ListenerHandle>): () => void {
  let removed = false;
  let remove: (() => void) | null = null;
  void handle.then((h) => {
    if (removed) void h.remove();
    else remove = () => void h.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}
