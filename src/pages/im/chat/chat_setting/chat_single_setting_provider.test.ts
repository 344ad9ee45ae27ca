// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ImEngineError } from '@/platform/im_engine/definitions';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { BlacklistInfo, FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { ConversationReq, UpdateFriendsReq } from '@/tamoru_im/src/models/update_req';
import { ChatSingleSettingProvider, type ChatSingleSettingDeps } from './chat_single_setting_provider';

const PEER = 'u2';
const CONV = 'si_u1_u2';

function conversation(extra: Record<string, unknown> = {}) {
  return ConversationInfo.fromJson({
    conversationID: CONV,
    conversationType: 1,
    userID: PEER,
    unreadCount: 0,
    ...extra,
  });
}

const refusal = () => Promise.reject(new ImEngineError(1302, '对方已将你拉黑'));

function setup(
  {
    remark = null as string | null,
    friend = true,
    blocked = [] as string[],
    muted = false as boolean | null,
  } = {},
  conv = conversation(),
) {
  const friends = friend ? [FriendInfo.fromJson({ userID: PEER, nickname: '小林', remark })] : [];
  const friendship = {
    addBlacklist: vi.fn(() => Promise.resolve()),
    removeBlacklist: vi.fn(() => Promise.resolve()),
  };
  const manager = { clearConversationAndDeleteAllMsg: vi.fn((_id: string) => Promise.resolve()) };
  const deps = {
    friends: {
      getFriendsInfo: vi.fn((_ids: string[]) => Promise.resolve(friends)),
      getBlackList: vi.fn(() => Promise.resolve(blocked.map((userID) => BlacklistInfo.fromJson({ userID })))),
      updateFriends: vi.fn((_req: UpdateFriendsReq) => Promise.resolve()),
      removeFriend: vi.fn((_id: string) => Promise.resolve()),
    },
    conversations: {
      setConversation: vi.fn((_id: string, _req: ConversationReq) => Promise.resolve()),
      deleteConversationAndDeleteAllMsg: vi.fn((_id: string) => Promise.resolve()),
      hideConversationUI: vi.fn((_id: string) => undefined),
    },
    friendship: () => friendship,
    conversationManager: () => manager,
    getDynamicLookStatus: vi.fn((_id: string) => Promise.resolve(muted)),
    setDynamicLookStatus: vi.fn((_id: string, _mute: boolean) =>
      Promise.resolve({ ok: true as const, data: null }),
    ),
    toast: vi.fn((_text: string) => undefined),
  } satisfies ChatSingleSettingDeps;
  const p = new ChatSingleSettingProvider(conv, deps);
  return { p, deps, friendship, manager };
}

/** Resolves once the start-up loads have all answered. */
async function loaded(p: ChatSingleSettingProvider, deps: ReturnType<typeof setup>['deps']) {
  await vi.waitFor(() => expect(deps.getDynamicLookStatus).toHaveBeenCalled());
  await new Promise<void>((r) => setTimeout(r, 0));
  return p;
}

/** The fields a request sets. */
const reqJson = (req: unknown) =>
  Object.fromEntries(
    Object.entries((req as ConversationReq | UpdateFriendsReq).toJson()).filter(([, v]) => v !== null),
  );

describe('ChatSingleSettingProvider start', () => {
  it('loads the friend, finds the peer on the blacklist and reads the posts mute', async () => {
    const { p, deps } = setup({ blocked: ['u9', PEER], muted: true });
    await loaded(p, deps);
    expect(deps.friends.getFriendsInfo).toHaveBeenCalledWith([PEER]);
    expect(p.friend?.nickname).toBe('小林');
    expect(p.blacklisted).toBe(true);
    expect(p.postsMuted).toBe(true);
  });

  it('stops after the friend lookup when the peer is no longer a friend', async () => {
    const { p, deps } = setup({ friend: false });
    await vi.waitFor(() => expect(deps.friends.getFriendsInfo).toHaveBeenCalled());
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(p.friend).toBeUndefined();
    expect(deps.friends.getBlackList).not.toHaveBeenCalled();
    expect(deps.getDynamicLookStatus).not.toHaveBeenCalled();
  });

  it('keeps the posts switch off when the mute status cannot be read', async () => {
    const { p, deps } = setup({ muted: null });
    await loaded(p, deps);
    expect(p.postsMuted).toBe(false);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('reads the conversation fields with their defaults', () => {
    const bare = setup().p;
    expect([bare.recvMsgOpt, bare.isMute, bare.isPending]).toEqual([0, false, false]);
    const set = setup({}, conversation({ recvMsgOpt: 1, isPinned: true })).p;
    expect([set.recvMsgOpt, set.isMute, set.isPending]).toEqual([1, true, true]);
  });
});

type Ctx = ReturnType<typeof setup>;
interface SwitchCase {
  name: string;
  flip: (p: ChatSingleSettingProvider) => Promise<void>;
  /** The call the switch makes, with what it sent. */
  sent: (c: Ctx) => unknown;
  expected: unknown;
  refuse: (c: Ctx) => void;
  value: (p: ChatSingleSettingProvider) => unknown;
  after: unknown;
  /** The text shown when the call is refused; null: nothing is shown. */
  refusedText: string | null;
}

const SWITCHES: SwitchCase[] = [
  {
    name: 'pin',
    flip: (p) => p.onSwitchChanged(true),
    sent: (c) => c.deps.conversations.setConversation.mock.calls.map(([id, r]) => [id, reqJson(r)]),
    expected: [[CONV, { isPinned: true }]],
    refuse: (c) => c.deps.conversations.setConversation.mockImplementation(refusal),
    value: (p) => [p.isPending, p.conversationInfo.isPinned],
    after: [true, true],
    refusedText: null,
  },
  {
    name: 'mute on',
    flip: (p) => p.onMuteChanged(true),
    sent: (c) => c.deps.conversations.setConversation.mock.calls.map(([id, r]) => [id, reqJson(r)]),
    expected: [[CONV, { recvMsgOpt: 1 }]],
    refuse: (c) => c.deps.conversations.setConversation.mockImplementation(refusal),
    value: (p) => [p.isMute, p.conversationInfo.recvMsgOpt],
    after: [true, 1],
    refusedText: null,
  },
  {
    name: 'posts mute',
    flip: (p) => p.onDynamicLookChanged(true),
    sent: (c) => c.deps.setDynamicLookStatus.mock.calls,
    expected: [[PEER, true]],
    refuse: (c) =>
      c.deps.setDynamicLookStatus.mockResolvedValue({ ok: false, code: 500, msg: '设置失败' } as never),
    value: (p) => p.postsMuted,
    after: true,
    refusedText: '设置失败',
  },
  {
    name: 'blacklist',
    flip: (p) => p.onSwitchBlackChanged(true),
    sent: (c) => c.friendship.addBlacklist.mock.calls,
    expected: [[PEER]],
    refuse: (c) => c.friendship.addBlacklist.mockImplementation(refusal),
    value: (p) => p.blacklisted,
    after: true,
    refusedText: '对方已将你拉黑',
  },
];

describe('ChatSingleSettingProvider switches', () => {
  it.each(SWITCHES)('$name: sends the change and shows it once answered', async (s) => {
    const c = setup();
    await loaded(c.p, c.deps);
    const before = s.value(c.p);
    const notified = vi.fn();
    c.p.addListener(notified);
    const pending = s.flip(c.p);
    expect(s.value(c.p)).toEqual(before);
    await pending;
    expect(s.sent(c)).toEqual(s.expected);
    expect(s.value(c.p)).toEqual(s.after);
    expect(notified).toHaveBeenCalled();
  });

  it.each(SWITCHES)('$name: a refusal leaves the switch where it was', async (s) => {
    const c = setup();
    await loaded(c.p, c.deps);
    const before = s.value(c.p);
    s.refuse(c);
    await s.flip(c.p);
    expect(s.value(c.p)).toEqual(before);
    if (s.refusedText === null) expect(c.deps.toast).not.toHaveBeenCalled();
    else expect(c.deps.toast).toHaveBeenCalledWith(s.refusedText);
  });

  it('turns mute off with 0 and unblocks through the engine', async () => {
    const c = setup({ blocked: [PEER] }, conversation({ recvMsgOpt: 1 }));
    await loaded(c.p, c.deps);
    await c.p.onMuteChanged(false);
    await c.p.onSwitchBlackChanged(false);
    expect(reqJson(c.deps.conversations.setConversation.mock.calls[0][1])).toEqual({ recvMsgOpt: 0 });
    expect(c.friendship.removeBlacklist).toHaveBeenCalledWith(PEER);
    expect([c.p.isMute, c.p.blacklisted]).toEqual([false, false]);
  });
});

describe('ChatSingleSettingProvider.setRemark', () => {
  it.each([
    ['an empty text', null, ''],
    ['the current remark', '林', '林'],
  ])('sends nothing for %s', async (_name, remark, text) => {
    const c = setup({ remark });
    await loaded(c.p, c.deps);
    await c.p.setRemark(text);
    expect(c.deps.friends.updateFriends).not.toHaveBeenCalled();
  });

  it('sends the text as typed and shows it once the engine has taken it', async () => {
    const c = setup({ remark: '' });
    await loaded(c.p, c.deps);
    await c.p.setRemark(' 老林 ');
    expect(reqJson(c.deps.friends.updateFriends.mock.calls[0][0])).toEqual({
      friendUserIDs: [PEER],
      remark: ' 老林 ',
    });
    expect(c.p.friend?.remark).toBe(' 老林 ');
  });

  it("keeps the old remark and shows the engine's message on a refusal", async () => {
    const c = setup({ remark: '林' });
    await loaded(c.p, c.deps);
    c.deps.friends.updateFriends.mockImplementation(refusal);
    await c.p.setRemark('老林');
    expect(c.p.friend?.remark).toBe('林');
    expect(c.deps.toast).toHaveBeenCalledWith('对方已将你拉黑');
  });
});

describe('ChatSingleSettingProvider deletions', () => {
  it('clears the history on the engine itself, leaving the conversation row', async () => {
    const c = setup();
    expect(await c.p.deleteChatRecord()).toBe(true);
    expect(c.manager.clearConversationAndDeleteAllMsg).toHaveBeenCalledWith(CONV);
    expect(c.deps.conversations.deleteConversationAndDeleteAllMsg).not.toHaveBeenCalled();
    expect(c.deps.conversations.hideConversationUI).not.toHaveBeenCalled();
  });

  it('removes the friend, then the conversation, then drops its row', async () => {
    const c = setup();
    const order: string[] = [];
    c.deps.friends.removeFriend.mockImplementation(async (id) => void order.push(`removeFriend ${id}`));
    c.deps.conversations.deleteConversationAndDeleteAllMsg.mockImplementation(
      async (id) => void order.push(`delete ${id}`),
    );
    c.deps.conversations.hideConversationUI.mockImplementation((id) => void order.push(`hide ${id}`));
    expect(await c.p.deleteFriend()).toBe(true);
    expect(order).toEqual([`removeFriend ${PEER}`, `delete ${CONV}`, `hide ${CONV}`]);
  });

  it.each([
    ['removeFriend', (c: Ctx) => c.deps.friends.removeFriend.mockImplementation(refusal)],
    [
      'deleteConversationAndDeleteAllMsg',
      (c: Ctx) => c.deps.conversations.deleteConversationAndDeleteAllMsg.mockImplementation(refusal),
    ],
  ])('stops when %s fails', async (step, fail) => {
    const c = setup();
    fail(c);
    expect(await c.p.deleteFriend()).toBe(false);
    expect(c.deps.conversations.hideConversationUI).not.toHaveBeenCalled();
    if (step === 'removeFriend')
      expect(c.deps.conversations.deleteConversationAndDeleteAllMsg).not.toHaveBeenCalled();
  });
});
