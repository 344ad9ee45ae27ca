import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { Message } from '@/tamoru_im/src/models/message';
import {
  ChatMessageList,
  HISTORY_FAILED_TEXT,
  useRowCache,
  type MessageRowBuilder,
} from './chat_message_list';
import { ChatScrollController } from './chat_scroll_controller';

const note = (id: string) => new MessageNotifier(new Message({ clientMsgID: id }));

describe('useRowCache', () => {
  it('builds a row once per message and keeps it until its builder or the message before it changes', () => {
    const build = vi.fn<MessageRowBuilder>((n) => <p>{n.message.clientMsgID}</p>);
    const [a, b, c] = [note('a'), note('b'), note('c')];
    const { result, rerender } = renderHook(({ row }) => useRowCache(row), { initialProps: { row: build } });
    const first = [result.current(a, undefined), result.current(b, a)];
    expect(first.map((e) => e.key)).toEqual(['a', 'b']);

    // An arrival: the rows already built come back as they were; only the new one is built.
    rerender({ row: build });
    expect(result.current(a, undefined)).toBe(first[0]);
    expect(result.current(b, a)).toBe(first[1]);
    result.current(c, b);
    expect(build.mock.calls.map(([n]) => n.message.clientMsgID)).toEqual(['a', 'b', 'c']);

    // The message before it went: built again. A new builder (select mode, say): every row again.
    expect(result.current(b, undefined)).not.toBe(first[1]);
    const other = vi.fn<MessageRowBuilder>(() => <p />);
    rerender({ row: other });
    result.current(a, undefined);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('ChatMessageList', () => {
  it('offers the retry of a failed history in place of the list, or above what arrived meanwhile', () => {
    // The list measures and scrolls its rows; the document here draws nothing to measure or scroll.
    // It may still scroll in a frame after the list has gone, so the stand-in stays.
    Element.prototype.scrollTo = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const retry = vi.fn();
    const row: MessageRowBuilder = (n) => <p>{n.message.clientMsgID}</p>;
    const props = { row, controller: new ChatScrollController(), onRetryHistory: retry };
    const { rerender, unmount } = render(<ChatMessageList {...props} messages={[]} historyFailed />);
    fireEvent.click(screen.getByRole('button', { name: HISTORY_FAILED_TEXT }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').className).toContain('--alone');

    rerender(<ChatMessageList {...props} messages={[note('live')]} historyFailed />);
    expect(screen.getByRole('button', { name: HISTORY_FAILED_TEXT }).className).not.toContain('--alone');
    rerender(<ChatMessageList {...props} messages={[note('live')]} />);
    expect(screen.queryByRole('button')).toBeNull();
    unmount();
    vi.unstubAllGlobals();
  });
});
