/*
 * Checks that what an account does over the REST API of the dev server shows up in the IM service,
 * and how the IM side handles origins and uploads. A test signs accounts in as IM clients, acts
 * through one of two helpers, an enciphered call as an account or a bare JSON call without one,
 * and then waits on the clients for the resulting events or reads history back. Both helpers take
 * their addresses and keys from the one server object, which the tests also use for IM tokens and
 * direct access to state.
 */
import { describe, expect, it } from 'vitest';
import { authControl } from '../auth';
import { payloadCipher } from '../cipher';
import { captchaTicket } from '@/net/testing/dev_control';
import { controlClient } from '../control';
import { walletsOf } from '../data/wallet';
import { ImTestClient } from './testing/im_client';
import { imDevServerPerTest } from './testing/im_server';

const server = imDevServerPerTest();
/**
 * A client that a test opens itself is handed to keep; one that comes from signIn is not.
 */
const { signIn, keep } = server;

/** An enciphered REST call as the signed-in account. */
async function rest(
  account: string,
  path: string,
  body: unknown,
  method = 'POST',
): Promise<{ code: number; data: unknown }> {
  // Read at call time: nothing in this file touches server.dev while the module loads, only inside
  // helpers and tests.
  const cipher = payloadCipher(server.dev.settings.aesKey, server.dev.settings.aesIv);
  // Each call signs in afresh, so a test needs no REST token of its own and can switch accounts
  // from one call to the next.
  const { token } = await authControl(server.dev.apiUrl).signIn(account);
  const r = await fetch(`${server.dev.apiUrl}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: cipher.encrypt(JSON.stringify(body)),
  });
  // The answer is a JSON string that holds cipher text, so it is parsed once to get the string,
  // deciphered, and parsed again to get code and data. The HTTP status is not looked at; tests
  // judge by code.
  return JSON.parse(cipher.decrypt(JSON.parse(await r.text()) as string)) as { code: number; data: unknown };
}

/**
 * For the steps before there is a token: no Authorization header, and neither the body nor the
 * answer is enciphered.
 */
const plain = (path: string, body: unknown) =>
  fetch(`${server.dev.apiUrl}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ data: Record<string, unknown> }>);

/**
 * Just the fields these tests read. customElem is optional because messages of other content
 * types, such as the gift notice, carry a different element.
 */
type Custom = { sendID: string; contentType: number; customElem?: { data: string; extension: string } };

describe('the IM service and the REST side', () => {
  it('signs in with the IM token of the REST sign-in, for that account only', async () => {
    // The order matters: the code request needs the ticket, the SMS code exists only after that
    // request, and the sign-in needs the code.
    const ticket = await captchaTicket(server.dev.apiUrl);
    await plain('/auth/verify-codes/phone', { phone: '13800000002', captcha: { ticket } });
    const r = await fetch(`${server.dev.apiUrl}/__devserver/sms-code?phone=13800000002`);
    const { code } = (await r.json()) as { code: string };
    const { data } = await plain('/auth/login/using-phone', {
      phone: '13800000002',
      verify_code: code,
      platform_id: 2,
    });
    // The phone number 13800000002 belongs to account 10002, so the token must work for 10002
    // alone.
    const im = data.im_info as { account: string; token: string };
    expect(im.account).toBe('10002');
    const c = await ImTestClient.open(server.dev.imWsUrl);
    keep(c);
    // The wrong account is tried first, on the same socket and with the same token, so the sign-in
    // below also shows that a refusal spoils neither.
    expect(await c.errorCode('login', { userID: '10001', token: im.token })).toBe(1501);
    await c.call('login', { userID: '10002', token: im.token });
    expect((await c.json('getSelfUserInfo')).userID).toBe('10002');
  });

  it('a gift sent over REST shows in both users’ chat and in the receiver’s gift notices', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    // As after the gift sheet's pay-password check.
    walletsOf(server.dev.server.ctx).payPasswords.grant('10001');
    const sent = await rest('10001', '/gift/send', {
      gift_id: 1,
      count: 3,
      receiver_account: '10002',
      channel_type: '私聊',
      channel_id: 'c1',
    });
    expect(sent.code).toBe(200);
    // Two layers of JSON text: the event holds the message as a string, and customElem.data inside
    // that message is a string again.
    const got = JSON.parse(
      ((await b.next('onRecvNewMessage')).data as { message: string }).message,
    ) as Custom;
    expect(got).toMatchObject({
      sendID: '10001',
      contentType: 110,
      customElem: { extension: 'gift_send_notify' },
    });
    expect(JSON.parse(got.customElem!.data)).toMatchObject({
      name: '玫瑰',
      count: 3,
      sender_account: '10001',
    });
    // The card and the notice both arrive as onRecvNewMessage, so the predicate has to tell them
    // apart. The card's extension, gift_send_notify, does not contain the text gift_notify and so
    // does not match by itself.
    const notice = await b.next('onRecvNewMessage', (e) =>
      (e.data as { message: string }).message.includes('gift_notify'),
    );
    // The notice is nested the same way: event, then message text, then detail text, and only
    // there the type.
    const detail = JSON.parse(
      (
        JSON.parse((notice.data as { message: string }).message) as {
          notificationElem: { detail: string };
        }
      ).notificationElem.detail,
    ) as { notificationType: number };
    expect(detail.notificationType).toBe(2);
    // The sender's phone did not send the card itself: it hears of it as of any new message.
    const own = JSON.parse(
      ((await a.next('onRecvNewMessage')).data as { message: string }).message,
    ) as Custom;
    expect([own.sendID, own.customElem?.extension]).toEqual(['10001', 'gift_send_notify']);
    // The sender's own card arrives as a new message but must not count as unread. The total comes
    // back as a string.
    expect(await a.call('getTotalUnreadMsgCount')).toBe('0');
    const history = await a.json<{ messageList: Custom[] }>('getAdvancedHistoryMessageList', {
      conversationID: 'si_10001_10002',
      startClientMsgID: '',
      count: 20,
    });
    // Exactly one entry: the gift notice that 10002 also received must not appear in the
    // conversation between the two users.
    expect(history.messageList.map((m) => m.customElem?.extension)).toEqual(['gift_send_notify']);
  });

  it('a transfer made over REST shows in both users’ chat', async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    const control = controlClient(server.dev.apiUrl);
    // Must be the same password that the default branch of answer gives, or the payment step would
    // not match.
    await control('POST', '/wallet/pay-password', { account: '10001', password: '258036' });
    // The server steers the transfer: current_step says which answer it wants next, and finished
    // ends the exchange.
    type Draft = {
      uuid: string;
      scene: string;
      current_step: string;
      finished: boolean;
      current_step_response?: { certify_id?: string };
    };
    // Gives the data for the step the draft is at. Any step not named here gets the payment
    // password.
    const answer = async (d: Draft): Promise<Record<string, string>> => {
      switch (d.current_step) {
        case 'full_name':
          return { full_name: '林晓岚' };
        case 'sms_code':
          // The code is looked up by the draft's uuid, so it belongs to this transfer and no
          // other.
          return {
            sms_code: ((await control('GET', `/wallet/risk-sms-code?uuid=${d.uuid}`)) as { code: string })
              .code,
          };
        case 'real_person':
          // The id comes from the server's own response for this step and is sent back unchanged.
          return { certify_id: d.current_step_response?.certify_id ?? '' };
        default:
          return { payment_password: '258036' };
      }
    };
    let draft = (
      await rest('10001', '/transfer/draft', {
        receiver_account: '10002',
        remark: '',
        amount: '1.00',
        channel_type: '私聊',
        channel_id: 'c1',
      })
    ).data as Draft;
    // Each answer returns the draft in its next state, so the test fixes neither the number nor
    // the order of the steps.
    while (!draft.finished) {
      const body = {
        uuid: draft.uuid,
        scene: draft.scene,
        step: draft.current_step,
        data: await answer(draft),
      };
      draft = (await rest('10001', '/transfer', body)).data as Draft;
    }
    for (const c of [a, b]) {
      const { messageList } = await c.json<{ messageList: Custom[] }>('getAdvancedHistoryMessageList', {
        conversationID: 'si_10001_10002',
        startClientMsgID: '',
        count: 20,
      });
      expect(messageList.map((m) => [m.sendID, m.customElem?.extension])).toEqual([
        ['10001', 'transfer_send_notify'],
      ]);
      // toEqual, not toMatchObject: the card may hold these three fields and nothing more. The
      // uuid ties it to the draft paid above.
      expect(JSON.parse(messageList[0].customElem!.data)).toEqual({
        uuid: draft.uuid,
        received: false,
        expired: false,
      });
    }
  });

  it('accepting a friend request over REST makes IM friends and tells both', async () => {
    const a = await signIn('10001');
    const d = await signIn('10004');
    // Shows that the two are not friends yet; the same message is sent again after the acceptance,
    // so only that can have made the difference.
    expect(
      await d.errorCode('sendMessage', {
        message: { contentType: 101, textElem: { content: 'hi' } },
        userID: '10001',
        groupID: '',
      }),
    ).toBe(1303);
    // 10004's request to 10001 is seeded.
    expect((await rest('10001', '/friend/add', { friend_account: '10004', handle_result: 1 })).code).toBe(
      200,
    );
    // The two sides hear of it differently: the applicant that the request was accepted, the
    // accepting user that a friend was added.
    await d.next('onFriendApplicationAccepted');
    expect(JSON.parse((await a.next('onFriendAdded')).data as string)).toMatchObject({ userID: '10004' });
    await d.call('sendMessage', {
      message: { contentType: 101, textElem: { content: 'hi' } },
      userID: '10001',
      groupID: '',
    });
  });

  it('a profile changed over REST reaches the own session as onSelfInfoUpdated', async () => {
    const a = await signIn('10001');
    expect((await rest('10001', '/user/profile', { nickname: '新昵称' }, 'PUT')).code).toBe(200);
    expect(JSON.parse((await a.next('onSelfInfoUpdated')).data as string)).toMatchObject({
      nickname: '新昵称',
    });
  });

  it("a new nickname or avatar reaches the friends' records and the conversations with the user", async () => {
    const a = await signIn('10001');
    const b = await signIn('10002');
    const c = await signIn('10003');
    const d = await signIn('10004');
    // B has chatted with A; C, a friend too, has not; D is no friend and has no conversation with A.
    const hi = await a.json('createTextMessage', { text: '在吗' });
    await a.call('sendMessage', { message: hi, userID: '10002', groupID: '' });
    // The conversation has to exist on B's side before the rename, or there would be no row whose
    // name could change.
    await b.next('onNewConversation');
    const avatar = 'default_woman.png';
    const changed = await rest('10001', '/user/profile', { nickname: '新昵称', avatar }, 'PUT');
    expect(changed.code).toBe(200);
    // Searches the raw event data, so one predicate serves events of different shapes.
    const renamed = (e: { data: unknown }) => String(e.data).includes('新昵称');
    for (const friend of [b, c])
      expect(JSON.parse((await friend.next('onFriendInfoChanged', renamed)).data as string)).toMatchObject({
        userID: '10001',
        nickname: '新昵称',
        faceURL: expect.stringContaining('default_woman.png') as unknown,
      });
    const [row] = JSON.parse((await b.next('onConversationChanged', renamed)).data as string) as {
      conversationID: string;
      showName: string;
    }[];
    expect([row.conversationID, row.showName]).toEqual(['si_10001_10002', '新昵称']);
    // A's own list and the others' lists are not touched.
    await a.next('onSelfInfoUpdated', renamed);
    // An empty result means something only once the rename has arrived, which the waits on A and C
    // above make sure of.
    expect([...a.seen('onConversationChanged'), ...c.seen('onConversationChanged')].filter(renamed)).toEqual(
      [],
    );
    expect(d.events.filter(renamed)).toEqual([]);
  });

  it('lets browsers connect from the app’s origin only', async () => {
    // The origin is checked while the socket is being opened, so the refusal shows as a failed
    // open with 403, not as an error code of a call.
    await expect(ImTestClient.open(server.dev.imWsUrl, 'http://elsewhere.example')).rejects.toThrow(/403/);
    const c = await ImTestClient.open(server.dev.imWsUrl, 'http://localhost:5173');
    keep(c);
    expect(await c.call('getLoginStatus')).toBe(1);
  });

  it('takes uploads with an IM token and serves them back to the app’s origin', async () => {
    const { token } = await server.dev.im.token('10001');
    // No Content-Type is set here: fetch adds it for a FormData body together with the multipart
    // boundary, which a hand-written header would lack.
    const upload = (headers: Record<string, string>) => {
      const form = new FormData();
      form.append('file', new Blob([Uint8Array.of(1, 2, 3)], { type: 'image/png' }), 'a.png');
      return fetch(`${server.dev.server.imApiUrl}/object/upload`, { method: 'POST', headers, body: form });
    };
    expect((await upload({})).status).toBe(401);
    const { url } = (await (await upload({ token })).json()) as { url: string };
    // Asks as the app's page would. Unless the answer allows that origin, a browser would keep the
    // bytes from the page.
    const back = await fetch(url, { headers: { Origin: 'http://localhost:5173' } });
    expect(back.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([1, 2, 3]);
    // An uploaded HTML page must come back as plain bytes, so that a browser does not run its
    // script as a page of the server.
    const page = new FormData();
    page.append('file', new Blob(['<script>1</script>'], { type: 'text/html' }), 'a.html');
    const sent = await fetch(`${server.dev.server.imApiUrl}/object/upload`, {
      method: 'POST',
      headers: { token },
      body: page,
    });
    const served = await fetch(((await sent.json()) as { url: string }).url);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');

    const a = await signIn('10001', token);
    // A path that is already an uploaded URL comes back as it is.
    expect(
      JSON.parse((await a.call('uploadFile', { id: 'x', filePath: url, name: 'a.png' })) as string),
    ).toEqual({ url });
    // A picture counts as sendable once sourcePicture has a URL; the local path may stay beside
    // it. With the path alone, as in the next case, the answer is 1002.
    const image = { contentType: 102, pictureElem: { sourcePath: '/local/a.png', sourcePicture: { url } } };
    await expect(
      a.call('sendMessage', { message: image, userID: '10002', groupID: '' }),
    ).resolves.toBeTruthy();
    const local = { contentType: 102, pictureElem: { sourcePath: '/local/a.png' } };
    expect(await a.errorCode('sendMessage', { message: local, userID: '10002', groupID: '' })).toBe(1002);
  });
});
