/*
 * Tests the room view and its smaller parts. The view is rendered over a fake model whose `calls`
 * list shows what a tap asked for, while the seats, the join banners and the shake are driven
 * through their controllers alone. Layout and banner motion are checked as plain functions. Time
 * moves only when a test advances the timers, so cool-downs and closing panels can be stepped
 * through exactly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '@/platform/overlay';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { mountOverlayHostForEachTest, openOverlayTags } from '@/platform/testing/overlay';
import { LiveRoomView } from './live_room_view';
import { FakeLiveRoomModel, frameOf, OWNER, seatsOf, user } from './testing/fake_live_room_model';
import { memberStripLayout } from './widgets/live_room_list';
import { RoomWheat } from './widgets/room_wheat';
import { ChatRoomSlideModel, CLEAR_OLDEST_MS } from './widgets/chat_room_slide_model';
import { bannerOffset } from './widgets/animated_chat_room_slide';
import { ChatRoomSlideController, RoomWheatController, ShakeSidesController } from '../room_controllers';
import { ShakeSidesAnim } from './widgets/shake_sides_anim';
import { applicationMicIndex, applicationText } from './widgets/apply_mic_list';

mountOverlayHostForEachTest();

/**
 * Gifts are off and the microphone is on unless a test says otherwise. `isMuted` is returned so
 * that a test can change it after rendering.
 */
function renderRoom(model: FakeLiveRoomModel, { giftOpen = false, muted = false } = {}) {
  const isMuted = new ValueNotifier(muted);
  const view = render(
    <LiveRoomView model={model} isMuted={isMuted} giftOpen={giftOpen} onReport={vi.fn()} />,
  );
  return { ...view, isMuted };
}

/**
 * Lists the buttons in page order by what a user would call them: the `aria-label` where there is
 * one, as on icon buttons, and the text otherwise.
 */
const bottomBar = (container: HTMLElement) =>
  within(container.querySelector<HTMLElement>('.lq-room-bottom')!)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('the bottom bar', () => {
  const visitor = 'v1';
  // Three things decide the row: the gift button needs `giftOpen` and a visitor, the microphone
  // button needs a seat, and the last button is "下麦" for a seated visitor but "邀请上麦" for the
  // owner, seated or not.
  it.each([
    ['a visitor without a seat', visitor, {}, false, ['请文明发言~~~']],
    ['a visitor without a seat, gifts on', visitor, {}, true, ['请文明发言~~~', '送礼物']],
    [
      'a seated visitor',
      visitor,
      { 3: user(visitor) },
      true,
      ['请文明发言~~~', '送礼物', '关闭麦克风', '下麦'],
    ],
    ['the owner off the seats', OWNER, {}, true, ['请文明发言~~~', '邀请上麦']],
    ['the seated owner', OWNER, { 1: user(OWNER) }, true, ['请文明发言~~~', '关闭麦克风', '邀请上麦']],
  ])('for %s', (_, me, seated, giftOpen, buttons) => {
    const m = new FakeLiveRoomModel();
    m.me = me;
    m.wheatController.setAll(seatsOf(seated));
    const { container } = renderRoom(m, { giftOpen });
    expect(bottomBar(container)).toEqual(buttons);
  });

  it('"下麦" leaves the own seat, and the microphone button follows the mute state', () => {
    const m = new FakeLiveRoomModel();
    m.me = 'v1';
    m.wheatController.setAll(seatsOf({ 4: user('v1') }));
    const { isMuted, container } = renderRoom(m);
    fireEvent.click(screen.getByRole('button', { name: '下麦' }));
    expect(m.calls).toContainEqual(['exitMic', 4, 'v1']);
    // A function, so that the image is looked up afresh after the mute state has changed.
    const icon = () => container.querySelector('.lq-room-bottom img')!.getAttribute('src');
    expect(icon()).toMatch(/ic_un_mute\.svg$/);
    act(() => (isMuted.value = true));
    expect(icon()).toMatch(/ic_mute\.svg$/);
    // The label names what a tap will do, not the present state: while muted, it reads "打开麦克风".
    fireEvent.click(screen.getByRole('button', { name: '打开麦克风' }));
    expect(m.calls).toContainEqual(['mute']);
  });

  it('a banned chat shows "房间正在禁言中" and opens no input', () => {
    const m = new FakeLiveRoomModel();
    m.me = 'v1';
    // The flag is the string '1', set before rendering so that the first render already sees the
    // ban.
    m.roomInfo.roomMute = '1';
    renderRoom(m);
    fireEvent.click(screen.getByRole('button', { name: '房间正在禁言中' }));
    // The button can still be tapped, so the empty list is what proves that no input panel opened.
    expect(openOverlayTags()).toEqual([]);
  });
});

describe('the room menu', () => {
  // The second label is the way out for both roles, "下播" or "退出", and either one must end in the
  // same `closeRoom` call.
  it.each([
    ['owner', OWNER, '0', ['禁言', '下播']],
    ['owner of a banned chat', OWNER, '1', ['解除禁言', '下播']],
    ['visitor', 'v1', '0', ['举报', '退出']],
  ])('for the %s', (_, me, roomMute, labels) => {
    const m = new FakeLiveRoomModel();
    m.me = me;
    m.roomInfo.roomMute = roomMute;
    renderRoom(m);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    const panel = screen.getByRole('dialog').querySelector<HTMLElement>('.lq-fun-group')!;
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
    fireEvent.click(within(panel).getByRole('button', { name: labels[1] }));
    expect(m.calls).toContainEqual(['closeRoom']);
    // Lets a delayed removal of the panel happen before the open overlays are read.
    act(() => vi.runOnlyPendingTimers());
    expect(openOverlayTags()).toEqual([]);
  });
});

describe('the application button and list', () => {
  it('shows the red dot while applications wait; the list agrees, refuses and clears', () => {
    const m = new FakeLiveRoomModel();
    // Builds an application as a frame plus the sender's user info. `mic_index` is `unknown`
    // because an application may name no seat.
    const apply = (sender: string, mic_index: unknown) => {
      const f = frameOf({ type: 'to_account', sender, content: { type: 3, mic_index } });
      f.userInfo = user(sender, `申请人${sender}`);
      return f;
    };
    const { container } = renderRoom(m);
    expect(container.querySelector('.lq-room-dot')).toBeNull();
    // The list is changed inside `set`, so that the view hears of the change and draws the dot.
    act(() => m.set((x) => (x.applyList = [apply('a', 3), apply('b', null)])));
    expect(container.querySelector('.lq-room-dot')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /上麦申请/ }));
    const panel = screen.getByRole('dialog');
    expect(within(panel).getByText('申请上3号麦位')).toBeTruthy();
    expect(within(panel).getByText('上麦申请')).toBeTruthy();
    // The buttons follow the order of the list: index 0 belongs to "a", who asked for seat 3, and
    // index 1 below to "b", who named none.
    fireEvent.click(within(panel).getAllByRole('button', { name: '同意' })[0]);
    fireEvent.click(within(panel).getAllByRole('button', { name: '拒绝' })[1]);
    expect(m.calls).toEqual([
      ['onTapAgree', 3, 'a'],
      ['onTapRefuse', null, 'b'],
    ]);
    // Clearing has three effects to check: the model is told, the panel closes, and the red dot
    // goes.
    fireEvent.click(within(panel).getByRole('button', { name: '清空' }));
    expect(m.calls.at(-1)).toEqual(['clearApplyList']);
    act(() => vi.runOnlyPendingTimers());
    expect(openOverlayTags()).toEqual([]);
    expect(container.querySelector('.lq-room-dot')).toBeNull();
  });

  // Only a whole number counts as a seat. The string '3' and 2.5 both become `null`, and the text
  // then falls back to the general "上麦申请".
  it.each([
    [3, 3, '申请上3号麦位'],
    [null, null, '上麦申请'],
    ['3', null, '上麦申请'],
    [2.5, null, '上麦申请'],
  ])('reads the seat %s of an application as %s', (value, index, text) => {
    const f = frameOf({ type: 'to_account', content: { type: 3, mic_index: value } });
    expect(applicationMicIndex(f)).toBe(index);
    expect(applicationText(index)).toBe(text);
  });
});

describe('RoomWheat', () => {
  // The seats' cool-down is process-wide: each test waits out the one before.
  beforeEach(() => act(() => vi.advanceTimersByTime(3000)));
  afterEach(() => vi.restoreAllMocks());

  it('draws seats 1 to 6 free, locked or taken, and nothing without seats', () => {
    const c = new RoomWheatController();
    const { container } = render(<RoomWheat controller={c} onTap={vi.fn()} />);
    // Before the controller has any seats, nothing at all is drawn, not even six empty places.
    expect(container.innerHTML).toBe('');
    act(() => c.setAll(seatsOf({ 2: user('u2', '阿青') }, { locked: [5], muted: [2] })));
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The label tells of a lock and of the occupant but not of muting, which is why the muted icon
    // on seat 2 is looked up separately.
    expect(labels).toEqual(['1号麦位', '2号麦位 阿青', '3号麦位', '4号麦位', '5号麦位 已锁定', '6号麦位']);
    expect(screen.getByAltText('已静音')).toBeTruthy();
  });

  it('shares one cool-down among the seats, with the countdown toast', () => {
    const toast = vi.spyOn(overlay, 'showToast');
    const onTap = vi.fn();
    const c = new RoomWheatController();
    c.setAll(seatsOf());
    render(<RoomWheat controller={c} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '2号麦位' }));
    // This tap comes at once after the one on seat 2, so it is refused with a toast although it is
    // on another seat. After 2000 ms the same tap goes through.
    fireEvent.click(screen.getByRole('button', { name: '5号麦位' }));
    expect(onTap.mock.calls.map(([s]) => s.index)).toEqual([2]);
    expect(toast).toHaveBeenCalledWith('操作频繁，请2s后再试');
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByRole('button', { name: '5号麦位' }));
    expect(onTap.mock.calls.map(([s]) => s.index)).toEqual([2, 5]);
  });

  it('shows a seat the record lacks as free and takes no taps on it', () => {
    const onTap = vi.fn();
    const c = new RoomWheatController();
    // Leaves five seats in the controller. The view still draws the place of seat 4, but disabled,
    // as there is no seat object to hand to `onTap`.
    c.setAll(seatsOf().filter((s) => s.index !== 4));
    render(<RoomWheat controller={c} onTap={onTap} />);
    const missing = screen.getByRole('button', { name: '4号麦位' });
    expect((missing as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(missing);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('the member strip', () => {
  it('shows the last six members, the newest at the right edge, 24 apart', () => {
    const eight = [1, 2, 3, 4, 5, 6, 7, 8];
    const placed = memberStripLayout(eight, 200);
    expect(placed.map((p) => p.member)).toEqual([3, 4, 5, 6, 7, 8]);
    // The newest sits at 200 - 20 = 180 and the others step left by 24, so the oldest of the six
    // lies at 180 - 5 * 24 = 60.
    expect(placed.map((p) => p.left)).toEqual([60, 84, 108, 132, 156, 180]);
  });

  it.each([
    [100, 16],
    [20, 0],
    [130, 20],
    [150, 24],
  ])('places six in %s px with a pitch of %s', (width, pitch) => {
    const placed = memberStripLayout([1, 2, 3, 4, 5, 6], width);
    // The newest keeps to the right edge whatever the width. At 100 px it lies at 80, and five
    // steps of 16 bring the oldest to 0; at 20 px the pitch is 0 and the last two coincide.
    expect(placed[5].left).toBe(width - 20);
    expect(placed[5].left - placed[4].left).toBeCloseTo(pitch);
  });
});

describe('join banners', () => {
  it('two joins within 100 ms: the second shows, and starts again when the first leaves the queue', () => {
    const q = new ChatRoomSlideController();
    const m = new ChatRoomSlideModel(q);
    const a = frameOf({ type: 'join_room', content: { account: 'a' } });
    const b = frameOf({ type: 'join_room', content: { account: 'b' } });
    q.sendMessage(a);
    expect(m.slot?.frame).toBe(a);
    vi.advanceTimersByTime(50);
    q.sendMessage(b);
    // Kept to compare with the slot that replaces it once the queue has moved on.
    const first = m.slot!;
    expect(first.frame).toBe(b);
    vi.advanceTimersByTime(50);
    // The first join left the queue: the second one's banner starts afresh.
    expect(q.messages).toEqual([b]);
    expect(m.slot?.frame).toBe(b);
    // The frame is the same but the key is new: the key stands for one run of a banner, which is
    // how a restart can be told from the run before it.
    expect(m.slot?.key).not.toBe(first.key);
    vi.advanceTimersByTime(CLEAR_OLDEST_MS);
    expect(q.messages).toEqual([]);
    const last = m.slot!;
    // A late end report from the replaced run carries the old key and must be ignored, or it would
    // take away the banner now showing.
    m.onBannerEnd(first.key);
    expect(m.slot).toBe(last);
    m.onBannerEnd(last.key);
    expect(m.slot).toBeNull();
    m.dispose();
  });

  // The offset is in banner widths to the left, by elapsed milliseconds: it moves in until 450,
  // stands until 1950 and moves out until 2400, where `null` says that it is over. The two curves
  // mirror each other, so both halfway points give 0.315: 0.685 of the way in, and 0.315 of the
  // way out.
  it('slides in from one width to the left easing out, stands, slides out easing in, and ends', () => {
    expect(bannerOffset(0)).toBe(1);
    // Easing out: most of the way in by half of the 450 ms.
    expect(bannerOffset(225)).toBeCloseTo(0.315, 2);
    expect(bannerOffset(450)).toBe(0);
    expect(bannerOffset(1949)).toBe(0);
    // Easing in: little of the way out by half of the 450 ms.
    expect(bannerOffset(1950 + 225)).toBeCloseTo(0.315, 2);
    expect(bannerOffset(2399)).toBeGreaterThan(0.99);
    expect(bannerOffset(2400)).toBeNull();
  });

  it('draws the joiner\'s nickname and " 进入房间"', () => {
    const m = new FakeLiveRoomModel();
    renderRoom(m);
    const f = frameOf({ type: 'join_room', content: { account: 'a' } });
    f.userInfo = user('a', '小麦');
    act(() => m.slideController.sendMessage(f));
    // The colon after the nickname is part of what the banner draws, so it shows up in the joined
    // text.
    expect(document.querySelector('.lq-slide')!.textContent).toBe('小麦： 进入房间');
  });
});

describe('ShakeSidesAnim', () => {
  it('a shake while one runs does not restart it', () => {
    const started: { onfinish: (() => void) | null }[] = [];
    // Replaced so that the test holds every animation started and decides itself when one
    // finishes.
    HTMLElement.prototype.animate = vi.fn(() => {
      const a = { onfinish: null, oncancel: null, cancel: vi.fn() };
      started.push(a);
      return a as unknown as Animation;
    });
    const c = new ShakeSidesController();
    const { unmount } = render(
      <ShakeSidesAnim controller={c}>
        <span>上麦申请</span>
      </ShakeSidesAnim>,
    );
    c.shake();
    c.shake();
    expect(started).toHaveLength(1);
    // Calls the handler the component put on the animation. Until it runs, the component counts
    // the shake as still going and ignores new ones.
    started[0].onfinish?.();
    c.shake();
    expect(started).toHaveLength(2);
    unmount();
    // After unmounting, the controller may still be used, but a shake must no longer reach the
    // removed element.
    c.shake();
    expect(started).toHaveLength(2);
  });
});
