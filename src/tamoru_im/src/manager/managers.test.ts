/*
 * Checks what the managers send to the engine and how they read its answers. A fake channel stands
 * in for the engine: a test puts canned answers into `channel.answers` by method name, calls a
 * manager, and then looks at the recorded `channel.requests`. The clock is frozen so that
 * operation IDs are predictable, and the log is captured so that tests can show that private
 * values stay out of it. The first tests cover the cleaning of maps and the conventions common to
 * the managers, the later ones sign-in, sign-out and upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener';
import { OnConnectListener } from '../listener/on_connect_listener';
import { ConversationInfo } from '../models/conversation_info';
import { GroupInfo } from '../models/group_info';
import { Message, OfflinePushInfo, TextElem } from '../models/message';
import { UserInfo } from '../models/user_info';
import { captureLog, FakeChannel } from '../testing/fake_channel';
import { Utils } from '../utils';
import { IMManager } from './im_manager';

/**
 * Requests made without an operation ID of their own are expected to carry this number as text, so
 * the frozen clock makes whole argument maps comparable.
 */
const NOW = 1_700_000_000_123;
const noop = () => {};

/**
 * Rebuilt before each test, so neither a stored user ID nor a recorded request leaks from one test
 * into the next.
 */
let channel: FakeChannel;
let im: IMManager;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Must be in place before a request is made, because the expected operation ID is taken from the
  // frozen time.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  channel = new FakeChannel();
  im = new IMManager(channel);
  log = captureLog();
});
// Undoes the log capture and the frozen clock, which would otherwise outlive the test.
afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

describe('cleanMap', () => {
  it('drops null entries at every depth of nested maps, but not inside lists, and keeps empty maps', () => {
    // Sits inside a list below, so its null must survive, while the same null in a nested map
    // would go.
    const inList = { a: null };
    const map = {
      a: null,
      b: 0,
      c: '',
      d: false,
      e: { f: null, g: { h: null, i: 1 } },
      j: [inList, null],
      k: {},
    };
    // `toBe` compares identity: the map is cleaned in place and handed back, not copied.
    expect(Utils.cleanMap(map)).toBe(map);
    // Only null counts as empty: 0, '' and false stay. `e` loses `f` and, one level down, `h`,
    // which leaves { g: { i: 1 } }; the null element of `j` stays as well.
    expect(map).toEqual({ b: 0, c: '', d: false, e: { g: { i: 1 } }, j: [{ a: null }, null], k: {} });
  });
});

describe('the request convention', () => {
  const op = String(NOW);
  const msg = new Message({ clientMsgID: 'c1', contentType: 101, textElem: new TextElem({ content: 'hi' }) });
  // The message's map form carries an empty `exMap` although none was given, and the fields left
  // unset do not appear.
  const msgMap = { clientMsgID: 'c1', contentType: 101, textElem: { content: 'hi' }, exMap: {} };
  const push = new OfflinePushInfo({ title: 't' });

  // Each row holds a title, the call to make, the method name expected on the channel and the full
  // argument map, in the order in which the keys are sent.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'initSDK never sends logFilePath',
      () => im.initSDK(2, 'http://a', 'ws://b', '/docs/', new OnConnectListener(connectSlots())),
      'initSDK',
      {
        platformID: 2,
        apiAddr: 'http://a',
        wsAddr: 'ws://b',
        dataDir: '/docs/',
        logLevel: 1,
        isCompression: false,
        isNeedEncryption: false,
        isLogStandardOutput: true,
        systemType: 'android',
        operationID: op,
        ManagerName: 'imManager',
      },
    ],
    [
      'sendMessage keeps empty receiver IDs and drops the null fields of nested records',
      () => im.messageManager.sendMessage(msg, push, 'u2'),
      'sendMessage',
      {
        message: msgMap,
        offlinePushInfo: { title: 't' },
        userID: 'u2',
        groupID: '',
        isOnlineOnly: false,
        operationID: op,
        ManagerName: 'messageManager',
      },
    ],
    [
      'createCustomMessage sends empty extension and description',
      () => im.messageManager.createCustomMessage('{}'),
      'createCustomMessage',
      { data: '{}', extension: '', description: '', operationID: op, ManagerName: 'messageManager' },
    ],
    [
      'addBlacklist never sends ex',
      () => im.friendshipManager.addBlacklist('u2'),
      'addBlacklist',
      { userID: 'u2', operationID: op, ManagerName: 'friendshipManager' },
    ],
    [
      'kickGroupMember never sends reason; an empty list stays',
      () => im.groupManager.kickGroupMember('g1', []),
      'kickGroupMember',
      { groupID: 'g1', userIDList: [], operationID: op, ManagerName: 'groupManager' },
    ],
    [
      'searchGroups always searches by ID only',
      () => im.groupManager.searchGroups(['x']),
      'searchGroups',
      {
        searchParam: { keywordList: ['x'], isSearchGroupID: true, isSearchGroupName: false },
        operationID: op,
        ManagerName: 'groupManager',
      },
    ],
    [
      'application lists send an empty req map',
      () => im.friendshipManager.getFriendApplicationListAsRecipient(),
      'getFriendApplicationListAsRecipient',
      { req: {}, operationID: op, ManagerName: 'friendshipManager' },
    ],
    [
      'the advanced-message listener registration carries its id and no operationID',
      () => im.messageManager.setAdvancedMsgListener(advancedListener),
      'setAdvancedMsgListener',
      { id: advancedListener.id, ManagerName: 'messageManager' },
    ],
    [
      'the friendship registration goes as setFriendListener with ManagerName alone',
      () => im.friendshipManager.setFriendshipListener({} as never),
      'setFriendListener',
      { ManagerName: 'friendshipManager' },
    ],
  ])('%s', async (_, run, method, args) => {
    // The answer has to suit the reader behind the call: the create calls and `sendMessage` read
    // one record, so they get an empty object, and the other rows get an empty list.
    channel.answers = { [method]: method.startsWith('create') || method === 'sendMessage' ? '{}' : '[]' };
    await run();
    expect(channel.requests).toEqual([{ method, arguments: args }]);
    // `toEqual` overlooks key order and keys that hold undefined; comparing the key lists catches
    // both.
    expect(Object.keys(channel.requests[0].arguments)).toEqual(Object.keys(args));
  });

  // Three requests leave two lines: the friendship request writes none. The IDs contain "secret",
  // so a logged value would break the exact match.
  it('logs the key names, never the values, for conversation and group requests only', async () => {
    await im.conversationManager.markConversationMessageAsRead('si_secret');
    await im.groupManager.quitGroup('g-secret');
    await im.friendshipManager.deleteFriend('u-secret');
    expect(log.lines).toEqual([
      'param: conversationID, operationID, ManagerName',
      'param: groupID, operationID, ManagerName',
    ]);
  });

  it('reads record and list answers, skipping a list element that does not read', async () => {
    channel.answers = {
      getAllConversationList: JSON.stringify([
        { conversationID: 'a', unreadCount: 0 },
        { conversationID: 'b', unreadCount: 'secret text' },
        'x',
        { conversationID: 'c', unreadCount: 2 },
      ]),
      getFriendList: '[]',
      getGroupsInfo: '[{"groupID":"g1"}]',
    };
    // Element b has text where a number belongs and 'x' is no object at all. Both are left out,
    // and a and c keep their order.
    const list = await im.conversationManager.getAllConversationList();
    expect(list.map((c) => c.conversationID)).toEqual(['a', 'c']);
    expect(list[0]).toBeInstanceOf(ConversationInfo);
    // The skipped element can be found in the log by its ID, but the value that did not fit is not
    // quoted.
    expect(log.lines.join('\n')).toContain('conversationID=b');
    expect(log.lines.join('\n')).not.toContain('secret');
    expect(await im.friendshipManager.getFriendList()).toEqual([]);
    expect((await im.groupManager.getGroupsInfo(['g1']))[0]).toBeInstanceOf(GroupInfo);
  });

  // Each row spoils the answer in another way: no text, text that does not parse, a list in place
  // of an object, and a field of the wrong type.
  it.each([
    ['null', null],
    ['not text', 5],
    ['not JSON', 'secret{'],
    ['a list', '[]'],
    ['a wrong type', '{"conversationID":3}'],
  ])('fails a record answer that is %s, without quoting it', async (_, answer) => {
    channel.answers = { getOneConversation: answer };
    // Turns the rejection into a value so that its class and text can both be checked. Had the
    // call succeeded, `e` would be a record and the Error check would fail.
    const e = await im.conversationManager.getOneConversation('u2', 1).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(String(e)).not.toContain('secret');
  });

  it('hands an engine error on unchanged', async () => {
    const err = Object.assign(new Error('blocked'), { code: 1302 });
    channel.answers = { sendMessage: () => Promise.reject(err) };
    // Identity again: a wrapped or copied error would fail here, and callers could lose the `code`
    // attached to it.
    await expect(im.messageManager.sendMessage(msg, push, null, 'g1')).rejects.toBe(err);
  });
});

describe('IMManager', () => {
  const self = '{"userID":"u1","nickname":"我"}';

  // Columns: the status the engine reports, the user signed in beforehand through this manager,
  // and whether a "login" request must go out.
  it.each<[string, number | null, string | null, boolean]>([
    ['not signed in', 1, null, true],
    ['no status', null, null, true],
    ['signed in as the same user', 3, 'u1', false],
    ['signing in as the same user', 2, 'u1', false],
    ['signed in as another user', 3, 'u0', true],
  ])('login when the engine is %s', async (_, status, before, sendsLogin) => {
    channel.answers = { getSelfUserInfo: self, login: null };
    // A real first sign-in is the way to get the earlier user ID stored. Status 1 makes it send
    // "login", and its requests are then cleared so that only the second sign-in is counted.
    if (before) {
      channel.answers.getLoginStatus = 1;
      await im.login(before, 'old');
      channel.requests.length = 0;
    }
    channel.answers.getLoginStatus = status;
    const info = await im.login('u1', 'tok', '123_u1');
    // The status is asked first in each case, and the profile is fetched even when "login" is
    // skipped.
    expect(channel.methods()).toEqual(
      sendsLogin ? ['getLoginStatus', 'login', 'getSelfUserInfo'] : ['getLoginStatus', 'getSelfUserInfo'],
    );
    // Index 1, because the status request comes first. The operation ID given by the caller
    // replaces the one made from the clock.
    if (sendsLogin)
      expect(channel.requests[1].arguments).toEqual({
        userID: 'u1',
        token: 'tok',
        operationID: '123_u1',
        ManagerName: 'imManager',
      });
    expect(info).toBeInstanceOf(UserInfo);
    expect(im.userInfo).toBe(info);
    expect(await im.getLoginUserID()).toBe('u1');
  });

  it('keeps the user ID when the self fetch fails, and after logout', async () => {
    // No user has signed in yet, so the ID is unset and reading it fails.
    await expect(im.getLoginUserID()).rejects.toThrow();
    const err = new Error('boom');
    channel.answers = { getLoginStatus: 1, getSelfUserInfo: () => Promise.reject(err) };
    // The "login" request goes through and only the profile fetch fails; the caller gets that same
    // error.
    await expect(im.login('u1', 't')).rejects.toBe(err);
    // The ID is stored before the profile is fetched, so it survives the failure.
    expect(im.userID).toBe('u1');
    expect(log.lines.some((l) => l.startsWith('login e: Error: boom  s: '))).toBe(true);
    await im.logout();
    expect(await im.getLoginUserID()).toBe('u1');
  });

  // The last column is the pattern the error must match, or null where the answer is to be handed
  // back as it came.
  it.each([
    ['a url', '{"url":"http://x/a.png"}', null],
    ['no url', '{}', /no url/],
    ['not text', null, /JSON text/],
  ])('uploadFile with an answer with %s', async (_, answer, fails) => {
    channel.answers = { uploadFile: answer };
    const up = im.uploadFile('id1', '/CACHE/a.png', 'a.png');
    if (fails) await expect(up).rejects.toThrow(fails);
    else await expect(up).resolves.toBe(answer);
    // `contentType` and `cause` are passed as null inside `uploadFile`, so they must be missing
    // here.
    expect(channel.requests[0].arguments).toEqual({
      id: 'id1',
      filePath: '/CACHE/a.png',
      name: 'a.png',
      operationID: String(NOW),
      ManagerName: 'imManager',
    });
  });
});

/**
 * One instance serves both the registration call and its expected row, since the two must show the
 * same `id`.
 */
const advancedListener = new OnAdvancedMsgListener({
  msgDeleted: noop,
  newRecvMessageRevoked: noop,
  recvC2CReadReceipt: noop,
  recvNewMessage: noop,
  recvOfflineNewMessage: noop,
  recvOnlineOnlyMessage: noop,
});

/**
 * Slots that do nothing, for a test that looks only at the request and fires no connection event.
 */
function connectSlots() {
  return {
    connectFailed: noop,
    connectSuccess: noop,
    connecting: noop,
    kickedOffline: noop,
    userTokenExpired: noop,
  };
}
