/*
 * Drives the IM service through test clients, each on its own WebSocket, and checks what one
 * user's call does for the others. A test signs accounts in, makes a call on one client, then
 * waits for an event on another or reads lists and history back; refusals are compared by their
 * numeric code. Where a client cannot bring about a situation, such as an expired token or an
 * official notice, the test goes through server.dev.im instead. Expected lists and counts are
 * exact, so they hold only if each test starts from the seed and not from what another test left.
 */
import { describe, expect, it } from 'vitest';
import { ImTestClient } from './testing/im_client';
import { imDevServerPerTest } from './testing/im_server';

// Seed: 10001, 10002 and 10003 are friends of one another; 10004 is nobody's friend. Group 100001 is
// owned by 10001, with 10002 as admin and 10003, 10004 as members; 10005 has asked to join it.
const server = imDevServerPerTest();
const { signIn, keep } = server;

/**
 * A bare message that skips createTextMessage, for sends where the test does not need the id of a
 * created message.
 */
const text = (content: string) => ({ contentType: 101, textElem: { content } });
/**
 * Puts the smaller id first, so both sides get the same conversation: ('10002', '10001') and
 * ('10001', '10002') both give si_10001_10002. The comparison is of strings, which agrees with
 * number order while the ids are equally long.
 */
const conversationID = (a: string, b: string) => (a < b ? `si_${a}_${b}` : `si_${b}_${a}`);

/**
 * Takes the two steps of a client: the service first builds the message, and what it returns is
 * sent unchanged. The result is the sent message, whose clientMsgID the tests use to find it
 * again. The empty groupID makes it a message to one user.
 */
async function sendText(from: ImTestClient, to: string, content: string) {
  const created = await from.json('createTextMessage', { text: content });
  return from.json('sendMessage', { message: created, userID: to, groupID: '', isOnlineOnly: false });
}

/**
 * latestMsg is JSON text, not an object, and needs a parse of its own.
 */
type Conv = { conversationID: string; unreadCount: number; latestMsg: string };
type Msg = { clientMsgID: string; sendID: string; recvID: string; textElem?: { content: string } };

describe('messages between two users', () => {
  it('A sends to B: B receives the message, a conversation change with the unread count, and the total', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    const sent = await sendText(a, '10002', '晚上好');
    expect(sent).toMatchObject({
      sendID: '10001',
      recvID: '10002',
      status: 2,
      textElem: { content: '晚上好' },
    });

    const got = await b.next('onRecvNewMessage');
    const msg = JSON.parse((got.data as { message: string }).message) as Msg;
    expect(msg).toMatchObject({
      clientMsgID: sent.clientMsgID,
      sendID: '10001',
      textElem: { content: '晚上好' },
    });
    // The first message between the two creates the conversation, so it is reported as new and not
    // as changed. The event carries a list, here with one row.
    const conv = JSON.parse((await b.next('onNewConversation')).data as string) as Conv[];
    expect(conv[0]).toMatchObject({ conversationID: conversationID('10001', '10002'), unreadCount: 1 });
    expect(JSON.parse(conv[0].latestMsg)).toMatchObject({ clientMsgID: sent.clientMsgID });
    // The event carries the total as a number, while the call below answers with a string.
    expect((await b.next('onTotalUnreadMessageCountChanged')).data).toBe(1);
    expect(await b.call('getTotalUnreadMsgCount')).toBe('1');

    const history = await b.json<{ messageList: Msg[] }>('getAdvancedHistoryMessageList', {
      conversationID: conversationID('10001', '10002'),
      startClientMsgID: '',
      count: 20,
      viewType: 0,
    });
    expect(history.messageList.map((m) => m.clientMsgID)).toEqual([sent.clientMsgID]);

    // Reading has an effect on both sides: A gets a receipt that names the messages read, and B's
    // total falls back to 0.
    await b.call('markConversationMessageAsRead', { conversationID: conversationID('10001', '10002') });
    const receipt = await a.next('onRecvC2CReadReceipt');
    const receipts = JSON.parse((receipt.data as { msgReceiptList: string }).msgReceiptList) as unknown[];
    expect(receipts).toEqual([expect.objectContaining({ userID: '10002', msgIDList: [sent.clientMsgID] })]);
    expect(await b.call('getTotalUnreadMsgCount')).toBe('0');
  });

  it('takes the sender from the session, whatever the message says', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    // Each false field has to be replaced: sendID 10003 by the session's 10001, recvID 10004 by
    // the userID of the call, and the nickname by the one in the sender's profile.
    const forged = { ...text('是我'), sendID: '10003', recvID: '10004', senderNickname: '冒名' };
    const sent = await a.json('sendMessage', { message: forged, userID: '10002', groupID: '' });
    expect(sent).toMatchObject({ sendID: '10001', recvID: '10002', senderNickname: '晚风小筑' });
    const got = JSON.parse(((await b.next('onRecvNewMessage')).data as { message: string }).message) as Msg;
    // The receiver's copy is checked as well, since a correct answer to the sender would not prove
    // what was delivered.
    expect([got.sendID, got.recvID]).toEqual(['10001', '10002']);
  });

  it('pages history back in time and forward again', async () => {
    const a = await signIn('10001');
    const ids: string[] = [];
    // Each send is awaited before the next, so ids[0] is the oldest message and ids[4] the newest;
    // the slices below rely on that.
    for (let i = 0; i < 5; i++) ids.push((await sendText(a, '10002', `第${i}条`)).clientMsgID as string);
    // Reduces a page to its ids and the isEnd flag, so that one comparison covers content, order
    // and end.
    const page = (args: Record<string, unknown>) =>
      a
        .json<{ messageList: Msg[]; isEnd: boolean }>('getAdvancedHistoryMessageList', {
          conversationID: conversationID('10001', '10002'),
          viewType: 0,
          ...args,
        })
        .then((p) => [p.messageList.map((m) => m.clientMsgID), p.isEnd]);
    // An empty start means the newest messages. Of five, a count of 2 gives ids 3 and 4, oldest
    // first, and three older ones remain, so isEnd is false.
    expect(await page({ startClientMsgID: '', count: 2 })).toEqual([ids.slice(3), false]);
    // The start message itself is left out: before ids[3] come ids 1 and 2, and ids[0] still
    // remains.
    expect(await page({ startClientMsgID: ids[3], count: 2 })).toEqual([ids.slice(1, 3), false]);
    // Only ids[0] is older than ids[1], so the page is shorter than the count and isEnd is true.
    expect(await page({ startClientMsgID: ids[1], count: 2 })).toEqual([ids.slice(0, 1), true]);
    // In reverse the page runs towards newer messages: after ids[1] come 2 and 3. ids[4] is still
    // to come, so isEnd is false.
    expect(await page({ startClientMsgID: ids[1], count: 2, isReverse: true })).toEqual([
      ids.slice(2, 4),
      false,
    ]);
  });

  it('delivers messages sent while the receiver was signed out at the next sign-in, and in the conversation', async () => {
    const a = await signIn('10001');
    // 10003 must not be signed in yet; that is what makes this an offline message.
    const sent = await sendText(a, '10003', '在吗');
    const c = await signIn('10003');
    const got = await c.next('onRecvOfflineNewMessage');
    expect(JSON.parse((got.data as { message: string }).message)).toMatchObject({
      clientMsgID: sent.clientMsgID,
    });
    const list = await c.json<Conv[]>('getAllConversationList');
    expect(list).toEqual([
      expect.objectContaining({ conversationID: conversationID('10001', '10003'), unreadCount: 1 }),
    ]);
    // The message must not come a second time as a live one, or the client would handle it twice.
    expect(c.seen('onRecvNewMessage')).toEqual([]);
  });

  it('keeps local inserts, local extensions and deletions on the phone of the user who made them', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    const sent = await sendText(a, '10002', '你好');
    const conv = conversationID('10001', '10002');
    // Creating a message does not send it. The insert below puts it into A's history only and
    // returns the stored form, whose id is compared later.
    const hint = await a.json('createCustomMessage', {
      data: '{"customType":910,"data":{}}',
      extension: '',
      description: '',
    });
    const stored = await a.json('insertSingleMessageToLocalStorage', {
      message: hint,
      receiverID: '10002',
      senderID: '10001',
    });
    await a.call('setMessageLocalEx', {
      conversationID: conv,
      clientMsgID: sent.clientMsgID,
      localEx: '{"x":1}',
    });
    const history = (c: ImTestClient) =>
      c.json<{ messageList: (Msg & { localEx?: string })[] }>('getAdvancedHistoryMessageList', {
        conversationID: conv,
        startClientMsgID: '',
        count: 20,
      });
    // A sees both messages in order of time, and the extension only on the one it was set for.
    expect((await history(a)).messageList.map((m) => [m.clientMsgID, m.localEx])).toEqual([
      [sent.clientMsgID, '{"x":1}'],
      [stored.clientMsgID, undefined],
    ]);
    // B has the sent message alone, without A's extension: neither the insert nor the extension
    // left A's side.
    expect((await history(b)).messageList.map((m) => [m.clientMsgID, m.localEx])).toEqual([
      [sent.clientMsgID, undefined],
    ]);
    // The deletion works the same way in the other direction: B's history is empty while A's still
    // has its two messages.
    await b.call('deleteMessageFromLocalStorage', { conversationID: conv, clientMsgID: sent.clientMsgID });
    expect((await history(b)).messageList).toEqual([]);
    expect((await history(a)).messageList).toHaveLength(2);
    // A may insert a message in its own name, as above, but not one that claims to come from the
    // peer.
    expect(
      await a.errorCode('insertSingleMessageToLocalStorage', {
        message: hint,
        receiverID: '10002',
        senderID: '10002',
      }),
    ).toBe(1003);
  });

  it('a deleted conversation leaves the list without a change reported for it, and the next message lists it again', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    await sendText(a, '10002', '在吗');
    const conv = conversationID('10001', '10002');
    // Lets the events of the first message arrive before they are counted; a late one would look
    // like a change caused by the deletion.
    await b.next('onTotalUnreadMessageCountChanged', (e) => e.data === 1);
    // A function and not a value, because the events seen keep growing. It counts both kinds, as a
    // conversation can be reported as new or as changed.
    const changes = () => b.seen('onConversationChanged').length + b.seen('onNewConversation').length;
    const before = changes();
    // Events of a call reach the socket before its answer.
    await b.call('deleteConversationAndDeleteAllMsg', { conversationID: conv });
    expect(changes()).toBe(before);
    const listed = async () =>
      (await b.json<{ conversationID: string }[]>('getAllConversationList')).map((c) => c.conversationID);
    expect(await listed()).not.toContain(conv);
    await sendText(a, '10002', '还在吗');
    // The total is 1 again and not 2, because the deletion took the first message's unread count
    // with it. The value alone would also fit the event of the first message, so the predicate
    // also asks for a conversation event later than the deletion.
    await b.next('onTotalUnreadMessageCountChanged', (e) => e.data === 1 && changes() > before);
    expect(await listed()).toContain(conv);
  });

  it('passes typing on to the peer', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    // The call names the conversation, not the peer; the service has to work out from it whom to
    // tell.
    await a.call('changeInputStates', { focus: true, conversationID: conversationID('10001', '10002') });
    const e = await b.next('onConversationUserInputStatusChanged');
    expect(JSON.parse(e.data as string)).toMatchObject({ userID: '10001', platformIDs: [2] });
  });
});

describe('what the service refuses', () => {
  it('answers 1302 once the receiver has blocked the sender, and 1303 without friendship', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    await b.call('addBlacklist', { userID: '10001' });
    expect(JSON.parse((await b.next('onBlackAdded')).data as string)).toMatchObject({ userID: '10001' });
    const message = text('hi');
    // The two are friends in the seed, so 1302 can only come from the block.
    expect(await a.errorCode('sendMessage', { message, userID: '10002', groupID: '' })).toBe(1302);
    expect(await a.errorCode('sendMessage', { message, userID: '10004', groupID: '' })).toBe(1303);
    await b.call('removeBlacklist', { userID: '10001' });
    // Lifting the block is enough to send again: blocking did not end the friendship.
    await expect(a.call('sendMessage', { message, userID: '10002', groupID: '' })).resolves.toBeTruthy();
  });

  // Each row is a label for the title, a message and a receiver. The first three go to a friend,
  // so it is their content that is refused; the last two are plain text, so there it is the
  // receiver.
  it.each([
    [
      'a gift notice',
      { contentType: 110, customElem: { data: '{}', extension: 'gift_send_notify' } },
      '10002',
    ],
    [
      'a transfer notice',
      { contentType: 110, customElem: { data: '{}', extension: 'transfer_send_notify' } },
      '10002',
    ],
    ['a notification', { contentType: 1400, notificationElem: { detail: '{}' } }, '10002'],
    ['a message to the official notices', text('hi'), 'system_notify'],
    ['a message to the gift notices', text('hi'), 'gift_notify'],
  ])('refuses %s from a client', async (_, message, userID) => {
    const a = await signIn('10001');
    expect(await a.errorCode('sendMessage', { message, userID, groupID: '' })).toBe(1003);
  });

  it('refuses everything but the login status before sign-in, and a token of another user', async () => {
    // Opened without signing in, unlike the clients from signIn, because the state before the
    // sign-in is what is tested.
    const c = await ImTestClient.open(server.dev.imWsUrl);
    keep(c);
    expect(await c.call('getLoginStatus')).toBe(1);
    expect(await c.errorCode('getAllConversationList')).toBe(1001);
    const { token } = await server.dev.im.token('10001');
    // The refused sign-in leaves the socket usable: the right user signs in on it next, and the
    // status goes from 1 to 3.
    expect(await c.errorCode('login', { userID: '10002', token })).toBe(1501);
    await c.call('login', { userID: '10001', token });
    expect(await c.call('getLoginStatus')).toBe(3);
  });

  it('lets only the sender revoke, and tells both sides', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    const sent = await sendText(a, '10002', '撤回我');
    const args = { conversationID: conversationID('10001', '10002'), clientMsgID: sent.clientMsgID };
    // The receiver tries first. Had this attempt gone through, the sender would find the message
    // already revoked.
    expect(await b.errorCode('revokeMessage', args)).toBe(1003);
    await a.call('revokeMessage', args);
    // The sender gets the event too, and both copies name 10001 as the one who revoked.
    for (const side of [a, b]) {
      const e = await side.next('onNewRecvMessageRevoked');
      expect(JSON.parse((e.data as { messageRevoked: string }).messageRevoked)).toMatchObject({
        revokerID: '10001',
        clientMsgID: sent.clientMsgID,
      });
    }
  });

  it("reads only the user's own conversations", async () => {
    const a = await signIn('10001');
    // Gives the conversation some content, so that the refusal is about who asks and not about a
    // conversation that does not exist.
    await sendText(a, '10002', '悄悄话');
    const c = await signIn('10003');
    const conv = conversationID('10001', '10002');
    expect(
      await c.errorCode('getAdvancedHistoryMessageList', { conversationID: conv, startClientMsgID: '' }),
    ).toBe(1004);
    expect(await c.errorCode('markConversationMessageAsRead', { conversationID: conv })).toBe(1004);
    // Its own, even before anything was said in it.
    const own = { conversationID: 'si_10003_system_notify', startClientMsgID: '' };
    // For a conversation of the user's own, the lack of messages is an empty list and not 1004.
    expect(await c.json('getAdvancedHistoryMessageList', own)).toMatchObject({ messageList: [] });
  });

  it('leaves phone numbers out of public profiles', async () => {
    const a = await signIn('10001');
    // ex is JSON text with further profile fields, so it has to be parsed before a key can be
    // looked for.
    const [other] = await a.json<{ ex: string }[]>('getUsersInfo', { userIDList: ['10002'] });
    expect(JSON.parse(other.ex)).not.toHaveProperty('phone');
    // The own profile does have the number. Without this check, the one above would also pass if
    // the field had merely changed its name.
    expect(JSON.parse((await a.json<{ ex: string }>('getSelfUserInfo')).ex)).toHaveProperty(
      'phone',
      '13800000001',
    );
  });
});

describe('sessions', () => {
  it('a second sign-in of the same user ends the first with onKickedOffline', async () => {
    const first = await signIn('10001');
    const second = await signIn('10001');
    // Waits until the first session has ended; a call made before that could still be answered.
    await first.next('onKickedOffline');
    // The same code that a socket gets before any sign-in: after the kick the connection counts as
    // signed out.
    expect(await first.errorCode('getAllConversationList')).toBe(1001);
    // call gives the raw JSON text, hence the string '[]'; json would parse it.
    await expect(second.call('getAllConversationList')).resolves.toBe('[]');
  });

  it('an expired token ends the session with onUserTokenExpired and signs in no more', async () => {
    const { token } = await server.dev.im.token('10001');
    // Signs in with a token the test holds, because the same token is tried again after it has
    // expired.
    const a = await ImTestClient.signedIn(server.dev.imWsUrl, '10001', token);
    keep(a);
    await server.dev.im.expireToken('10001');
    await a.next('onUserTokenExpired');
    // Expiry has a code of its own, 1502, apart from the 1501 for a token of another user.
    expect(await a.errorCode('login', { userID: '10001', token })).toBe(1502);
  });

  it('the control API sends server notices as an official account, past the checks clients meet', async () => {
    const a = await signIn('10001');
    // Kept as a string so that the arriving detail can be compared with exactly what was sent.
    const detail = JSON.stringify({ notificationType: 1, text: '登录提醒', ex: '' });
    // Neither the sender nor content type 1400 would be open to a client; sendMessage refuses such
    // a notification with 1003.
    await server.dev.im.send({
      sendID: 'system_notify',
      recvID: '10001',
      message: { contentType: 1400, notificationElem: { detail } },
    });
    const got = JSON.parse(((await a.next('onRecvNewMessage')).data as { message: string }).message);
    expect(got).toMatchObject({ sendID: 'system_notify', contentType: 1400, notificationElem: { detail } });
    // The notice alone is enough to open a conversation, which is shown under the official
    // account's name.
    const [conv] = await a.json<{ userID: string; showName: string }[]>('getAllConversationList');
    expect([conv.userID, conv.showName]).toEqual(['system_notify', '系统通知']);
  });

  it('a control reset closes every socket, as a restarted service would', async () => {
    const a = await signIn('10001');
    await server.dev.reset();
    // The check is the wait itself: if the socket stayed open, the test would run into its time
    // limit.
    await a.closed;
  });

  it('refuses the calls the control API names, as many as asked and of that user only', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    // One refusal, for 10001 only. The three calls below test each limit in turn: the other user
    // is not affected, the first call of 10001 gets 1600, and the second finds the refusal used
    // up.
    await server.dev.im.refuse('getAdvancedHistoryMessageList', 1, '10001');
    const args = { conversationID: conversationID('10001', '10002') };
    await b.call('getAdvancedHistoryMessageList', args);
    expect(await a.errorCode('getAdvancedHistoryMessageList', args)).toBe(1600);
    await a.call('getAdvancedHistoryMessageList', args);
  });

  it('logs the channel calls for the control API', async () => {
    const a = await signIn('10001');
    // The user is no party to si_x_y, so this call fails, which gives the log an entry with an
    // error.
    await a.errorCode('revokeMessage', { conversationID: 'si_x_y', clientMsgID: 'm' });
    const calls = await server.dev.im.calls();
    // The log must not give away the token that the sign-in was called with.
    expect(calls[0].args.token).toBe('***');
    // The sign-in is logged with a null user, since the session had none when the call came in;
    // the next call carries 10001.
    expect(calls.map((c) => [c.method, c.userID, c.error?.code])).toEqual([
      ['login', null, undefined],
      ['revokeMessage', '10001', 1004],
    ]);
  });
});

describe('friends', () => {
  it('a friend request reaches both sides; refusing it tells both', async () => {
    const d = await signIn('10004');
    const c = await signIn('10003');
    // The two are not friends in the seed, which leaves room for a request.
    await d.call('addFriend', { toUserID: '10003', reqMsg: '交个朋友' });
    const added = JSON.parse((await c.next('onFriendApplicationAdded')).data as string) as Record<
      string,
      unknown
    >;
    expect(added).toMatchObject({
      fromUserID: '10004',
      toUserID: '10003',
      handleResult: 0,
      reqMsg: '交个朋友',
    });
    const list = await c.json<{ fromUserID: string }[]>('getFriendApplicationListAsRecipient', { req: {} });
    expect(list.map((x) => x.fromUserID)).toEqual(['10004']);
    // toUserID names the applicant here, the other side from the receiver's point of view.
    await c.call('refuseFriendApplication', { toUserID: '10004', handleMsg: '' });
    await d.next('onFriendApplicationRejected');
    // A request can be handled once; after that there is nothing left to refuse, hence 1004.
    expect(await c.errorCode('refuseFriendApplication', { toUserID: '10004' })).toBe(1004);
  });

  it('remarks are the owner’s, and a deleted friend is gone for both', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    await a.call('updateFriends', { req: { friendUserIDs: ['10002'], remark: '老同学' } });
    const mine = await a.json<{ userID: string; remark: string }[]>('getFriendsInfo', {
      userIDList: ['10002'],
    });
    const theirs = await b.json<{ userID: string; remark: string }[]>('getFriendsInfo', {
      userIDList: ['10001'],
    });
    // The remark that A set shows in A's record of B, while B's record of A stays empty.
    expect([mine[0].remark, theirs[0].remark]).toEqual(['老同学', '']);
    // Once they have chatted, the remark also names the owner's conversation.
    await sendText(b, '10001', '在吗');
    // A different remark from the first, so the event awaited below can only come from this change
    // and not from the message just sent.
    await a.call('updateFriends', { req: { friendUserIDs: ['10002'], remark: '班长' } });
    const named = await a.next('onConversationChanged', (e) =>
      (JSON.parse(e.data as string) as { showName: string }[]).some((c) => c.showName === '班长'),
    );
    // Exactly one row: the event lists the renamed conversation and no others.
    expect(JSON.parse(named.data as string)).toEqual([
      expect.objectContaining({ conversationID: conversationID('10001', '10002') }),
    ]);
    await a.call('deleteFriend', { userID: '10002' });
    await b.next('onFriendDeleted');
    // B did nothing, yet A is gone from B's list as well; only 10003 remains of the two seeded
    // friends.
    expect((await b.json<{ userID: string }[]>('getFriendList')).map((f) => f.userID)).toEqual(['10003']);
    expect(await a.errorCode('sendMessage', { message: text('hi'), userID: '10002', groupID: '' })).toBe(
      1303,
    );
  });
});

describe('groups', () => {
  it('refuses changes by anyone but the owner, and tells every member of the owner’s', async () => {
    const owner = await signIn('10001');
    const admin = await signIn('10002');
    const member = await signIn('10003');
    const rename = { groupInfo: { groupID: '100001', groupName: '改名了' } };
    // The refusals come before the owner's rename, while the group is still as seeded with all of
    // its four members.
    expect(await member.errorCode('setGroupInfo', rename)).toBe(1003);
    expect(await admin.errorCode('setGroupInfo', rename)).toBe(1003);
    expect(await member.errorCode('kickGroupMember', { groupID: '100001', userIDList: ['10004'] })).toBe(
      1003,
    );
    // An admin cannot remove the owner, though removing a plain member works further down. So the
    // right depends on the target as well as on the caller.
    expect(await admin.errorCode('kickGroupMember', { groupID: '100001', userIDList: ['10001'] })).toBe(1003);
    expect(await admin.errorCode('dismissGroup', { groupID: '100001' })).toBe(1003);
    await owner.call('setGroupInfo', rename);
    const changed = JSON.parse((await member.next('onGroupInfoChanged')).data as string) as {
      groupName: string;
    };
    expect(changed.groupName).toBe('改名了');
    await admin.call('kickGroupMember', { groupID: '100001', userIDList: ['10004'] });
    const members = await member.json<{ userID: string }[]>('getGroupMemberList', {
      groupID: '100001',
      filter: 0,
      offset: 0,
      count: 10,
    });
    // Four members less the removed 10004; that 10004 is missing also shows that the member's
    // earlier attempt was refused for its role and not for its target.
    expect(members.map((m) => m.userID)).toEqual(['10001', '10002', '10003']);
  });

  it('a removed member gets the notice of the removal like the others, then is out of the group', async () => {
    const owner = await signIn('10001');
    const kicked = await signIn('10004');
    await owner.call('kickGroupMember', { groupID: '100001', userIDList: ['10004'] });
    // The notice has to reach the removed user too, so it must go out while that user still counts
    // as a receiver.
    const notice = JSON.parse(((await kicked.next('onRecvNewMessage')).data as { message: string }).message);
    expect(notice).toMatchObject({ groupID: '100001', sendID: '10001', contentType: 1508 });
    const detail = JSON.parse(notice.notificationElem.detail) as { kickedUserList: { userID: string }[] };
    expect(detail.kickedUserList.map((m) => m.userID)).toEqual(['10004']);
    const row = await kicked.json<Conv[]>('getAllConversationList');
    // The conversation stays in the list with the notice unread, so the user can still see what
    // happened.
    expect(row.find((c) => c.conversationID === 'sg_100001')).toMatchObject({ unreadCount: 1 });
    // Waits until the removal has reached this session before trying to send. The 1204 that
    // follows is also what a user who was never a member gets.
    await kicked.next('onJoinedGroupDeleted');
    expect(
      await kicked.errorCode('sendMessage', { message: text('hi'), userID: '', groupID: '100001' }),
    ).toBe(1204);
  });

  it('shows join requests to the owner and admins and to the applicant, to nobody else', async () => {
    // A new group in which the four users hold the four roles: owner, admin, plain member and
    // applicant. The seeded group would not do, as 10004 is already a member there.
    const { groupID } = await server.dev.im.addGroup({
      groupName: '新群',
      ownerUserID: '10003',
      adminUserIDs: ['10002'],
      memberUserIDs: ['10001'],
      applicantUserIDs: ['10004'],
    });
    // Signs the user in for each question and keeps only the rows of the new group. Without the
    // filter, 10001 would also see the request of 10005 to the seeded group it owns, and the empty
    // list expected below would not hold.
    const requests = async (userID: string, method: string) =>
      (
        await (
          await signIn(userID)
        ).json<{ groupID: string; userID: string; status: number }[]>(method, { req: {} })
      )
        .filter((r) => r.groupID === groupID)
        .map((r) => [r.userID, r.status]);
    expect(await requests('10003', 'getGroupApplicationListAsRecipient')).toEqual([['10004', 2]]);
    expect(await requests('10002', 'getGroupApplicationListAsRecipient')).toEqual([['10004', 2]]);
    // 10001 belongs to the group but has no say in who joins, and gets an empty list instead of an
    // error.
    expect(await requests('10001', 'getGroupApplicationListAsRecipient')).toEqual([]);
    expect(await requests('10004', 'getGroupApplicationListAsApplicant')).toEqual([['10004', 2]]);
  });

  it('a group message reaches the members; outsiders neither send nor read', async () => {
    const owner = await signIn('10001');
    const member = await signIn('10003');
    // A new account that is in no group. It comes with its token, so the client is signed in
    // directly and handed to keep.
    const { userID: outsider, token } = await server.dev.im.addUser('路人');
    const x = await ImTestClient.signedIn(server.dev.imWsUrl, outsider, token);
    keep(x);
    await owner.json('sendMessage', { message: text('大家好'), userID: '', groupID: '100001' });
    const got = JSON.parse(((await member.next('onRecvNewMessage')).data as { message: string }).message);
    expect(got).toMatchObject({ groupID: '100001', sendID: '10001', sessionType: 2 });
    expect(await x.errorCode('sendMessage', { message: text('hi'), userID: '', groupID: '100001' })).toBe(
      1204,
    );
    expect(await x.errorCode('getGroupMemberList', { groupID: '100001' })).toBe(1204);
    // Asking for details of a group one is not in gives an empty list, unlike the member list,
    // which is refused with 1204.
    expect(await x.json('getGroupsInfo', { groupIDList: ['100001'] })).toEqual([]);
    // Search is the way in for outsiders: it finds the group by its id and shows the number of
    // members. That is 4, as 10005, who has only asked to join, does not count.
    const found = await x.json<{ groupID: string; memberCount: number }[]>('searchGroups', {
      searchParam: { keywordList: ['100001'], isSearchGroupID: true, isSearchGroupName: false },
    });
    expect(found).toEqual([expect.objectContaining({ groupID: '100001', memberCount: 4 })]);
  });
});
