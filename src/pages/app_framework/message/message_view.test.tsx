import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DictValueEntity } from '@/entity/dict_value_entity';
import { NavigatorContext, type NavigatorState } from '@/platform/navigator';
import { ConversationProvider } from '@/provider/conversation_provider';
import { fakeConversationSources } from '@/provider/testing/conversation_sources';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { Message } from '@/tamoru_im/src/models/message';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { DictUtils } from '@/utils/dict_utils';
import { ConversationInfoExtension } from '@/kz_im_sdk/ex/im_record_extensions';
import { TimeUtils } from '@/utils/time_utils';
import { ImageLoader } from '@/widgets/image_loader';
import { ConversationListView } from './message_view';

const text = (content: string) => Message.fromJson({ contentType: 101, textElem: { content } });

function mount(rows: ConversationInfo[], dict: Record<string, string> = {}) {
  vi.spyOn(DictUtils.instance, 'getDictValue').mockImplementation((key) =>
    key in dict ? ({ value: dict[key] } as DictValueEntity) : null,
  );
  const fake = fakeConversationSources();
  const provider = new ConversationProvider(fake.sources);
  provider.addMessage(rows);
  const pushNamed = vi.fn(() => new Promise<unknown>(() => {}));
  const navigator = { pushNamed } as unknown as NavigatorState;
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <ConversationListView provider={provider} />
    </NavigatorContext.Provider>,
  );
  return { ...view, provider, pushNamed, fake };
}

const items = (c: HTMLElement) => [...c.querySelectorAll('.conversation-item')] as HTMLElement[];

beforeEach(() => {
  vi.spyOn(ImageLoader, 'loadOnce').mockReturnValue(new Promise(() => {}));
  vi.spyOn(ConversationInfoExtension, 'publicUserInfo').mockResolvedValue(null);
});
afterEach(() => vi.restoreAllMocks());

describe('ConversationListView', () => {
  it('shows each row as plain text: name, official tag, time, preview and unread count', () => {
    const { container } = mount([
      new ConversationInfo({
        conversationID: 'si_a',
        userID: 'a',
        showName: '<i>阿</i>',
        latestMsg: text('<img src=x onerror=alert(1)>'),
        latestMsgSendTime: 2000,
        unreadCount: 1000,
      }),
      new ConversationInfo({
        conversationID: 'si_system_notify',
        userID: 'system_notify',
        showName: '系统通知',
      }),
      new ConversationInfo({ conversationID: 'sg_1', showName: '群', unreadCount: 0 }),
    ]);
    const [a, system, group] = items(container);
    expect(within(a).getByText('<i>阿</i>')).toBeTruthy();
    expect(within(a).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(a.querySelector('i, img[src="x"]')).toBeNull();
    expect(within(a).getByTestId('conversation-unread').textContent).toBe('1000');
    expect(within(a).queryByText('官方')).toBeNull();
    expect(within(system).getByText('官方')).toBeTruthy();
    expect(system.querySelector('.conversation-item__name--system')).not.toBeNull();
    // Without a time the row shows the text of time 0; without unread messages no bubble.
    expect(group.querySelector('.conversation-item__time')!.textContent).toBe(TimeUtils.convTimeFormat(0));
    expect(within(group).queryByTestId('conversation-unread')).toBeNull();
  });

  it('opens the chat of a tapped row with its record', () => {
    const info = new ConversationInfo({ conversationID: 'si_a', userID: 'a', showName: '阿' });
    const { pushNamed } = mount([info]);
    fireEvent.click(screen.getByText('阿'));
    expect(pushNamed).toHaveBeenCalledWith('/chatPage', { arguments: { conversationInfo: info } });
  });

  it('tints a pinned row and names its action after the pin, both at once after pinning', async () => {
    const info = new ConversationInfo({ conversationID: 'si_a', showName: '阿' });
    const { container, provider } = mount([info]);
    const [row] = items(container);
    expect(row.classList.contains('conversation-item--pinned')).toBe(false);
    expect(within(row).getByText('置顶')).toBeTruthy();
    await act(() => provider.pinConversation(info));
    expect(row.classList.contains('conversation-item--pinned')).toBe(true);
    expect(within(row).getByText('取消置顶')).toBeTruthy();
  });

  it.each([
    ['"true"', { add_friend_menu: 'true' }, true],
    ['another value', { add_friend_menu: 'false' }, false],
    ['absent', {}, false],
  ])('has the address-book button only when the switch is %s', (_, dict, shown) => {
    mount([], dict);
    expect(screen.queryByRole('button', { name: '通讯录' }) !== null).toBe(shown);
  });

  it('counts waiting friend requests on the address-book button, and recounts when its page is left', async () => {
    const { provider, pushNamed, fake } = mount([], { add_friend_menu: 'true' });
    let leave = () => {};
    pushNamed.mockReturnValue(new Promise<unknown>((r) => (leave = () => r(undefined))));
    const button = screen.getByRole('button', { name: '通讯录' });
    expect(button.textContent).toBe('');
    act(() => {
      provider.unhandledFriendApplicationCount = 3;
      provider.notifyListeners();
    });
    expect(button.textContent).toBe('3');
    fireEvent.click(button);
    expect(pushNamed).toHaveBeenCalledWith('/addressBook');
    vi.useFakeTimers();
    try {
      await act(async () => leave());
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    expect(fake.calls).toContain('friendApplicationsReceived');
  });

  it("rings the avatar with the peer's mood once its profile has come", async () => {
    vi.mocked(ConversationInfoExtension.publicUserInfo).mockResolvedValue(
      new PublicUserInfo({ userID: 'a', ex: JSON.stringify({ mood: 'happy', mood_date: '2000-01-01' }) }),
    );
    const { container } = mount([new ConversationInfo({ conversationID: 'si_a', userID: 'a' })]);
    await act(async () => {});
    expect(container.querySelector('.lq-avatar__badge')).not.toBeNull();
  });
});
