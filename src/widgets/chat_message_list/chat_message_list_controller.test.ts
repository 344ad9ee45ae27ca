// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatListFollowModel, easeOut } from './chat_list_follow_model';
import { ChatMessageListController } from './chat_message_list_controller';

describe('ChatMessageListController', () => {
  it('holds at most 120 items, dropping the oldest, and notifies on each arrival', () => {
    const c = new ChatMessageListController<number>();
    let told = 0;
    c.addListener(() => told++);
    // One more than the cap of 120: item 1 drops out, 2 becomes the oldest, and the arrival
    // counter still reaches 121.
    for (let i = 1; i <= 121; i++) c.addMessage(i);
    expect(c.messages).toHaveLength(120);
    expect(c.messages[0]).toBe(2);
    expect(c.messages.at(-1)).toBe(121);
    expect(c.appendedCount).toBe(121);
    expect(told).toBe(121);
  });

  it('hands out copies, and takes nothing once disposed', () => {
    const c = new ChatMessageListController<string>();
    c.addMessage('a');
    // The cast gets round the readonly type to show that the array is a copy: pushing to it leaves
    // the controller's items alone.
    (c.messages as string[]).push('x');
    expect(c.messages).toEqual(['a']);
    c.dispose();
    c.addMessage('b');
    expect(c.messages).toEqual(['a']);
  });
});

describe('ChatListFollowModel', () => {
  // A list 1000 px long in a 300 px box: the end is at 700.
  const MAX = 700;

  it('follows the newest line while at the bottom', () => {
    const m = new ChatListFollowModel();
    expect(m.onListChanged(1)).toBe('follow');
    // 680 is exactly 700 - 20, and the slack is inclusive, so this still counts as the bottom.
    m.onUserScroll(MAX - 20, MAX);
    expect(m.onListChanged(2)).toBe('follow');
    expect(m.chipText).toBeNull();
  });

  it('counts lines that arrive while scrolled up, and clears them back at the bottom', () => {
    const m = new ChatListFollowModel();
    // 679 is one pixel short of the 680 limit, so the list counts as scrolled up.
    m.onUserScroll(MAX - 21, MAX);
    expect(m.scrolledUp).toBe(true);
    for (const n of [1, 2, 3]) expect(m.onListChanged(n)).toBe('count');
    expect(m.chipText).toBe('收到 3 条新消息');
    // Still more than 20 px away: the chip stays.
    expect(m.onUserScroll(MAX - 25, MAX)).toBe(false);
    expect(m.unseen).toBe(3);
    // True because the chip goes from 3 unseen to none; the same scroll with nothing unseen would
    // answer false.
    expect(m.onUserScroll(MAX - 20, MAX)).toBe(true);
    expect(m.chipText).toBeNull();
    expect(m.onListChanged(4)).toBe('follow');
  });

  it('counts every arrival of a full list, whose length no longer grows', () => {
    const c = new ChatMessageListController<number>();
    for (let i = 0; i < 120; i++) c.addMessage(i);
    // Starting from the counter's 120 keeps the lines already held from counting as unseen. From
    // 0, the first arrival alone would add 121.
    const m = new ChatListFollowModel(c.appendedCount);
    m.onUserScroll(0, MAX);
    for (let i = 0; i < 5; i++) {
      c.addMessage(1000 + i);
      m.onListChanged(c.appendedCount);
    }
    expect(c.length).toBe(120);
    expect(m.unseen).toBe(5);
  });

  it('a tap on the chip clears the count and the scrolled-up flag', () => {
    const m = new ChatListFollowModel();
    m.onUserScroll(0, MAX);
    // A jump of the counter from 0 to 2 counts as two lines in one change.
    m.onListChanged(2);
    m.onChipTap();
    expect(m.chipText).toBeNull();
    expect(m.onListChanged(3)).toBe('follow');
  });

  it('eases out: fast at first, ending at the end', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Above the straight line early on, which is what sets easing out apart from an even pace.
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
    expect(easeOut(0.5)).toBeGreaterThan(easeOut(0.25));
  });
});
