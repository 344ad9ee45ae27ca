/** Lets queued promise work and zero-delay tasks run first; it waits for no wall-clock time. */
export const flushTasks = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
