/*
 * Renders room chat lines and the scrolling message list, and checks the text, the buttons and the
 * scroll position. The line tests turn plain JSON records into message frames and render one at a
 * time. The list tests add strings to a controller and replace requestAnimationFrame, so that the
 * glide to the bottom either never advances or advances by hand to a chosen time. Additions after
 * the first render go through act, so React has updated the page before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageGroupEntity } from '@/entity/message_group_entity';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { ChatMessageListController } from './chat_message_list_controller';
import { ChatMessageListView } from './chat_message_list_view';
import { ChatRoomCustomMessage } from './chat_room_message';

/**
 * The spread comes last, so a test can override the default room_id.
 */
const frame = (json: Record<string, unknown>) => MessageGroupEntity.fromJson({ room_id: '1', ...json });
const alice = PublicUserInfo.fromJson({ userID: 'a', nickname: '小雨' });
/**
 * The extension is JSON text inside JSON text, so a reader has to parse twice; the failing gift
 * cases break one or the other level.
 */
const giftBody = (ext: unknown) => JSON.stringify({ extension: JSON.stringify(ext) });
const GIFT = {
  name: '玫瑰',
  icon_url: '',
  image_url: 'assets/images/ic_vip.png',
  model_url: '',
  audio_url: '',
  price: 1,
  count: 3,
  sender_account: 'a',
  sender_nickname: '小雨',
  played: false,
};

describe('room chat lines', () => {
  it('shows a chat line with the tappable nickname, and without one when the sender has no profile', () => {
    const onNickTap = vi.fn();
    const withName = frame({ type: 'chat', sender: 'a', content: { message: '大家好' } });
    // The profile is set on the frame separately from its JSON; the later frame from 'b' gets none
    // and so shows no nickname.
    withName.userInfo = alice;
    const { container, rerender } = render(<ChatRoomCustomMessage frame={withName} onNickTap={onNickTap} />);
    expect(container.textContent).toBe('小雨：大家好');
    fireEvent.click(screen.getByRole('button', { name: '小雨：' }));
    expect(onNickTap).toHaveBeenCalledWith(withName);

    rerender(
      <ChatRoomCustomMessage frame={frame({ type: 'chat', sender: 'b', content: { message: '嗨' } })} />,
    );
    expect(container.textContent).toBe('嗨');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The rows go from the outer layer inwards: content, body, extension, then a record that parses
  // at both levels but carries only a name.
  it.each([
    ['no body', {}],
    ['a body that is not JSON', { body: '{oops' }],
    ['no extension', { body: JSON.stringify({ other: 1 }) }],
    ['an extension that is not JSON', { body: JSON.stringify({ extension: 'nope' }) }],
    ['a gift record without its fields', { body: giftBody({ name: '玫瑰' }) }],
  ])('draws nothing for a gift frame with %s', (_, content) => {
    const { container } = render(<ChatRoomCustomMessage frame={frame({ type: 'gift', content })} />);
    // Empty markup, not just empty text: no wrapper element may be left behind in the list.
    expect(container.innerHTML).toBe('');
  });

  it('shows a gift line: name, picture and count, the nickname not tappable', () => {
    const f = frame({ type: 'gift', sender: 'a', content: { body: giftBody(GIFT) } });
    f.userInfo = alice;
    const { container } = render(<ChatRoomCustomMessage frame={f} onNickTap={vi.fn()} />);
    expect(container.textContent).toBe('小雨：玫瑰X3');
    // A tap handler is passed here too, so the missing button comes from the gift line itself.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the rules notice under "公告" without a nickname, and nothing for other types', () => {
    const { container, rerender } = render(
      <ChatRoomCustomMessage frame={frame({ type: 'system_msg', content: { message: '请文明聊天' } })} />,
    );
    expect(container.textContent).toBe('公告请文明聊天');
    rerender(<ChatRoomCustomMessage frame={frame({ type: 'join_room' })} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('ChatMessageListView', () => {
  // Puts the real requestAnimationFrame and performance.now back, so one test's frozen clock or
  // frames do not leak into the next.
  afterEach(() => vi.restoreAllMocks());

  /** jsdom lays nothing out: the scroller is given a 1000 px list in a 300 px box. */
  function layOut(el: HTMLElement) {
    // Own properties on the element hide the inherited ones; with these sizes the bottom lies at
    // 1000 - 300 = 700.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 });
  }

  it('counts lines arriving while scrolled up in the chip, which jumps back down', () => {
    // The frame callback is dropped, so no glide step moves the scroller and its position is what
    // the test sets.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const c = new ChatMessageListController<string>();
    const { container } = render(<ChatMessageListView controller={c} itemBuilder={(s) => <p>{s}</p>} />);
    const scroller = container.querySelector<HTMLElement>('.lq-cml-scroller')!;
    layOut(scroller);
    act(() => c.addMessage('一'));
    expect(screen.queryByRole('button')).toBeNull();

    // The finger takes over from the glide to the bottom that the first line started.
    fireEvent.touchStart(scroller);
    // 600 lies below the 680 limit (700 - 20), so the next three lines count as unseen.
    scroller.scrollTop = 600;
    fireEvent.scroll(scroller);
    act(() => ['二', '三', '四'].forEach((s) => c.addMessage(s)));
    expect(screen.getByRole('button').textContent).toBe('收到 3 条新消息');
    expect(container.querySelectorAll('p')).toHaveLength(4);

    // Exactly at the limit of 680, which counts as the bottom and clears the chip.
    scroller.scrollTop = 680;
    fireEvent.scroll(scroller);
    expect(screen.queryByRole('button')).toBeNull();

    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    // The count starts again after the clearing, so the chip says 1, not 4.
    act(() => c.addMessage('五'));
    fireEvent.click(screen.getByRole('button', { name: '收到 1 条新消息' }));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the held lines in order, each once, as a full list takes new ones and drops old ones', () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const c = new ChatMessageListController<string>();
    for (let i = 1; i <= 7; i++) c.addMessage(`l${i}`);
    const { container } = render(<ChatMessageListView controller={c} itemBuilder={(s) => <p>{s}</p>} />);
    const shown = () => [...container.querySelectorAll('p')].map((p) => p.textContent);
    // All 143 additions fall into one act, more than the list can hold, so none of the seven lines
    // first shown survive: 150 - 120 = 30 are dropped and l31 leads.
    act(() => {
      for (let i = 8; i <= 150; i++) c.addMessage(`l${i}`);
    });
    expect(shown()).toEqual(Array.from({ length: 120 }, (_, i) => `l${i + 31}`));
    // One act for each line, so the list also updates in single steps; 20 more drop out and l51
    // leads.
    for (let i = 151; i <= 170; i++) act(() => c.addMessage(`l${i}`));
    expect(shown()).toEqual(Array.from({ length: 120 }, (_, i) => `l${i + 51}`));
  });

  it('glides to the new bottom in 300 ms after a line arrives at the bottom', () => {
    const frames: FrameRequestCallback[] = [];
    // The callbacks wait in the array, and push returns its new length, which serves as a non-zero
    // frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(performance, 'now').mockReturnValue(0);
    // Emptying the queue before running it leaves a frame requested by a callback for the next
    // call, so each call is one step.
    const runFrame = (t: number) => frames.splice(0).forEach((cb) => cb(t));
    const c = new ChatMessageListController<string>();
    const { container } = render(<ChatMessageListView controller={c} itemBuilder={(s) => <p>{s}</p>} />);
    const scroller = container.querySelector<HTMLElement>('.lq-cml-scroller')!;
    layOut(scroller);
    act(() => c.addMessage('一'));
    runFrame(150);
    // Half the time is gone, and an even pace would stand at 350; being further along shows that
    // the glide starts fast.
    expect(scroller.scrollTop).toBeGreaterThan(350);
    expect(scroller.scrollTop).toBeLessThan(700);
    runFrame(300);
    expect(scroller.scrollTop).toBe(700);
    // A finished glide must ask for no further frame, or it would keep running at the bottom.
    expect(frames).toHaveLength(0);
  });

  it("takes the glide's own steps for no scroll of the user's: lines arriving meanwhile are followed", () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const c = new ChatMessageListController<string>();
    const { container } = render(<ChatMessageListView controller={c} itemBuilder={(s) => <p>{s}</p>} />);
    const scroller = container.querySelector<HTMLElement>('.lq-cml-scroller')!;
    layOut(scroller);
    act(() => c.addMessage('一'));
    // A third of the 300 ms, so the scroller is still short of the 680 that counts as the bottom.
    frames.splice(0).forEach((cb) => cb(100));
    // The glide is halfway, far from the bottom, when the browser reports the scroll.
    fireEvent.scroll(scroller);
    // Had the scroll above been taken for the user's, this line would be counted and the chip
    // would appear.
    act(() => c.addMessage('二'));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
