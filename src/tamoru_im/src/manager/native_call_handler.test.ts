/*
 * Checks the way in: what happens when the engine calls the app with an event. Each test fires a
 * call through the fake channel, which hands it to the handler that the `IMManager` constructor
 * installed. Listeners whose slots record their calls into `got` show which slot ran and with
 * what, and the captured log shows what was written about it. Most events are covered by one table
 * of rows; separate tests cover lists, ordering, failures and events that call nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener';
import { OnConnectListener } from '../listener/on_connect_listener';
import { OnConversationListener } from '../listener/on_conversation_listener';
import { OnFriendshipListener } from '../listener/on_friendship_listener';
import { OnGroupListener } from '../listener/on_group_listener';
import { OnUserListener } from '../listener/on_user_listener';
import { ConversationInfo } from '../models/conversation_info';
import { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models/friend_info';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info';
import { InputStatusChangedData } from '../models/input_status_changed_data';
import { Message, ReadReceiptInfo, RevokedInfo } from '../models/message';
import { UserInfo, UserStatusInfo } from '../models/user_info';
import { captureLog, FakeChannel } from '../testing/fake_channel';
import { IMManager } from './im_manager';

type Got = [slot: string, args: unknown[]];
/**
 * Filled by the recording slots in the order in which they run, and emptied before each test.
 */
let got: Got[];
let channel: FakeChannel;
let im: IMManager;
let log: ReturnType<typeof captureLog>;

/** Slots that record their calls under their own name. */
function recording<S extends string>(names: readonly S[]): Record<S, (...a: unknown[]) => void> {
  // The arrow function reads `got` when it is called, not when it is made, so the fresh array set
  // before each test is the one that gets filled.
  return Object.fromEntries(names.map((n) => [n, (...a: unknown[]) => void got.push([n, a])])) as never;
}

/**
 * Puts a recording listener into the connection, user, conversation, message, friendship and group
 * managers. The promises are not awaited, so the tests also rely on a listener being in place as
 * soon as its registration call returns.
 */
function registerAll() {
  void im.initSDK(2, 'a', 'w', '/', new OnConnectListener(recording(OnConnectListener.slots)));
  void im.userManager.setUserListener(new OnUserListener(recording(OnUserListener.slots)));
  void im.conversationManager.setConversationListener(
    new OnConversationListener(recording(OnConversationListener.slots)),
  );
  void im.messageManager.setAdvancedMsgListener(
    new OnAdvancedMsgListener(recording(OnAdvancedMsgListener.slots)),
  );
  void im.friendshipManager.setFriendshipListener(
    new OnFriendshipListener(recording(OnFriendshipListener.slots)),
  );
  void im.groupManager.setGroupListener(new OnGroupListener(recording(OnGroupListener.slots)));
  // Drops whatever the registrations logged, so that a test can count the lines of its own event.
  log.lines.length = 0;
}

beforeEach(() => {
  got = [];
  channel = new FakeChannel();
  im = new IMManager(channel);
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Carries both IDs so that one text can feed the user, friend and group records alike.
 */
const obj = '{"userID":"u9","groupID":"g9"}';
const conversations = '[{"conversationID":"c9","unreadCount":1}]';
/**
 * Message events wrap the record: the data is a map, and the message is JSON text under a key of
 * it.
 */
const message = { message: '{"clientMsgID":"m9"}' };

// Group, event, payload arguments, slot, and what the slot gets (a record class, or the values).
type Row = [
  string,
  string,
  Record<string, unknown>,
  string,
  (abstract new (...a: never[]) => unknown) | unknown[],
];
/**
 * Besides the plain cases, the rows pin down absent data: a failed connection without details
 * passes two nulls, a finished sync passes null, and a missing unread total passes 0. The
 * `flatMap` makes two rows, group and friend, for each of four suffixes, so eight in all.
 */
const ROWS: Row[] = [
  [
    'connectListener',
    'onConnectFailed',
    { errCode: 10000, errMsg: 'down' },
    'connectFailed',
    [10000, 'down'],
  ],
  ['connectListener', 'onConnectFailed', {}, 'connectFailed', [null, null]],
  ['connectListener', 'onConnecting', {}, 'connecting', []],
  ['connectListener', 'onConnectSuccess', {}, 'connectSuccess', []],
  ['connectListener', 'onKickedOffline', {}, 'kickedOffline', []],
  ['connectListener', 'onUserTokenExpired', {}, 'userTokenExpired', []],
  ['userListener', 'onSelfInfoUpdated', { data: obj }, 'selfInfoUpdated', UserInfo],
  ['userListener', 'onUserStatusChanged', { data: obj }, 'userStatusChanged', UserStatusInfo],
  ...(['Accepted', 'Added', 'Deleted', 'Rejected'] as const).flatMap((s) => [
    [
      'groupListener',
      `onGroupApplication${s}`,
      { data: obj },
      `groupApplication${s}`,
      GroupApplicationInfo,
    ] as Row,
    [
      'friendListener',
      `onFriendApplication${s}`,
      { data: obj },
      `friendApplication${s}`,
      FriendApplicationInfo,
    ] as Row,
  ]),
  ['groupListener', 'onGroupDismissed', { data: obj }, 'groupDismissed', GroupInfo],
  ['groupListener', 'onGroupInfoChanged', { data: obj }, 'groupInfoChanged', GroupInfo],
  ['groupListener', 'onGroupMemberAdded', { data: obj }, 'groupMemberAdded', GroupMembersInfo],
  ['groupListener', 'onGroupMemberDeleted', { data: obj }, 'groupMemberDeleted', GroupMembersInfo],
  ['groupListener', 'onGroupMemberInfoChanged', { data: obj }, 'groupMemberInfoChanged', GroupMembersInfo],
  ['groupListener', 'onJoinedGroupAdded', { data: obj }, 'joinedGroupAdded', GroupInfo],
  ['groupListener', 'onJoinedGroupDeleted', { data: obj }, 'joinedGroupDeleted', GroupInfo],
  ['advancedMsgListener', 'onMsgDeleted', { data: message }, 'msgDeleted', Message],
  [
    'advancedMsgListener',
    'onNewRecvMessageRevoked',
    { data: { messageRevoked: '{"clientMsgID":"m9"}' } },
    'newRecvMessageRevoked',
    RevokedInfo,
  ],
  ['advancedMsgListener', 'onRecvNewMessage', { data: message }, 'recvNewMessage', Message],
  ['advancedMsgListener', 'onRecvOfflineNewMessage', { data: message }, 'recvOfflineNewMessage', Message],
  ['advancedMsgListener', 'onRecvOnlineOnlyMessage', { data: message }, 'recvOnlineOnlyMessage', Message],
  ['conversationListener', 'onSyncServerStart', { data: true }, 'syncServerStart', [true]],
  ['conversationListener', 'onSyncServerProgress', { data: 40 }, 'syncServerProgress', [40]],
  ['conversationListener', 'onSyncServerFinish', {}, 'syncServerFinish', [null]],
  ['conversationListener', 'onSyncServerFailed', { data: false }, 'syncServerFailed', [false]],
  [
    'conversationListener',
    'onTotalUnreadMessageCountChanged',
    { data: 7 },
    'totalUnreadMessageCountChanged',
    [7],
  ],
  ['conversationListener', 'onTotalUnreadMessageCountChanged', {}, 'totalUnreadMessageCountChanged', [0]],
  [
    'conversationListener',
    'onConversationUserInputStatusChanged',
    { data: '{"conversationID":"c9","userID":"u9","platformIDs":[2]}' },
    'conversationUserInputStatusChanged',
    InputStatusChangedData,
  ],
  ['friendListener', 'onBlackAdded', { data: obj }, 'blackAdded', BlacklistInfo],
  ['friendListener', 'onBlackDeleted', { data: obj }, 'blackDeleted', BlacklistInfo],
  ['friendListener', 'onFriendAdded', { data: obj }, 'friendAdded', FriendInfo],
  ['friendListener', 'onFriendDeleted', { data: obj }, 'friendDeleted', FriendInfo],
  ['friendListener', 'onFriendInfoChanged', { data: obj }, 'friendInfoChanged', FriendInfo],
];

describe('incoming engine calls', () => {
  it.each(ROWS)('%s %s reaches its slot', (group, type, args, slot, expected) => {
    registerAll();
    // The engine gets null whatever the slot returns.
    expect(channel.call(group, { type, ...args })).toBeNull();
    // Comparing the whole list shows that the slot ran once and that no other slot ran with it.
    expect(got.map((g) => g[0])).toEqual([slot]);
    const passed = got[0][1];
    // An array in the last column means exact values; otherwise it is a class, and the single
    // argument must be an instance of it.
    if (Array.isArray(expected)) expect(passed).toEqual(expected);
    else {
      expect(passed).toHaveLength(1);
      expect(passed[0]).toBeInstanceOf(expected);
    }
    // One line with group and event: nothing of the payload, and no failure.
    expect(log.lines).toEqual([`** TamoruIM-App : ${group} ${type}`]);
  });

  it.each([
    ['onNewConversation', 'newConversation'],
    ['onConversationChanged', 'conversationChanged'],
  ])('%s reaches %s as a list of conversations', (type, slot) => {
    registerAll();
    channel.call('conversationListener', { type, data: conversations });
    // The slot gets a single argument, the list itself; its elements are not spread over several
    // arguments.
    expect(got).toEqual([[slot, [[expect.any(ConversationInfo)]]]]);
  });

  it('passes read receipts as a list, empty ones too', () => {
    registerAll();
    const type = 'onRecvC2CReadReceipt';
    channel.call('advancedMsgListener', {
      type,
      data: { msgReceiptList: '[{"userID":"u9","msgIDList":["m9"]}]' },
    });
    // An empty receipt list is still an event: the slot runs with [] and is not skipped.
    channel.call('advancedMsgListener', { type, data: { msgReceiptList: '[]' } });
    expect(got).toEqual([
      ['recvC2CReadReceipt', [[expect.any(ReadReceiptInfo)]]],
      ['recvC2CReadReceipt', [[]]],
    ]);
  });

  it('stores the new self info before its slot runs', () => {
    registerAll();
    let seen: unknown = null;
    // Replaces the recording listener; the event below must reach the one registered last.
    void im.userManager.setUserListener(
      new OnUserListener({
        // Reads the profile from the manager and not from the argument. Nobody has signed in, so
        // the getter would throw, and `seen` would stay null, if the profile were stored after the
        // slot ran.
        selfInfoUpdated: () => (seen = im.userInfo.nickname),
        userStatusChanged: () => {},
      }),
    );
    channel.call('userListener', { type: 'onSelfInfoUpdated', data: '{"userID":"u1","nickname":"新"}' });
    expect(seen).toBe('新');
  });

  it('logs a failure by group and event only, and goes on with the next call', () => {
    registerAll();
    void im.messageManager.setAdvancedMsgListener(
      new OnAdvancedMsgListener({
        ...recording(OnAdvancedMsgListener.slots),
        // A slot that throws stands for a fault in the app's own code, as opposed to the
        // unreadable payloads further down.
        recvNewMessage: () => {
          throw new Error('slot broke');
        },
      }),
    );
    const secret = { message: '{"clientMsgID":"m1","textElem":{"content":"secret"}}' };
    // First failure: the payload reads well and the slot throws. The engine still gets null.
    expect(channel.call('advancedMsgListener', { type: 'onRecvNewMessage', data: secret })).toBeNull();
    // Second failure: the text is not JSON, and a parse error must not carry it into the log.
    channel.call('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: 'secret{' } });
    // Third failure: valid JSON with a number where the ID should be text.
    channel.call('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: '{"clientMsgID":5}' } });
    // The same private payload on a working slot shows that earlier failures do not stop later
    // events.
    channel.call('advancedMsgListener', { type: 'onMsgDeleted', data: secret });
    expect(got.map((g) => g[0])).toEqual(['msgDeleted']);
    const failures = log.lines.filter((l) =>
      l.startsWith('** 回调失败了。advancedMsgListener onRecvNewMessage '),
    );
    // One line for each of the three bad calls, the first naming the slot's own error.
    expect(failures).toHaveLength(3);
    expect(failures[0]).toContain('slot broke');
    expect(log.lines.join('\n')).not.toContain('secret');
  });

  it('catches an asynchronous slot failure as well', async () => {
    registerAll();
    void im.conversationManager.setConversationListener(
      new OnConversationListener({
        ...recording(OnConversationListener.slots),
        totalUnreadMessageCountChanged: (() => Promise.reject(new Error('later'))) as () => void,
      }),
    );
    channel.call('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 1 });
    // The slot's promise is already rejected, so its catch handler is queued before this await
    // resumes. One turn of the microtask queue is enough for the failure line to be written.
    await Promise.resolve();
    expect(log.lines.at(-1)).toMatch(
      /^\*\* 回调失败了。conversationListener onTotalUnreadMessageCountChanged Error: later/,
    );
  });

  it('fails an event whose listener is not registered yet', () => {
    // `registerAll` is not called here. The payload is a good one, so the missing listener is the
    // only thing that can fail.
    channel.call('friendListener', { type: 'onFriendAdded', data: obj });
    expect(log.lines[1]).toMatch(/^\*\* 回调失败了。friendListener onFriendAdded UnsetFieldError/);
  });

  // Three kinds of row: unknown groups or events, which pass quietly; known events without a slot
  // whose payload fits; and the same with a payload that does not fit. 'toString' must not be
  // found through the object prototype, '50' is text and no integer, 1.5 is no integer, and the
  // `uploadID` event lacks its own key.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['connectListener', { type: 'onUserTokenInvalid' }, false],
    ['nobodyListener', { type: 'onRecvNewMessage', data: message }, false],
    ['advancedMsgListener', { type: 'onSomethingElse' }, false],
    ['advancedMsgListener', { type: 'toString' }, false],
    ['msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'm1', progress: 50 } }, false],
    ['msgSendProgressListener', { type: 'anything', data: {} }, false],
    ['msgSendProgressListener', { type: 'onProgress', data: { progress: '50' } }, true],
    ['customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: 'x' }, false],
    ['customBusinessListener', { type: 'onRecvCustomBusinessMessage' }, true],
    ['listenerForService', { type: 'onRecvNewMessage', data: '{"clientMsgID":"m9"}' }, false],
    ['listenerForService', { type: 'onFriendApplicationAdded', data: '[]' }, true],
    ['uploadLogsListener', { type: 'onProgress', data: { size: 1, current: 1 } }, false],
    ['uploadFileListener', { type: 'complete', data: { id: 'a', size: 1, url: 'u', type: 1 } }, false],
    ['uploadFileListener', { type: 'uploadID', data: { id: 'a' } }, true],
    ['uploadFileListener', { type: 'partSize', data: { id: 'a', partSize: 1.5, num: 1 } }, true],
  ])('%s %o calls nothing (failing: %s)', (group, args, fails) => {
    // With the listeners in place, an empty `got` means that the event has no slot, not that a
    // listener was missing.
    registerAll();
    expect(channel.call(group, args)).toBeNull();
    expect(got).toEqual([]);
    // The announcement makes one line; a rejected payload adds the second.
    expect(log.lines.length).toBe(fails ? 2 : 1);
  });
});
