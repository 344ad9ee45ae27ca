import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { NavigatorContext, type NavigatorState } from '@/platform/navigator';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { CustomElem, Message, NotificationElem, TextElem } from '@/tamoru_im/src/models/message';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import { ImageLoader } from '@/widgets/image_loader';
import { LONG_PRESS_MS } from '@/widgets/long_press';
import { MessageItemView, type MessageItemViewProps } from './message_item_view';
import { MessageRowServicesContext, type MessageRowServices } from './message_row_context';

const ME = 'me';
const sender = new PublicUserInfo({ userID: 'u1', nickname: '星河', faceURL: 'https://cdn.test/u1.png' });

let usersInfo: ReturnType<typeof vi.fn<MessageRowServices['usersInfo']>>;
let pushNamed: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.spyOn(ImageLoader, 'loadOnce').mockReturnValue(new Promise(() => {}));
  usersInfo = vi.fn(async (ids: string[]) => (ids[0] === 'u1' ? [sender] : []));
  pushNamed = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

function Harness({ children }: { children: ReactNode }) {
  const services: MessageRowServices = { selfUserID: () => ME, peerInfo: async () => null, usersInfo };
  return (
    <NavigatorContext.Provider value={{ pushNamed } as unknown as NavigatorState}>
      <MessageRowServicesContext.Provider value={services}>{children}</MessageRowServicesContext.Provider>
    </NavigatorContext.Provider>
  );
}

const single = new ConversationInfo({ conversationID: 'si_me_peer', conversationType: 1, userID: 'peer' });
const group = new ConversationInfo({ conversationID: 'sg_g1', conversationType: 2, groupID: 'g1' });

function renderRow(message: Message, props: Partial<MessageItemViewProps> = {}) {
  const callbacks = Object.fromEntries(
    [
      'onAvatarTap',
      'onRetry',
      'onPreview',
      'onCopy',
      'onForward',
      'onDelete',
      'onQuote',
      'onMultiSelect',
      'onSelect',
      'onRevoke',
    ].map((k) => [k, vi.fn()]),
  ) as unknown as MessageItemViewProps;
  const notifier = new MessageNotifier(message);
  const view = render(
    <Harness>
      <MessageItemView
        {...callbacks}
        message={notifier}
        conversationInfo={single}
        needBubble
        isSelectMode={false}
        isSelected={false}
        {...props}
      />
    </Harness>,
  );
  return { ...view, notifier, callbacks };
}

const text = (sendID: string, fields: Partial<Message> = {}) =>
  new Message({
    clientMsgID: 'm1',
    sendID,
    contentType: 101,
    sendTime: 0,
    textElem: new TextElem({ content: '你好' }),
    ...fields,
  });

const notice = (detail: unknown) =>
  new Message({
    clientMsgID: 'n1',
    sendID: 'system',
    contentType: 1400,
    sendTime: 0,
    notificationElem: new NotificationElem({
      detail: typeof detail === 'string' ? detail : JSON.stringify(detail),
    }),
  });

describe('message row', () => {
  it('puts own messages with their read mark and status right, and marks nothing in groups', () => {
    const own = renderRow(text(ME, { status: 3, isRead: false }));
    expect(own.container.querySelector('.lq-msg-row__content--own')).not.toBeNull();
    expect(screen.getByRole('img', { name: '未读' })).toBeTruthy();
    screen.getByRole('button', { name: '重新发送' }).click();
    expect(own.callbacks.onRetry).toHaveBeenCalledTimes(1);
    own.unmount();

    const inGroup = renderRow(text(ME, { isRead: true }), { conversationInfo: group });
    expect(screen.queryByLabelText(/已读|未读/)).toBeNull();
    inGroup.unmount();

    const other = renderRow(text('peer', { isRead: true }));
    expect(other.container.querySelector('.lq-msg-row__content--own')).toBeNull();
    expect(screen.queryByLabelText(/已读|未读/)).toBeNull();
  });

  it('turns into a notice row when its message is revoked, without checkbox or menu', () => {
    const row = renderRow(text('peer'), { isSelectMode: true });
    expect(row.container.querySelector('.lq-msg-check')).not.toBeNull();
    act(() => {
      row.notifier.contentType = 2101;
    });
    expect(screen.getByText('消息已被撤回')).toBeTruthy();
    expect(row.container.querySelector('.lq-msg-check')).toBeNull();
    expect(row.container.querySelector('.lq-msg-pop-target')).toBeNull();
  });

  it('makes its menu only when the bubble is long-pressed; an entry closes it and runs its action', () => {
    installPointerEvent();
    vi.useFakeTimers();
    try {
      const row = renderRow(text('peer'));
      expect(document.querySelector('.adm-popover')).toBeNull();
      fireEvent.pointerDown(row.container.querySelector('.lq-msg-pop-target')!, { pointerId: 1 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      const items = screen.getAllByRole('menuitem').map((b) => b.textContent);
      expect(items).toEqual(['复制', '转发', '删除', '引用', '多选', '撤回']);
      fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
      expect(row.callbacks.onCopy).toHaveBeenCalledWith(row.notifier);
      expect(screen.queryByRole('menu')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a transfer without bubble colour and a custom of another kind as an empty bubble', () => {
    const transfer = new Message({
      clientMsgID: 't1',
      sendID: 'peer',
      contentType: 110,
      customElem: new CustomElem({ extension: 'transfer_send_notify', data: '{"uuid":"tr1"}' }),
    });
    const row = renderRow(transfer, { needBubble: false });
    expect(row.container.querySelector('.lq-msg-bubble--other')).toBeNull();
    screen.getByRole('button', { name: '心意转账' });
    row.unmount();

    const other = renderRow(
      new Message({
        clientMsgID: 'c1',
        sendID: 'peer',
        contentType: 110,
        customElem: new CustomElem({ extension: 'x' }),
      }),
    );
    expect(other.container.querySelector('.lq-msg-bubble')!.childElementCount).toBe(0);
    expect(other.container.querySelector('.lq-msg-pop-target')).not.toBeNull();
  });
});

describe('notice cards', () => {
  const giftRecord = {
    gift: { name: '玫瑰', image: 'https://cdn.test/rose.png', price: 52 },
    value: { type: '钻石', count: 3, total_price: 520 },
    sender: { account: 'u1', send_time: '' },
  };

  it('shows the gift card once the sender is known, and its header opens the sender', async () => {
    renderRow(notice({ notificationType: 2, ex: JSON.stringify(giftRecord) }));
    expect(screen.getByText('该消息已过期，无法查看')).toBeTruthy();
    const header = await screen.findByRole('button', { name: /星河 送出了一份礼物/ });
    expect(screen.getByText('×3')).toBeTruthy();
    expect(screen.getByText('520 钻石')).toBeTruthy();
    header.click();
    expect(pushNamed).toHaveBeenCalledWith('/friendInfo', { arguments: { userID: 'u1' } });
  });

  it.each([
    ['a sender nobody knows', { notificationType: 2, ex: { ...giftRecord, sender: { account: 'ghost' } } }],
    ['an unreadable record', { notificationType: 2, ex: '{broken' }],
    ['a heartfelt notice without sender', { notificationType: 3, ex: { count: '5' } }],
  ])('stays expired for %s', async (_, detail) => {
    renderRow(notice(detail));
    await act(async () => {});
    expect(screen.getByText('该消息已过期，无法查看')).toBeTruthy();
  });

  it('shows the heartfelt card with its count text and remark; its header does nothing', async () => {
    renderRow(
      notice({ notificationType: 3, ex: { count: '5', remark: '生日快乐', sender: { account: 'u1' } } }),
    );
    expect(await screen.findByText('星河 送出了一份心意')).toBeTruthy();
    expect(screen.getByText('×5')).toBeTruthy();
    expect(screen.getByText('备注：生日快乐')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /送出了一份心意/ })).toBeNull();
  });

  it.each([
    ['a login notice', { notificationType: 1, text: 'A', ex: 'B' }, ['A', 'B']],
    ['a type given as text', { notificationType: '1', text: 'A' }, ['未知通知类型 (1400)']],
    ['a detail that is not JSON', 'oops', ['未知通知类型 (1400)']],
    ['a known code without detail', null, ['好友请求已同意']],
  ])('%s', (_, detail, texts) => {
    const message = notice(detail ?? '');
    if (detail === null) message.contentType = 1201;
    renderRow(message);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });
});
