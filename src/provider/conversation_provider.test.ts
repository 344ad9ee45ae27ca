// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '@/platform/toolkit/stream';
import { FriendApplicationInfo } from '@/tamoru_im/src/models/friend_info';
import { ConversationProvider, type ConversationSources } from './conversation_provider';

function fakeSources(unreadText: string, handleResults: (number | null)[] = []) {
  const unread = new StreamController<number>();
  const sources: ConversationSources = {
    conversationService: {
      onTotalUnreadCountChangedStream: unread.stream,
      getTotalUnreadMsgCount: async () => unreadText,
    },
    friendApplicationsReceived: vi.fn(async () =>
      handleResults.map((handleResult) => new FriendApplicationInfo({ handleResult })),
    ),
    groupApplicationsReceived: vi.fn(async () => []),
    groupApplicationsSent: vi.fn(async () => []),
  };
  return { sources, unread };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ConversationProvider', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    ['3.5', 0],
    ['多', 0],
  ])('reads the unread total %j as %i at init', async (text, expected) => {
    const p = new ConversationProvider(fakeSources(text).sources);
    await p.init();
    expect(p.totalUnreadCount).toBe(expected);
  });

  it('follows the unread total the engine reports after init, and stops once disposed', async () => {
    const { sources, unread } = fakeSources('1');
    const p = new ConversationProvider(sources);
    await p.init();
    const notified = vi.fn();
    p.addListener(notified);
    unread.add(9);
    expect(p.totalUnreadCount).toBe(9);
    expect(notified).toHaveBeenCalled();
    p.dispose();
    unread.add(4);
    expect(p.totalUnreadCount).toBe(9);
    expect(unread.hasListener).toBe(false);
  });

  it('counts only the friend requests still waiting, a moment after being asked', async () => {
    const { sources } = fakeSources('0', [0, 1, -1, 0, null, 2]);
    const p = new ConversationProvider(sources);
    p.getUnhandledFriendApplicationCount();
    expect(sources.friendApplicationsReceived).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.unhandledFriendApplicationCount).toBe(2);
  });

  it('asks for no friend requests once disposed before the recount ran', async () => {
    const { sources } = fakeSources('0', [0]);
    const p = new ConversationProvider(sources);
    p.getUnhandledFriendApplicationCount();
    p.dispose();
    await vi.advanceTimersByTimeAsync(5);
    expect(sources.friendApplicationsReceived).not.toHaveBeenCalled();
  });

  it('fetches received then sent group requests and notifies, and keeps going when a list fails', async () => {
    const { sources } = fakeSources('0');
    const order: string[] = [];
    sources.groupApplicationsReceived = async () => (order.push('received'), []);
    sources.groupApplicationsSent = async () => (order.push('sent'), []);
    const p = new ConversationProvider(sources);
    const notified = vi.fn();
    p.addListener(notified);
    await p.getUnhandledGroupApplicationCount();
    expect(order).toEqual(['received', 'sent']);
    expect(notified).toHaveBeenCalledOnce();

    sources.groupApplicationsReceived = async () => Promise.reject(new Error('engine'));
    await expect(p.getUnhandledGroupApplicationCount()).resolves.toBeUndefined();
  });
});
