import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { mountOverlayHostForEachTest, openOverlayTags, pressButton } from '@/platform/testing/overlay';
import { CurrentImUser } from '@/provider/current_im_user';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { DialogChatRoomCustom } from './dialog_chat_room_custom';
import { DialogChatRoomUserInfo } from './dialog_chat_room_user_info';

const room = RoomInfoEntity.fromJson(sampleJson(RoomInfoEntity, { o_account: 'owner' }));
const alice = PublicUserInfo.fromJson({ userID: 'alice', nickname: '小爱' });
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

mountOverlayHostForEachTest();
afterEach(() => CurrentImUser.setGetter(() => null));

describe('the member card', () => {
  it.each([
    ['the owner, of a seated member', 'owner', alice, true, ['让TA下麦', '移出房间']],
    ['the owner, of a member off the seats', 'owner', alice, false, ['邀请上麦', '移出房间']],
    ['the owner, of themselves', 'owner', PublicUserInfo.fromJson({ userID: 'owner' }), true, ['让TA下麦']],
    ['a visitor', 'bob', alice, true, []],
  ])('offers %s its actions', (_, me, user, isUpMic, expected) => {
    CurrentImUser.setGetter(() => me);
    act(() => DialogChatRoomUserInfo.show(user, room, { isUpMic, onTapUpMic: () => {}, onRemove: () => {} }));
    expect(screen.getByRole('dialog', { name: user.nickname ?? '' })).toBeTruthy();
    expect(buttons()).toEqual(expected);
  });

  it('closes before it acts', () => {
    CurrentImUser.setGetter(() => 'owner');
    const seen: string[] = [];
    const onRemove = vi.fn((u: PublicUserInfo) => seen.push(`${u.userID} ${openOverlayTags().join()}`));
    act(() => DialogChatRoomUserInfo.show(alice, room, { onTapUpMic: () => {}, onRemove }));
    pressButton('移出房间');
    expect(seen).toEqual(['alice ']);
  });
});

describe('the invitation', () => {
  it('shows the owner, the text and its second line; confirming closes it, then accepts', () => {
    const onConfirm = vi.fn(() => expect(openOverlayTags()).toEqual([]));
    const owner = PublicUserInfo.fromJson({ userID: 'owner', nickname: '房主大人' });
    act(() =>
      DialogChatRoomCustom.show('有辛邀请您一起聊天吗?', owner, onConfirm, { subContent: '来自房主的邀请' }),
    );
    expect(screen.getByRole('dialog', { name: '有辛邀请您一起聊天吗?' })).toBeTruthy();
    expect(screen.getByText('房主大人')).toBeTruthy();
    expect(screen.getByText('来自房主的邀请')).toBeTruthy();
    pressButton('确认');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
