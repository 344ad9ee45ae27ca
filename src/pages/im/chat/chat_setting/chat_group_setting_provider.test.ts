// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from '@/platform/toolkit/stream';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { GroupInfo, GroupMembersInfo } from '@/tamoru_im/src/models/group_info';
import { ChatGroupSettingProvider, type GroupSettingDeps } from './chat_group_setting_provider';

const OWNER = 'u_owner';
const GROUP = 'g1';
const refused = () => Promise.reject(new Error('only the group owner may do this'));
const member = (userID: string) => new GroupMembersInfo({ groupID: GROUP, userID, nickname: `n_${userID}` });

function setup({ self = OWNER, members = 3 } = {}) {
  const infoChanged = new StreamController<GroupInfo>();
  const dismissed = new StreamController<GroupInfo>();
  const list = [member(OWNER), ...Array.from({ length: members - 1 }, (_, i) => member(`u${i + 1}`))];
  const deps = {
    groups: {
      getGroupsInfo: vi.fn(async () => [
        new GroupInfo({ groupID: GROUP, groupName: '周末', ownerUserID: OWNER }),
      ]),
      getGroupMemberList: vi.fn(async () => list),
      setGroupInfo: vi.fn(async () => ''),
      quitGroup: vi.fn(async () => ''),
      dismissGroup: vi.fn(async () => ''),
      kickGroupMember: vi.fn(async () => ''),
      inviteUserToGroup: vi.fn(async () => ''),
    },
    events: { onGroupInfoChangedStream: infoChanged.stream, onGroupDismissedStream: dismissed.stream },
    conversations: {
      setConversation: vi.fn(async () => ''),
      clearConversationAndDeleteAllMsg: vi.fn(async () => {}),
      hideConversationUI: vi.fn(),
    },
    upload: vi.fn(async () => JSON.stringify({ url: 'http://x/object/a.png' })),
    selfID: () => self,
    ui: {
      inputGroupName: vi.fn(),
      confirm: vi.fn((_text: string, onSure: () => void) => onSure()),
      pickFriends: vi.fn(async () => [new FriendInfo({ userID: 'u9' })]),
      pickMembers: vi.fn(async (_g: GroupInfo, m: GroupMembersInfo[]) => m.slice(0, 1)),
      pickAvatar: vi.fn(async () => '/tmp/a.png'),
      popToFirst: vi.fn(),
      toast: vi.fn(),
    },
  } satisfies GroupSettingDeps;
  const conversation = new ConversationInfo({
    conversationID: `sg_${GROUP}`,
    conversationType: 2,
    groupID: GROUP,
  });
  const p = new ChatGroupSettingProvider(conversation, deps);
  const loaded = vi.waitFor(() => expect(p.members.length).toBe(list.length));
  return { p, deps, conversation, infoChanged, dismissed, loaded };
}

describe('ChatGroupSettingProvider', () => {
  it('loads the group and its members, and knows the owner', async () => {
    const owner = setup();
    await owner.loaded;
    expect(owner.p.group?.groupName).toBe('周末');
    expect(owner.p.isOwner).toBe(true);
    const other = setup({ self: 'u1' });
    await other.loaded;
    expect(other.p.isOwner).toBe(false);
  });

  it('keeps empty values when the engine has no such group', async () => {
    const { p, deps } = setup();
    deps.groups.getGroupsInfo.mockResolvedValueOnce([]);
    const q = new ChatGroupSettingProvider(p.conversationInfo, deps);
    await vi.waitFor(() => expect(deps.groups.getGroupsInfo).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(q.group).toBeUndefined();
    expect(q.isOwner).toBe(false);
    expect(deps.groups.getGroupMemberList).toHaveBeenCalledTimes(1);
  });

  it('lets a member change nothing of the group', async () => {
    const { p, deps, loaded } = setup({ self: 'u1' });
    await loaded;
    p.updateNickName();
    await p.updateAvatar();
    await p.addMember();
    await p.removeMember();
    expect(deps.ui.inputGroupName).not.toHaveBeenCalled();
    expect(deps.ui.pickAvatar).not.toHaveBeenCalled();
    expect(deps.ui.pickFriends).not.toHaveBeenCalled();
    expect(deps.ui.pickMembers).not.toHaveBeenCalled();
  });

  it.each([
    ['pin', (p: ChatGroupSettingProvider) => p.onSwitchChanged(true), { isPinned: true }, 'isPinned', true],
    ['mute', (p: ChatGroupSettingProvider) => p.onMuteChanged(true), { recvMsgOpt: 1 }, 'recvMsgOpt', 1],
  ] as const)(
    '%s: sends only its field and takes the value once the engine agreed',
    async (_n, act, req, field, value) => {
      const { p, deps, conversation } = setup();
      await act(p);
      expect(deps.conversations.setConversation).toHaveBeenCalledWith(`sg_${GROUP}`, expect.anything());
      const sent = deps.conversations.setConversation.mock.calls[0] as unknown[];
      const json = (sent[1] as { toJson(): object }).toJson();
      expect(Object.fromEntries(Object.entries(json).filter(([, v]) => v != null))).toEqual(req);
      expect(conversation[field]).toBe(value);
    },
  );

  it('leaves a refused switch where it was and shows the engine message', async () => {
    const { p, deps, conversation } = setup();
    deps.conversations.setConversation.mockImplementationOnce(refused);
    await p.onMuteChanged(true);
    expect(conversation.recvMsgOpt ?? null).toBeNull();
    expect(p.isMute).toBe(false);
    expect(deps.ui.toast).toHaveBeenCalledWith('only the group owner may do this');
  });

  it('renames through the engine and shows the name only when the engine reports it', async () => {
    const { p, deps, loaded, infoChanged } = setup();
    await loaded;
    deps.ui.inputGroupName.mockImplementation((ok: (t: string) => void) => ok('  '));
    p.updateNickName();
    expect(deps.groups.setGroupInfo).not.toHaveBeenCalled();

    deps.ui.inputGroupName.mockImplementation((ok: (t: string) => void) => ok(' 新名 '));
    p.updateNickName();
    await vi.waitFor(() => expect(deps.groups.setGroupInfo).toHaveBeenCalledTimes(1));
    const sent = deps.groups.setGroupInfo.mock.calls[0] as unknown[];
    expect((sent[0] as GroupInfo).groupName).toBe(' 新名 ');
    expect((sent[0] as GroupInfo).ownerUserID).toBe(OWNER);
    expect(p.group?.groupName).toBe('周末');

    infoChanged.add(new GroupInfo({ groupID: 'other', groupName: '别的' }));
    expect(p.group?.groupName).toBe('周末');
    infoChanged.add(new GroupInfo({ groupID: GROUP, groupName: ' 新名 ', ownerUserID: OWNER }));
    expect(p.group?.groupName).toBe(' 新名 ');
  });

  it('shows a refused rename as the engine message and keeps the old name', async () => {
    const { p, deps, loaded } = setup();
    await loaded;
    deps.groups.setGroupInfo.mockImplementationOnce(refused);
    deps.ui.inputGroupName.mockImplementation((ok: (t: string) => void) => ok('新名'));
    p.updateNickName();
    await vi.waitFor(() => expect(deps.ui.toast).toHaveBeenCalledWith('only the group owner may do this'));
    expect(p.group?.groupName).toBe('周末');
  });

  it.each([
    ['an uploaded picture', JSON.stringify({ url: 'http://x/object/a.png' }), 'http://x/object/a.png'],
    ['an answer that is not text', 42, null],
    ['text without an address', '{}', null],
  ])('changes the avatar from %s', async (_n, answer, faceURL) => {
    const { p, deps, loaded } = setup();
    await loaded;
    deps.upload.mockResolvedValueOnce(answer as string);
    await p.updateAvatar();
    expect(deps.upload).toHaveBeenCalledWith('/tmp/a.png');
    if (faceURL === null) expect(deps.groups.setGroupInfo).not.toHaveBeenCalled();
    else expect((deps.groups.setGroupInfo.mock.calls[0] as unknown[])[0]).toMatchObject({ faceURL });
  });

  it('invites picked friends, hiding the loaded members from the picker, and reloads once answered', async () => {
    const { p, deps, loaded } = setup({ members: 12 });
    await loaded;
    await p.addMember();
    expect(deps.ui.pickFriends).toHaveBeenCalledWith(p.members.map((m) => m.userID));
    expect(deps.groups.inviteUserToGroup).toHaveBeenCalledWith(GROUP, ['u9']);
    expect(deps.groups.getGroupMemberList).toHaveBeenCalledTimes(2);

    deps.groups.inviteUserToGroup.mockImplementationOnce(refused);
    await p.addMember();
    expect(deps.ui.toast).toHaveBeenCalledWith('only the group owner may do this');
    expect(deps.groups.getGroupMemberList).toHaveBeenCalledTimes(2);
  });

  it('kicks picked members, never offering the user, and keeps the grid when refused', async () => {
    const { p, deps, loaded } = setup();
    await loaded;
    deps.groups.kickGroupMember.mockImplementationOnce(refused);
    await p.removeMember();
    expect(p.members).toHaveLength(3);
    expect(deps.ui.toast).toHaveBeenCalledWith('only the group owner may do this');

    await p.removeMember();
    const offered = (deps.ui.pickMembers.mock.calls[0] as unknown[])[1] as GroupMembersInfo[];
    expect(offered.map((m) => m.userID)).toEqual(['u1', 'u2']);
    expect(deps.groups.kickGroupMember).toHaveBeenLastCalledWith(GROUP, ['u1']);
    expect(p.members.map((m) => m.userID)).toEqual([OWNER, 'u2']);
  });

  it('dismisses as owner and leaves only when the engine reports the dismissal', async () => {
    const { p, deps, loaded, dismissed } = setup();
    await loaded;
    p.quitGroup();
    expect(deps.ui.confirm).toHaveBeenCalledWith('确定要解散群聊吗？', expect.any(Function));
    await vi.waitFor(() => expect(deps.groups.dismissGroup).toHaveBeenCalledWith(GROUP));
    expect(deps.ui.popToFirst).not.toHaveBeenCalled();
    dismissed.add(new GroupInfo({ groupID: 'other' }));
    expect(deps.ui.popToFirst).not.toHaveBeenCalled();
    dismissed.add(new GroupInfo({ groupID: GROUP }));
    expect(deps.ui.popToFirst).toHaveBeenCalledTimes(1);
  });

  it('quits as member: hides the row and returns to the first page; a refusal stays', async () => {
    const { p, deps, loaded } = setup({ self: 'u1' });
    await loaded;
    deps.groups.quitGroup.mockImplementationOnce(refused);
    p.quitGroup();
    await vi.waitFor(() => expect(deps.ui.toast).toHaveBeenCalled());
    expect(deps.ui.popToFirst).not.toHaveBeenCalled();

    p.quitGroup();
    expect(deps.ui.confirm).toHaveBeenLastCalledWith('确定要退出群聊吗？', expect.any(Function));
    await vi.waitFor(() => expect(deps.ui.popToFirst).toHaveBeenCalledTimes(1));
    expect(deps.conversations.hideConversationUI).toHaveBeenCalledWith(`sg_${GROUP}`);
  });

  it('clears the history, then returns to the first page', async () => {
    const { p, deps } = setup();
    p.deleteChatRecord();
    expect(deps.ui.confirm).toHaveBeenCalledWith('确定要删除聊天记录吗？', expect.any(Function));
    await vi.waitFor(() => expect(deps.ui.popToFirst).toHaveBeenCalled());
    expect(deps.conversations.clearConversationAndDeleteAllMsg).toHaveBeenCalledWith(`sg_${GROUP}`);
  });

  it('stops following the group once disposed', async () => {
    const { p, loaded, infoChanged, dismissed, deps } = setup();
    await loaded;
    p.dispose();
    infoChanged.add(new GroupInfo({ groupID: GROUP, groupName: '后来' }));
    dismissed.add(new GroupInfo({ groupID: GROUP }));
    expect(p.group?.groupName).toBe('周末');
    expect(deps.ui.popToFirst).not.toHaveBeenCalled();
  });
});
