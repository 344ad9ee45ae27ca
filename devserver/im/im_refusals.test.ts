// What the IM service refuses, one row each with its error code, and the faults behind some of them:
// reused message IDs, payloads too deep to answer, departed group members, prototype names, outside
// addresses and uploads over the limit.
import { describe, expect, it } from 'vitest';
import { imOf } from './service';
import type { ImTestClient } from './testing/im_client';
import { imDevServerPerTest } from './testing/im_server';

// Seed: 10001, 10002 and 10003 are friends of one another; 10004 is nobody's friend. Group 100001 is
// owned by 10001, with 10002 as admin and 10003, 10004 as members.
const server = imDevServerPerTest();
/**
 * Gives a connected client for a seeded user. Its `errorCode` resolves to the code of a refused
 * call, which is what the rows below return.
 */
const { signIn } = server;

/**
 * The smallest text message, with no `clientMsgID`; tests that need a certain ID add one.
 */
const text = (content: string) => ({ contentType: 101, textElem: { content } });
/**
 * The conversation between 10001 and 10002. Both sides use this same ID, with the smaller user ID
 * first.
 */
const single = 'si_10001_10002';
/**
 * The receiver is chosen by which of the two IDs is filled; the other is sent as an empty text.
 * `toGroup` does it the other way round.
 */
const toB = (message: unknown) => ({ message, userID: '10002', groupID: '' });
const toGroup = (message: unknown) => ({ message, userID: '', groupID: '100001' });

/**
 * Goes through `createTextMessage` first, as the app does, so the message has an ID before it is
 * sent. The result is the service's answer, whose `clientMsgID` the reuse tests send again.
 */
async function sendText(from: ImTestClient, to: string, content: string) {
  const created = await from.json('createTextMessage', { text: content });
  return from.json('sendMessage', { message: created, userID: to, groupID: '' });
}

/**
 * Puts a three-byte file into the file service as the user and gives its address, which a picture
 * message may then point at.
 */
async function upload(userID: string, name = 'a.png'): Promise<string> {
  const { token } = await server.dev.im.token(userID);
  const form = new FormData();
  form.append('file', new Blob([Uint8Array.of(1, 2, 3)], { type: 'image/png' }), name);
  // No content type is set by hand: `fetch` writes it from the form, with the boundary that
  // separates the parts.
  const r = await fetch(`${server.dev.server.imApiUrl}/object/upload`, {
    method: 'POST',
    headers: { token },
    body: form,
  });
  return ((await r.json()) as { url: string }).url;
}

/**
 * `big` is the same address unless given, so one test can make just the large copy differ.
 */
const picture = (url: string, big = url) => ({
  contentType: 102,
  pictureElem: { sourcePath: url, sourcePicture: { url }, bigPicture: { url: big } },
});

/** A JSON text nested `depth` lists deep. */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** 10004 out of the group, after one message it still saw; then one posted after it left. */
async function departed() {
  // Both are signed in before the first message, and 10004 keeps its connection through the
  // removal. What it may still do is therefore decided by its membership, not by a new sign-in.
  const owner = await signIn('10001');
  const gone = await signIn('10004');
  const before = (await owner.json('sendMessage', toGroup(text('走之前')))) as { clientMsgID: string };
  // The removal sits between the two messages: `before` was posted while 10004 was a member,
  // `after` when it no longer was.
  await owner.call('kickGroupMember', { groupID: '100001', userIDList: ['10004'] });
  const after = (await owner.json('sendMessage', toGroup(text('走之后')))) as { clientMsgID: string };
  return { owner, gone, before: before.clientMsgID, after: after.clientMsgID };
}

/**
 * The test's name, the error code expected, and the calls that end in the refusal.
 */
type Row = [name: string, code: number, refused: () => Promise<number>];

/**
 * The rows are built when the module loads, but their functions run inside the tests, so `server`
 * is not used until then. Setup calls that must succeed come first in a function, and the refused
 * call is the one it returns.
 */
const ROWS: Row[] = [
  [
    'a friend request to someone who has blacklisted the sender',
    1302,
    async () => {
      // The block is set by 10003 and the request comes from 10004, so what counts is the
      // receiver's list, not the sender's.
      await (await signIn('10003')).call('addBlacklist', { userID: '10004' });
      return (await signIn('10004')).errorCode('addFriend', { toUserID: '10003' });
    },
  ],
  [
    'a friend request to a friend already',
    1003,
    async () => (await signIn('10001')).errorCode('addFriend', { toUserID: '10002' }),
  ],
  [
    'a remark on a non-friend',
    1303,
    async () =>
      (await signIn('10001')).errorCode('updateFriends', {
        req: { friendUserIDs: ['10004'], remark: '路人' },
      }),
  ],
  [
    'blocking oneself',
    1004,
    async () => (await signIn('10001')).errorCode('addBlacklist', { userID: '10001' }),
  ],
  [
    'unblocking someone not blocked',
    1004,
    async () => (await signIn('10001')).errorCode('removeBlacklist', { userID: '10004' }),
  ],
  [
    'removing oneself from a group',
    1003,
    async () =>
      (await signIn('10002')).errorCode('kickGroupMember', { groupID: '100001', userIDList: ['10002'] }),
  ],
  [
    'removing a member of equal role',
    1003,
    async () => {
      // The seeded group has a single admin, so a group with two is made here to have two members
      // of the same role.
      const { groupID } = await server.dev.im.addGroup({
        groupName: '两位管理员',
        ownerUserID: '10001',
        adminUserIDs: ['10002', '10003'],
      });
      // One admin tries to remove the other. Together with the next row, this shows that a remover
      // needs a higher role than the member, not merely an equal one.
      return (await signIn('10002')).errorCode('kickGroupMember', { groupID, userIDList: ['10003'] });
    },
  ],
  [
    'removing a member of higher role',
    1003,
    async () =>
      (await signIn('10002')).errorCode('kickGroupMember', { groupID: '100001', userIDList: ['10001'] }),
  ],
  [
    'revoking an unknown message',
    1004,
    async () =>
      (await signIn('10001')).errorCode('revokeMessage', { conversationID: single, clientMsgID: 'nope' }),
  ],
  [
    'revoking an online-only message',
    1004,
    async () => {
      const a = await signIn('10001');
      // The send succeeds and its answer has an ID, but a message sent as online-only isn't kept,
      // so the revoke finds nothing under that ID.
      const sent = await a.json('sendMessage', { ...toB(text('一闪而过')), isOnlineOnly: true });
      return a.errorCode('revokeMessage', { conversationID: single, clientMsgID: sent.clientMsgID });
    },
  ],
  [
    'revoking a message only on the own phone',
    1004,
    async () => {
      const a = await signIn('10001');
      const hint = await a.json('createCustomMessage', { data: '{}', extension: '', description: '' });
      // Inserted into 10001's own history without being sent, so there is no shared message to
      // revoke.
      const local = await a.json('insertSingleMessageToLocalStorage', {
        message: hint,
        receiverID: '10002',
        senderID: '10001',
      });
      return a.errorCode('revokeMessage', { conversationID: single, clientMsgID: local.clientMsgID });
    },
  ],
  [
    'deleting a message only the peer has',
    1004,
    async () => {
      const a = await signIn('10001');
      const hint = await a.json('createCustomMessage', { data: '{}', extension: '', description: '' });
      // The same insert as in the row above, but here the other user asks. 10002 uses the right
      // conversation and a real ID, and still gets "not found", because the message exists for
      // 10001 alone.
      const local = await a.json('insertSingleMessageToLocalStorage', {
        message: hint,
        receiverID: '10002',
        senderID: '10001',
      });
      return (await signIn('10002')).errorCode('deleteMessageFromLocalStorage', {
        conversationID: single,
        clientMsgID: local.clientMsgID,
      });
    },
  ],
  [
    'deleting a group message posted after leaving',
    1004,
    async () => {
      const { gone, after } = await departed();
      // The message exists and 10004 names it correctly. The answer is "not found" and not "no
      // permission", so a former member doesn't learn that it is there.
      return gone.errorCode('deleteMessageFromLocalStorage', {
        conversationID: 'sg_100001',
        clientMsgID: after,
      });
    },
  ],
  [
    'marking a group message posted after leaving',
    1004,
    async () => {
      const { gone, after } = await departed();
      // Marking follows the same rule as deleting: a message the user can't see can't be marked.
      return gone.errorCode('setMessageLocalEx', {
        conversationID: 'sg_100001',
        clientMsgID: after,
        localEx: '{}',
      });
    },
  ],
  [
    'typing to a group after leaving it',
    1204,
    async () =>
      (await departed()).gone.errorCode('changeInputStates', { focus: true, conversationID: 'sg_100001' }),
  ],
  [
    'revoking in a group after leaving it',
    1204,
    async () => {
      const { gone } = await departed();
      // No message has the ID `x`, yet the code is 1204 and not 1004: membership is checked before
      // the message is looked up.
      return gone.errorCode('revokeMessage', { conversationID: 'sg_100001', clientMsgID: 'x' });
    },
  ],
  [
    'an outside address as an uploaded file',
    1002,
    async () =>
      (await signIn('10001')).errorCode('uploadFile', { filePath: 'https://elsewhere.example/a.png' }),
  ],
  [
    'a never uploaded address of the file service',
    1002,
    async () =>
      (await signIn('10001')).errorCode('uploadFile', {
        filePath: `${server.dev.server.imApiUrl}/object/0123456789abcdef.png`,
      }),
  ],
  [
    'a picture at an outside address',
    1002,
    async () =>
      (await signIn('10001')).errorCode('sendMessage', toB(picture('https://elsewhere.example/a.png'))),
  ],
  [
    'a picture whose large copy is at an outside address',
    1002,
    async () => {
      // The normal copy points at a real upload, so the refusal can come only from the large
      // copy's address.
      const url = await upload('10001');
      return (await signIn('10001')).errorCode(
        'sendMessage',
        toB(picture(url, 'https://elsewhere.example/big.png')),
      );
    },
  ],
  [
    'a quote of a picture at an outside address',
    1002,
    async () => {
      const a = await signIn('10001');
      // The outside address is one level down, in the quoted message, so checking the outer
      // message's own fields wouldn't find it.
      const quoted = { ...picture('https://elsewhere.example/a.png'), clientMsgID: 'q' };
      const quote = { contentType: 114, quoteElem: { text: '看这个', quoteMessage: quoted } };
      return a.errorCode('sendMessage', toB(quote));
    },
  ],
  ...['noSuchMethod', 'constructor', '__proto__', 'hasOwnProperty', 'toString'].map((method): Row => [
    `the unknown method "${method}"`,
    1002,
    async () => (await signIn('10001')).errorCode(method),
  ]),
  ...['constructor', 'toString', '__proto__'].map((userID): Row => [
    `a message to the user "${userID}"`,
    1004,
    async () => (await signIn('10001')).errorCode('sendMessage', { ...toB(text('hi')), userID }),
  ]),
  [
    'a friend request to the user "hasOwnProperty"',
    1004,
    async () => (await signIn('10001')).errorCode('addFriend', { toUserID: 'hasOwnProperty' }),
  ],
  [
    'the history with the user "constructor"',
    1004,
    async () =>
      (await signIn('10001')).errorCode('getAdvancedHistoryMessageList', {
        conversationID: 'si_10001_constructor',
        startClientMsgID: '',
      }),
  ],
  ...[0, 101].map((count): Row => [
    `a history page of ${count}`,
    1002,
    async () =>
      (await signIn('10001')).errorCode('getAdvancedHistoryMessageList', {
        conversationID: single,
        startClientMsgID: '',
        count,
      }),
  ]),
  ...[{ offset: -1 }, { count: 0 }, { count: 1001 }, { filter: 6 }].map((bounds): Row => [
    `a member list page of ${JSON.stringify(bounds)}`,
    1002,
    async () =>
      (await signIn('10001')).errorCode('getGroupMemberList', {
        groupID: '100001',
        filter: 0,
        offset: 0,
        count: 10,
        ...bounds,
      }),
  ]),
  [
    "another user's message ID",
    1002,
    async () => {
      // 10001 sends first, so the ID belongs to a stored message of that user when 10002 tries to
      // use it.
      const sent = await sendText(await signIn('10001'), '10002', '我的');
      // Both messages belong to the same conversation, so it is the different sender that makes
      // the reuse fail.
      return (await signIn('10002')).errorCode('sendMessage', {
        message: { ...text('也是我的'), clientMsgID: sent.clientMsgID },
        userID: '10001',
        groupID: '',
      });
    },
  ],
  [
    'the own message ID again in another conversation',
    1002,
    async () => {
      // The counterpart of the row above: the sender is the same, but the second send goes to
      // 10003. Repeating an ID is accepted as a retry to the same receiver, which a later test
      // covers.
      const a = await signIn('10001');
      const sent = await sendText(a, '10002', '给B');
      return a.errorCode('sendMessage', {
        message: { ...text('给C'), clientMsgID: sent.clientMsgID },
        userID: '10003',
        groupID: '',
      });
    },
  ],
  [
    'a text over the limit',
    1002,
    async () => (await signIn('10001')).errorCode('sendMessage', toB(text('字'.repeat(5001)))),
  ],
  [
    'a quote whose text is over the limit',
    1002,
    async () =>
      (await signIn('10001')).errorCode(
        'sendMessage',
        toB({ contentType: 114, quoteElem: { text: 'x'.repeat(5001), quoteMessage: text('hi') } }),
      ),
  ],
  [
    'an exMap nested too deep',
    1002,
    async () =>
      (await signIn('10001')).errorCode(
        'sendMessage',
        `{"userID":"10002","groupID":"","message":{"contentType":101,"textElem":{"content":"hi"},"exMap":{"x":${deep(20_000)}}}}`,
      ),
  ],
  [
    'a custom element nested too deep',
    1002,
    async () =>
      (await signIn('10001')).errorCode(
        'sendMessage',
        `{"userID":"10002","groupID":"","message":{"contentType":110,"customElem":{"data":"{}","more":${deep(40)}}}}`,
      ),
  ],
  [
    'a quote nested too deep',
    1002,
    async () =>
      (await signIn('10001')).errorCode(
        'createQuoteMessage',
        `{"quoteText":"hi","quoteMessage":{"contentType":101,"exMap":${deep(20_000)}}}`,
      ),
  ],
  [
    'custom data nested too deep',
    1002,
    async () =>
      (await signIn('10001')).errorCode(
        'sendMessage',
        toB({ contentType: 110, customElem: { data: `{"x":${deep(40)}}` } }),
      ),
  ],
  [
    'an ex text nested too deep',
    1002,
    async () => (await signIn('10001')).errorCode('sendMessage', toB({ ...text('hi'), ex: deep(40) })),
  ],
  [
    'a conversation ex nested too deep',
    1002,
    async () =>
      (await signIn('10001')).errorCode('setConversation', { conversationID: single, req: { ex: deep(40) } }),
  ],
  [
    'custom data over the size limit',
    1002,
    async () =>
      (await signIn('10001')).errorCode(
        'sendMessage',
        toB({ contentType: 110, customElem: { data: 'x'.repeat(60_001) } }),
      ),
  ],
  [
    'an ex text over its limit',
    1002,
    async () =>
      (await signIn('10001')).errorCode('sendMessage', toB({ ...text('hi'), ex: 'x'.repeat(10_001) })),
  ],
];

describe('what the IM service refuses', () => {
  // `%s` and `%i` are filled from the row's name and code, so a failing row shows up under its own
  // title.
  it.each(ROWS)('refuses %s with %i', async (_, code, refused) => {
    expect(await refused()).toBe(code);
  });
});

describe('message IDs', () => {
  it('a retried send answers with the stored copy; the same ID from another user is refused, and both messages stay theirs', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    const message = await a.json('createTextMessage', { text: '第一条' });
    const first = await a.json('sendMessage', toB(message));
    // The same message object with the same ID, as an app would send it after missing the first
    // answer.
    const again = await a.json('sendMessage', toB(message));
    // The whole answer must match, not just the ID: a retry gets the stored message back, not a
    // newly made one.
    expect(again).toEqual(first);
    // 10002 uses the ID for a message to 10001, in the same conversation but from the other side.
    expect(
      await b.errorCode('sendMessage', {
        message: { ...text('第二条'), clientMsgID: message.clientMsgID },
        userID: '10001',
        groupID: '',
      }),
    ).toBe(1002);
    const history = await b.json<{ messageList: { sendID: string; textElem: { content: string } }[] }>(
      'getAdvancedHistoryMessageList',
      { conversationID: single, startClientMsgID: '' },
    );
    // Exactly one entry: the retry stored no second copy, and the refused message neither replaced
    // the first one nor was added.
    expect(history.messageList.map((m) => [m.sendID, m.textElem.content])).toEqual([['10001', '第一条']]);
  });
});

describe('a stored message that cannot be answered', () => {
  it('is left out of the conversation list and the history, which keep working', async () => {
    const first = await signIn('10001');
    const good = await sendText(first, '10002', '好的那条');
    // 10001 signs out before the bad message is stored and in again after it, so the list and
    // history are asked for by a sign-in that has to cope with it.
    await first.call('logout');
    // As if stored before the bounds: a message nested too deep for any answer.
    const bad = JSON.parse(
      `{"clientMsgID":"bad","sendID":"10001","contentType":101,"textElem":{"content":"x"},"exMap":{"x":${deep(20_000)}}}`,
    );
    try {
      // Goes straight to the state and so past the checks of `sendMessage`, which would refuse
      // this depth. The function passed last answers false each time it is called.
      imOf(server.dev.server.ctx).state.deliver(bad, { sessionType: 1, sourceID: '10002' }, () => false);
    } catch {
      // Telling the parties may fail; the message is stored all the same.
    }
    const a = await signIn('10001');
    const [row] = await a.json<{ latestMsg: string }[]>('getAllConversationList');
    // The bad message is the newer one, yet the row shows the good one: the list falls back to the
    // latest message it can put into an answer.
    expect(JSON.parse(row.latestMsg)).toMatchObject({ clientMsgID: good.clientMsgID });
    const history = await a.json<{ messageList: { clientMsgID: string }[] }>(
      'getAdvancedHistoryMessageList',
      { conversationID: single, startClientMsgID: '' },
    );
    // The bad message is skipped while the rest of the page is still answered.
    expect(history.messageList.map((m) => m.clientMsgID)).toEqual([good.clientMsgID]);
  });
});

describe('a departed group member', () => {
  it('reads what came before leaving, not what came after, and again once back', async () => {
    const { owner, gone, before, after } = await departed();
    // A function, because the history is read twice, once after the removal and once after the
    // return, and each read must ask the service again.
    const history = async () =>
      (
        await gone.json<{ messageList: { clientMsgID: string; contentType: number }[] }>(
          'getAdvancedHistoryMessageList',
          { conversationID: 'sg_100001', startClientMsgID: '' },
        )
      ).messageList;
    const ids = (await history()).map((m) => m.clientMsgID);
    // Leaving takes nothing away from what the member had already received.
    expect(ids).toContain(before);
    expect(ids).not.toContain(after);
    const [row] = (
      await gone.json<{ conversationID: string; latestMsg: string }[]>('getAllConversationList')
    ).filter((c) => c.conversationID === 'sg_100001');
    // The row ends with a message of type 1508, not with the later text, so the list hides that
    // text just as the history does.
    expect(JSON.parse(row.latestMsg)).toMatchObject({ contentType: 1508 });
    // Nor does the revoke of a message it never had reach it.
    await owner.call('revokeMessage', { conversationID: 'sg_100001', clientMsgID: after });
    // Checked once the owner's revoke has been answered. Telling 10004 of it would give away that
    // the message existed.
    expect(gone.seen('onNewRecvMessageRevoked')).toEqual([]);

    // The invitation makes 10004 a member again, on the connection it has had since the start.
    await owner.call('inviteUserToGroup', { groupID: '100001', userIDList: ['10004'] });
    const back = (await owner.json('sendMessage', toGroup(text('欢迎回来')))) as { clientMsgID: string };
    const now = (await history()).map((m) => m.clientMsgID);
    expect(now).toContain(back.clientMsgID);
    // Coming back opens the conversation from that point on; what was posted in between stays
    // hidden, so the visible history has a gap.
    expect(now).not.toContain(after);
  });
});

describe('the file service', () => {
  it('answers an upload over the limit with 413', async () => {
    const { token } = await server.dev.im.token('10001');
    const form = new FormData();
    // The file alone is 64 * 1024 * 1024 = 67,108,864 bytes, and the form's boundaries and part
    // headers come on top, so the request as a whole is larger than that.
    form.append('file', new Blob([new Uint8Array(64 * 1024 * 1024)]), 'big.bin');
    const r = await fetch(`${server.dev.server.imApiUrl}/object/upload`, {
      method: 'POST',
      headers: { token },
      body: form,
    });
    // The upload must get a proper HTTP answer; a connection cut in the middle would make `fetch`
    // reject instead.
    expect(r.status).toBe(413);
  });

  // The accepted case beside the refusals above: same message shape and same sender, but the
  // address comes from a real upload. Without it, a service that refused all pictures would pass
  // those rows.
  it('takes a picture that points at its own upload', async () => {
    const url = await upload('10001');
    const a = await signIn('10001');
    await expect(a.call('sendMessage', toB(picture(url)))).resolves.toBeTruthy();
  });
});
