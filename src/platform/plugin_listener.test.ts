import { describe, expect, it, vi } from 'vitest';
import { listenerRemover } from './plugin_listener';

function pendingHandle() {
  const remove = vi.fn(async () => {});
  let arrive!: () => void;
  const handle = new Promise<{ remove: () => Promise<void> }>((r) => (arrive = () => r({ remove })));
  return { handle, remove, arrive };
}

describe('listenerRemover', () => {
  it('removes a listener given up before its handle arrived, once it arrives', async () => {
    const { handle, remove, arrive } = pendingHandle();
    const stop = listenerRemover(handle);
    stop();
    expect(remove).not.toHaveBeenCalled();
    arrive();
    await handle;
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('removes at once when the handle is already there', async () => {
    const { handle, remove, arrive } = pendingHandle();
    const stop = listenerRemover(handle);
    arrive();
    await handle;
    await Promise.resolve();
    expect(remove).not.toHaveBeenCalled();
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
