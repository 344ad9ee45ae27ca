/*
 * Opens the room's dialogs in a test overlay host and checks what they show to whom, and whether
 * they close before they act. The member card gets canned lookups and routes that log their calls,
 * while the room information runs on a fake room model. The overlay tags still open at the moment
 * of a callback tell the order of closing and acting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GiftWallEntity } from '@/entity/gift_wall_entity';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { mountOverlayHostForEachTest, openOverlayTags, pressButton } from '@/platform/testing/overlay';
import { CurrentImUser } from '@/provider/current_im_user';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { DialogChatRoomCustom } from './dialog_chat_room_custom';
import { DialogChatRoomUserInfo, type RoomUserCardRoutes } from './dialog_chat_room_user_info';
import { DialogRoomInfoContent, showRoomInfo } from './dialog_room_info_content';
import { FakeLiveRoomModel } from './live_roon/testing/fake_live_room_model';
import type { RoomUserCardDeps } from './room_dialogs_model';

/**
 * The owner's account is fixed to 'owner', so a test acts as the owner by signing in under that
 * name.
 */
const room = RoomInfoEntity.fromJson(sampleJson(RoomInfoEntity, { o_account: 'owner' }));
const alice = PublicUserInfo.fromJson({ userID: 'alice', nickname: '小爱' });
/**
 * The two gifts differ in their total count, 2 and 0, which decides whether a gift is drawn in
 * grey.
 */
const wall = [
  GiftWallEntity.fromJson(sampleJson(GiftWallEntity, { gift_name: '玫瑰', total_count: 2 })),
  GiftWallEntity.fromJson(sampleJson(GiftWallEntity, { gift_name: '火箭', total_count: 0 })),
];
/**
 * The user lookup answers with alice whatever it is asked, so a card opened with only her id can
 * still show her nickname.
 */
const deps: RoomUserCardDeps = { getUsersInfo: async () => [alice], getGiftList: async () => wall };
/**
 * Names each button by its aria-label, or by its text when it has none, in document order.
 */
const buttons = (within: HTMLElement) =>
  Array.from(within.querySelectorAll('button')).map((b) => b.getAttribute('aria-label') ?? b.textContent);

mountOverlayHostForEachTest();
// The signed-in user is global state, so it is reset to nobody before the next test.
afterEach(() => CurrentImUser.setGetter(() => null));

/**
 * Opens alice's card as seen by `me`. Most log entries end with the tags of the overlays open at
 * that moment, so an entry ending in a bare space was made with everything closed.
 */
async function openCard(me: string, user: PublicUserInfo, isUpMic = false) {
  CurrentImUser.setGetter(() => me);
  const calls: string[] = [];
  const routes: RoomUserCardRoutes = {
    openReport: (id) => calls.push(`report ${id} ${openOverlayTags().join()}`),
    openUserPage: (id) => calls.push(`page ${id} ${openOverlayTags().join()}`),
  };
  act(() =>
    DialogChatRoomUserInfo.show(
      user,
      room,
      {
        isUpMic,
        onTapUpMic: (up, u) => calls.push(`seat ${up} ${u.userID} ${openOverlayTags().join()}`),
        onRemove: (u) => calls.push(`remove ${u.userID}`),
      },
      deps,
      routes,
    ),
  );
  // The lookups answer at once; let their answers land.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The dialog is found by the nickname, so the lookup must have landed first when the given user
  // carries only an id.
  const card = screen.getByRole('dialog', { name: '小爱' });
  return { card, calls };
}

describe('the member card', () => {
  it('shows the looked-up member and the wall, a gift never received in grey', async () => {
    // This user has no nickname, so finding the card by name already proves that the looked-up
    // profile is shown.
    const { card } = await openCard('bob', PublicUserInfo.fromJson({ userID: 'alice' }));
    const gifts = within(card).getAllByRole('listitem');
    expect(gifts.map((g) => g.textContent)).toEqual(['玫瑰', '火箭']);
    expect(gifts.map((g) => g.firstElementChild!.classList.contains('lq-gift-item--none'))).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    ['the owner, a seated member', 'owner', alice, true, ['更多', '关于ta', '让TA下麦']],
    ['a visitor', 'bob', alice, false, ['更多', '关于ta']],
    ['anyone, their own card', 'alice', alice, false, ['关于ta']],
  ])('offers %s its buttons', async (_, me, user, isUpMic, expected) => {
    const { card } = await openCard(me, user, isUpMic);
    expect(buttons(card)).toEqual(expected);
  });

  it('the seat button and "关于ta" close the card before they act', async () => {
    const first = await openCard('owner', alice, true);
    pressButton('让TA下麦');
    // The trailing space is the empty list of open tags: the card was gone when the callback ran.
    expect(first.calls).toEqual(['seat true alice ']);

    const second = await openCard('owner', alice);
    pressButton('关于ta');
    expect(second.calls).toEqual(['page alice ']);
  });

  it('the owner’s menu removes the member with the card left open, and reports after closing it', async () => {
    const { calls } = await openCard('owner', alice);
    pressButton('更多');
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['请出', '举报']);
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '请出' })));
    expect(calls).toEqual(['remove alice']);
    // Removing keeps the card open, which lets the menu be opened a second time below for the
    // report.
    expect(openOverlayTags()).toEqual([DialogChatRoomUserInfo.tag]);

    pressButton('更多');
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '举报' })));
    expect(calls).toEqual(['remove alice', 'report alice ']);
  });
});

describe('the room dialog', () => {
  it('shows the owner, the text and its second line; confirming closes it, then accepts', () => {
    // The check inside the callback runs at the moment of confirming, so it sees whether the
    // dialog closed first; the call count below makes sure it ran at all.
    const onConfirm = vi.fn(() => expect(openOverlayTags()).toEqual([]));
    const owner = PublicUserInfo.fromJson({ userID: 'owner', nickname: '房主大人' });
    act(() =>
      DialogChatRoomCustom.show('有辛邀请您一起聊天吗?', owner, onConfirm, {
        isOwner: true,
        subContent: '来自房主的邀请',
      }),
    );
    const dialog = screen.getByRole('dialog', { name: /有辛邀请您一起聊天吗\?/ });
    expect(within(dialog).getByText('房主大人')).toBeTruthy();
    // A plain string must match an element's whole text, so this finds the owner badge and not the
    // nickname or the second line that contain the same characters.
    expect(within(dialog).getByText('房主')).toBeTruthy();
    expect(within(dialog).getByText('来自房主的邀请')).toBeTruthy();
    pressButton('确认');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('the room information', () => {
  it.each([
    ['the announcement the app knows', '每晚八点开聊\n欢迎新朋友', '每晚八点开聊 欢迎新朋友'],
    ['"暂无公告" when none is known', null, '暂无公告'],
  ])('shows the name, the number and %s, never the room id', async (_, known, shown) => {
    const model = new FakeLiveRoomModel();
    act(() =>
      DialogChatRoomCustom.show('', model.ownerInfo!, () => {}, {
        contentBuilder: () => <DialogRoomInfoContent room={model} announcement={() => known} />,
      }),
    );
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('晚风电台')).toBeTruthy();
    expect(within(dialog).getByText('ID：886520')).toBeTruthy();
    // The value is read from the element next to its label, and its line breaks become spaces to
    // match the expected one-line text.
    expect(within(dialog).getByText('公告：').nextElementSibling!.textContent!.replace(/\n/g, ' ')).toBe(
      shown,
    );
    // The number shown is the room's public one; the internal id must not appear anywhere in the
    // dialog.
    expect(dialog.textContent).not.toContain(model.roomInfo.roomId);
  });

  it.each([
    ['the owner edits the room from it', 'owner', ['修改信息']],
    ['a visitor only reads it', 'bob', []],
  ])('%s', async (_, me, expected) => {
    const model = new FakeLiveRoomModel();
    model.me = me;
    const edit = vi.fn();
    await act(() => showRoomInfo(model, edit));
    const dialog = screen.getByRole('dialog');
    // The copy button is filtered out, so that the lists compare only what depends on who is
    // looking.
    expect(buttons(dialog).filter((b) => b !== '复制房间ID')).toEqual(expected);
    if (me !== 'owner') return;
    pressButton('修改信息');
    // By the time the edit callback is checked the dialog has closed, and the callback received
    // the model's own room record.
    expect(openOverlayTags()).toEqual([]);
    expect(edit).toHaveBeenCalledWith(model.roomInfo);
  });

  it('opens nothing while the owner’s profile is not found', async () => {
    const model = new FakeLiveRoomModel();
    // Without an owner profile there is nobody to show in the dialog, so the call must end with no
    // overlay open.
    model.ownerInfo = null;
    await act(() => showRoomInfo(model, vi.fn()));
    expect(openOverlayTags()).toEqual([]);
  });
});
