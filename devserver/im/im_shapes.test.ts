// Every answer and event the service sends, read back through the app's IM records: a key of the wrong
// type or a missing required key fails here.
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@/tamoru_im/src/models/group_info';
import { InputStatusChangedData } from '@/tamoru_im/src/models/input_status_changed_data';
import { AdvancedMessage, Message, ReadReceiptInfo, RevokedInfo } from '@/tamoru_im/src/models/message';
import { PublicUserInfo, UserInfo } from '@/tamoru_im/src/models/user_info';
import { imOf } from './service';
import type { ImEvent, ImTestClient } from './testing/im_client';
import { imDevServerPerTest } from './testing/im_server';

/**
 * Reads one parsed record and is expected to throw on a bad shape. What it returns is ignored, as
 * the test checks nothing but whether it throws.
 */
type Reader = (json: Record<string, unknown>) => unknown;
/**
 * The payload has to be JSON text: an object handed over unserialised turns into "[object Object]"
 * here, which does not parse, so the check fails.
 */
const obj = (read: Reader) => (text: unknown) => read(JSON.parse(text as string) as Record<string, unknown>);
/**
 * An empty list passes without running the reader, so a record is put to the test only if the
 * scenario has filled the list before asking for it.
 */
const arr = (read: Reader) => (text: unknown) =>
  (JSON.parse(text as string) as Record<string, unknown>[]).map(read);
/**
 * For payloads that wrap their JSON text under one key. If the key is missing, `then` gets
 * undefined, which JSON.parse rejects.
 */
const entry = (key: string, then: (v: unknown) => unknown) => (data: unknown) =>
  then((data as Record<string, unknown>)[key]);
/**
 * Takes the bare number, not JSON text: 3 passes, while "3" and 1.5 fail.
 */
const integer = (v: unknown) => expect(Number.isSafeInteger(v)).toBe(true);
const none = (v: unknown) => expect(v).toBeNull();

/** How each event's payload reads, by event name. */
const EVENTS: Record<string, (data: unknown) => unknown> = {
  onRecvNewMessage: entry('message', obj(Message.fromJson)),
  onRecvOfflineNewMessage: entry('message', obj(Message.fromJson)),
  onRecvOnlineOnlyMessage: entry('message', obj(Message.fromJson)),
  onMsgDeleted: entry('message', obj(Message.fromJson)),
  onNewRecvMessageRevoked: entry('messageRevoked', obj(RevokedInfo.fromJson)),
  onRecvC2CReadReceipt: entry('msgReceiptList', arr(ReadReceiptInfo.fromJson)),
  onNewConversation: arr(ConversationInfo.fromJson),
  onConversationChanged: arr(ConversationInfo.fromJson),
  onTotalUnreadMessageCountChanged: integer,
  onConversationUserInputStatusChanged: obj(InputStatusChangedData.fromJson),
  onBlackAdded: obj(BlacklistInfo.fromJson),
  onBlackDeleted: obj(BlacklistInfo.fromJson),
  onFriendAdded: obj(FriendInfo.fromJson),
  onFriendDeleted: obj(FriendInfo.fromJson),
  onFriendInfoChanged: obj(FriendInfo.fromJson),
  onFriendApplicationAdded: obj(FriendApplicationInfo.fromJson),
  onFriendApplicationRejected: obj(FriendApplicationInfo.fromJson),
  onGroupInfoChanged: obj(GroupInfo.fromJson),
  onGroupDismissed: obj(GroupInfo.fromJson),
  onJoinedGroupAdded: obj(GroupInfo.fromJson),
  onJoinedGroupDeleted: obj(GroupInfo.fromJson),
  onGroupMemberAdded: obj(GroupMembersInfo.fromJson),
  onGroupMemberDeleted: obj(GroupMembersInfo.fromJson),
  onKickedOffline: none,
  onSelfInfoUpdated: obj(UserInfo.fromJson),
  onSyncServerStart: (v) => expect(v).toBe(true),
  onSyncServerFinish: (v) => expect(v).toBe(true),
};

const server = imDevServerPerTest();

describe('what the service sends', () => {
  it('reads through the records, answers and events alike', async () => {
    const [a, b, d] = await Promise.all(['10001', '10002', '10004'].map((u) => server.signIn(u)));
    const conv = 'si_10001_10002';
    // Method name, raw answer and reader, kept until the end so that the whole scenario has run
    // before the first answer is read.
    const answers: [string, unknown, (v: unknown) => unknown][] = [];
    // Queues the answer instead of reading it. Steps that use plain `call` are there for their
    // effects and events, and their answers are not checked.
    const ask = async (
      c: ImTestClient,
      method: string,
      args: Record<string, unknown>,
      read: (v: unknown) => unknown,
    ) => answers.push([method, await c.call(method, args), read]);

    // Creating stores nothing. The same map is sent, quoted and forwarded below, and its
    // clientMsgID later names the message to revoke and delete.
    const msg = await a.json('createTextMessage', { text: '你好' });
    await ask(a, 'sendMessage', { message: msg, userID: '10002', groupID: '' }, obj(Message.fromJson));
    const quote = await a.json('createQuoteMessage', { quoteText: '回你', quoteMessage: msg });
    await ask(a, 'sendMessage', { message: quote, userID: '10002', groupID: '' }, obj(Message.fromJson));
    // Reuses a clientMsgID that is already stored. The online-only path returns before the
    // duplicate check, so this raises its own event; without the flag the call would count as a
    // retry and answer with the stored copy.
    await a.call('sendMessage', { message: msg, userID: '10002', groupID: '', isOnlineOnly: true });
    const custom = await a.json('createCustomMessage', { data: '{}', extension: '', description: '' });
    await ask(
      a,
      'insertSingleMessageToLocalStorage',
      { message: custom, receiverID: '10002', senderID: '10001' },
      obj(Message.fromJson),
    );
    // The media messages are created but not sent: sending requires an uploaded file, and this
    // scenario uploads none.
    await ask(a, 'createImageMessageFromFullPath', { imagePath: '/p/a.png' }, obj(Message.fromJson));
    await ask(
      a,
      'createVideoMessageFromFullPath',
      { videoPath: '/p/a.mp4', videoType: 'video/mp4', duration: 3, snapshotPath: '/p/a.jpg' },
      obj(Message.fromJson),
    );
    await ask(
      a,
      'createSoundMessageFromFullPath',
      { soundPath: '/p/a.m4a', duration: 2 },
      obj(Message.fromJson),
    );
    await ask(a, 'createForwardMessage', { message: msg }, obj(Message.fromJson));
    // A receipt goes to the peer only when something of theirs was unread, so the sends have to
    // come first.
    await b.call('markConversationMessageAsRead', { conversationID: conv });
    await b.call('changeInputStates', { focus: true, conversationID: conv });
    // The revoke swaps the text element for a notificationElem and keeps the message in place, so
    // the history read next covers a revoked message beside an intact quote.
    await a.call('revokeMessage', { conversationID: conv, clientMsgID: msg.clientMsgID });
    await ask(
      b,
      'getAdvancedHistoryMessageList',
      { conversationID: conv, startClientMsgID: '', count: 20 },
      obj(AdvancedMessage.fromJson),
    );
    // Must follow the history read: the ID goes into b's own deleted set, and a's conversation is
    // left as it was.
    await b.call('deleteMessageFromLocalStorage', { conversationID: conv, clientMsgID: msg.clientMsgID });
    await ask(b, 'getAllConversationList', {}, arr(ConversationInfo.fromJson));
    await ask(b, 'getOneConversation', { sourceID: '10001', sessionType: 1 }, obj(ConversationInfo.fromJson));
    await ask(a, 'getSelfUserInfo', {}, obj(UserInfo.fromJson));
    await ask(a, 'getUsersInfo', { userIDList: ['10002', 'system_notify'] }, arr(PublicUserInfo.fromJson));

    await b.call('addBlacklist', { userID: '10004' });
    // Asked between adding and removing, while the list has an entry to read.
    await ask(b, 'getBlacklist', {}, arr(BlacklistInfo.fromJson));
    await b.call('removeBlacklist', { userID: '10004' });
    await d.call('addFriend', { toUserID: '10002', reqMsg: '你好' });
    await ask(b, 'getFriendApplicationListAsRecipient', { req: {} }, arr(FriendApplicationInfo.fromJson));
    // The refusal leaves 10002 and 10004 without a friendship, which is why they are befriended
    // from the server side before the offline message.
    await b.call('refuseFriendApplication', { toUserID: '10004', handleMsg: '' });
    await a.call('updateFriends', { req: { friendUserIDs: ['10002'], remark: '同学' } });
    await ask(a, 'getFriendList', { filterBlack: false }, arr(FriendInfo.fromJson));

    await a.call('setGroupInfo', { groupInfo: { groupID: '100001', groupName: '新名字' } });
    await ask(a, 'getJoinedGroupList', {}, arr(GroupInfo.fromJson));
    await ask(
      a,
      'getGroupMemberList',
      { groupID: '100001', filter: 0, offset: 0, count: 10 },
      arr(GroupMembersInfo.fromJson),
    );
    await ask(a, 'getGroupApplicationListAsRecipient', { req: {} }, arr(GroupApplicationInfo.fromJson));
    // Removes 10004 and then invites the same user back, so membership changes in both directions.
    // The group's lists are read before this.
    await a.call('kickGroupMember', { groupID: '100001', userIDList: ['10004'] });
    await a.call('inviteUserToGroup', { groupID: '100001', userIDList: ['10004'] });
    await a.call('dismissGroup', { groupID: '100001' });
    // Has to stay after a's messages to 10002, because sendMessage refuses a receiver who is not a
    // friend.
    await a.call('deleteFriend', { userID: '10002' });
    // With this session gone, the next message to 10004 finds nobody signed in and is reported at
    // the following sign-in as an offline message.
    await d.call('logout');
    await server.dev.im.befriend('10002', '10004');
    const toLater = await b.json('createTextMessage', { text: '在吗' });
    await b.call('sendMessage', { message: toLater, userID: '10004', groupID: '' });
    const later = await server.signIn('10004');
    await later.next('onRecvOfflineNewMessage');
    // Triggered on the service directly, since no client call in this scenario changes the user's
    // own info.
    imOf(server.dev.server.ctx).selfInfoChanged('10001');
    await a.next('onSelfInfoUpdated');
    // Comes last for 10004, because it ends the session that received the offline message.
    await server.dev.im.kick('10004');
    await later.next('onKickedOffline');

    for (const [method, answer, read] of answers) expect(() => read(answer), method).not.toThrow();
    // User 10004 appears twice, as `d` before the logout and as `later` after it, so the events of
    // both sessions count.
    const events: ImEvent[] = [a, b, d, later].flatMap((c) => c.events);
    for (const e of events) {
      // Checked before the lookup, so an event without a reader fails under its own name and not
      // as a call of undefined.
      expect(EVENTS, e.type).toHaveProperty(e.type);
      expect(() => EVENTS[e.type](e.data), e.type).not.toThrow();
    }
    // The scenario sent every event of the table.
    expect(new Set(events.map((e) => e.type))).toEqual(new Set(Object.keys(EVENTS)));
  });
});
