// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { KZMessageService } from '@/kz_im_sdk/api/kz_message_service';
import { ConversationInfoCache } from '@/kz_im_sdk/cache/conversation_info_cache';
import { emit, engine, resetEngine } from '@/kz_im_sdk/testing/fake_im_engine';
import type { AppLifecycleSource, AppLifecycleState } from '@/platform/app_lifecycle';
import { ImEngineError } from '@/platform/im_engine/definitions';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { ChatProvider, SEND_ANSWER_WAIT_MS } from './chat_provider';

// Vitest hoists this call above the imports, so the factory imports the fake itself instead of
// using a top-level binding. It gets the same module instance as the static import, which is why
// changing `engine.answers` in a test changes what the real services receive.
vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);
// The provider imports the plugin when its module loads, so the import has to resolve in node even
// though `chat()` passes its own `copyText`.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));

type Json = Record<string, unknown>;

/**
 * The peer is `b` and the signed-in user is `me`. `latestMsg` is left out here, and a test that
 * sends a change event states it, because null there means a cleared history.
 */
const SINGLE = { unreadCount: 0, conversationID: 'si_b_me', conversationType: 1, userID: 'b', showName: 'B' };
const GROUP = { unreadCount: 0, conversationID: 'sg_g1', conversationType: 2, groupID: 'g1', showName: '群' };
/**
 * `init` is spread last, so a test can override any default, also with null. No `sendTime` is
 * given by default: the provider then treats the message as infinitely late and puts it at the
 * newest end.
 */
const fromPeer = (id: string, init: Json = {}): Json => ({
  clientMsgID: id,
  serverMsgID: `s_${id}`,
  sendID: 'b',
  recvID: 'me',
  sessionType: 1,
  contentType: 101,
  textElem: { content: `text ${id}` },
  ...init,
});
const mine = (id: string, init: Json = {}): Json => fromPeer(id, { sendID: 'me', recvID: 'b', ...init });

/**
 * Runs on through the whole file and is not reset between tests. The server id test expects
 * `new1`, which holds because no test above it creates a message; the first one gets send time
 * 9001.
 */
let created = 0;
/** A created message as the engine hands it back: unsent, with a fresh ID. */
const createdMessage = (init: Json) =>
  JSON.stringify({
    clientMsgID: `new${++created}`,
    sendID: 'me',
    status: 1,
    sendTime: 9_000 + created,
    ...init,
  });

/** Events the test sent through the real dispatcher. */
const event = {
  newMessage: (m: Json) => emit('advancedMsgListener', 'onRecvNewMessage', { message: JSON.stringify(m) }),
  synced: (m: Json) => emit('advancedMsgListener', 'onRecvOfflineNewMessage', { message: JSON.stringify(m) }),
  deleted: (id: string) =>
    emit('advancedMsgListener', 'onMsgDeleted', { message: JSON.stringify({ clientMsgID: id }) }),
  // The revoker is `b` whichever message is revoked. The notice depends on whose row it is, not on
  // this field.
  revoked: (id: string) =>
    emit('advancedMsgListener', 'onNewRecvMessageRevoked', {
      messageRevoked: JSON.stringify({ clientMsgID: id, revokerID: 'b' }),
    }),
  // The `readTime` of 1 differs on purpose from the test clock's 77, so an assertion can tell
  // which of the two ends up in `hasReadTime`.
  receipt: (userID: string, ids: string[]) =>
    emit('advancedMsgListener', 'onRecvC2CReadReceipt', {
      msgReceiptList: JSON.stringify([{ userID, msgIDList: ids, readTime: 1 }]),
    }),
  // Unlike the message events, the payload is the JSON list itself, not an object with a JSON
  // string inside.
  conversationChanged: (list: Json[]) =>
    emit('conversationListener', 'onConversationChanged', JSON.stringify(list)),
};

/**
 * Stands in for the platform's lifecycle. The provider reads `current()` while it is constructed
 * and from then on follows the listener, so a later change has to go through `set()`; assigning
 * `state` alone would not reach an open chat.
 */
class FakeLifecycle implements AppLifecycleSource {
  state: AppLifecycleState = 'resumed';
  private listeners: ((s: AppLifecycleState) => void)[] = [];
  current = () => this.state;
  listen(onChange: (s: AppLifecycleState) => void) {
    this.listeners.push(onChange);
    // Filtering makes a new array, so a listener that unsubscribes during `set()` does not disturb
    // the running `forEach`.
    return () => (this.listeners = this.listeners.filter((l) => l !== onChange));
  }
  set(state: AppLifecycleState) {
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
}

let toasts: string[];
let copied: string[];
let lifecycle: FakeLifecycle;
/**
 * Chats to dispose after the test. The services are singletons shared by all tests, so a chat left
 * open would go on receiving the events of later ones.
 */
let open: ChatProvider[];

/**
 * Builds a chat on the real services and manager, which come from the provider's defaults, with
 * the fake engine beneath them. The constructor asks for the history at once, so the engine's
 * answer has to be set before this call.
 */
function chat(conversation: Json = SINGLE, convertAudio = async (p: string): Promise<string | null> => p) {
  const p = new ChatProvider(ConversationInfo.fromJson(conversation), {
    convertAudio,
    copyText: async (t) => void copied.push(t),
    toast: (t) => toasts.push(t),
    lifecycle,
    // Runs at once: the default waits for `requestAnimationFrame`, which node does not have.
    afterFrame: (run) => run(),
    // A fixed clock makes the read time exact: a receipt gives `hasReadTime` 77.
    now: () => 77,
  });
  open.push(p);
  return p;
}

const ids = (p: ChatProvider) => p.messages.map((n) => n.message.clientMsgID);
/**
 * Arguments of the requests made so far, oldest first. The array is a snapshot, so a test calls
 * this again after each step it wants to check.
 */
const requests = (method: string) =>
  engine.requests.filter((r) => r.method === method).map((r) => r.arguments);
/**
 * Advancing by 0 ms runs pending promise callbacks without moving the clock, so neither the 500 ms
 * read delay nor the wait for a send's answer comes any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Sets the answer for requests made from now on; a chat that has already asked is not affected.
 */
const history = (...messages: Json[]) => {
  engine.answers.getAdvancedHistoryMessageList = JSON.stringify({ messageList: messages, isEnd: true });
};

/** A chat whose history has loaded. */
async function loaded(conversation: Json = SINGLE, ...messages: Json[]) {
  // Answer first, then the chat, then the wait: the request leaves in the constructor, and its
  // rows are in the list only after `settle()`.
  history(...messages);
  const p = chat(conversation);
  await settle();
  return p;
}

// Once for the file, since the listeners belong to the singleton services and not to a chat. Each
// chat subscribes to the services' streams on its own.
beforeAll(async () => {
  await KZMessageService.instance.setAdvancedMsgListener();
  await KZConversationService.instance.initConversationListener();
});
beforeEach(async () => {
  // Before any chat exists, so that its read and send timers are fake ones that the tests can
  // advance.
  vi.useFakeTimers();
  resetEngine();
  // Conversation change events would otherwise write to the conversation cache.
  vi.spyOn(ConversationInfoCache.instance, 'saveConversations').mockResolvedValue(undefined);
  // The login answers are in place before `login()` runs. Its user `me` is later the sender under
  // which a failed-send hint is stored.
  engine.answers.getLoginStatus = 1;
  engine.answers.getSelfUserInfo = JSON.stringify({ userID: 'me' });
  await TamoruIM.iMManager.login('me', 'tok');
  // A function answer receives the request's arguments, so the created message carries the text
  // that was sent.
  engine.answers.createTextMessage = (a: Json) =>
    createdMessage({ contentType: 101, textElem: { content: a.text } });
  engine.answers.createImageMessageFromFullPath = () => createdMessage({ contentType: 102 });
  engine.answers.createSoundMessageFromFullPath = () => createdMessage({ contentType: 103 });
  engine.answers.createQuoteMessage = () => createdMessage({ contentType: 114 });
  // The original is spread first, so its content survives while the id, sender and status become
  // those of a new message. The counter moves twice per forward: once for this id and once inside
  // `createdMessage`.
  engine.answers.createForwardMessage = (a: Json) =>
    createdMessage({ ...(a.message as Json), clientMsgID: `fwd${++created}`, sendID: 'me', status: 1 });
  engine.answers.createCustomMessage = () => createdMessage({ contentType: 110 });
  engine.answers.insertSingleMessageToLocalStorage = (a: Json) => JSON.stringify(a.message);
  // Echoes the message as sent. The server id is the same `srv` for each send, so two sent rows of
  // one chat share it, a case the provider covers by counting rows per server id.
  engine.answers.sendMessage = (a: Json) =>
    JSON.stringify({ ...(a.message as Json), serverMsgID: 'srv', status: 2 });
  toasts = [];
  copied = [];
  lifecycle = new FakeLifecycle();
  open = [];
  // An empty history by default, for tests that call `chat()` directly.
  history();
});
afterEach(() => {
  // While the timers are still fake, so the chat clears its timers with the same fake
  // `clearTimeout` world that made them. A chat disposed within its test is disposed a second time
  // here.
  open.forEach((p) => p.dispose());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('events of the open chat', () => {
  // The two rows most cases start from, at 1000 and 2000, leaving room for a message between them:
  // one sent at 1500 must land at index 1.
  const H1 = fromPeer('h1', { sendTime: 1_000 });
  const H2 = mine('h2', { sendTime: 2_000 });
  it.each<[string, () => void, (string | null)[]]>([
    [
      'a message already shown by serverMsgID',
      () => event.newMessage(fromPeer('x', { serverMsgID: 's_h1' })),
      ['h1', 'h2'],
    ],
    [
      'the engine copy of a shown message',
      () => event.newMessage(fromPeer('h1', { sendTime: 1_000 })),
      ['h1', 'h2'],
    ],
    ['a new message', () => event.newMessage(fromPeer('n', { sendTime: 3_000 })), ['h1', 'h2', 'n']],
    [
      "the sync's messages after a reconnection, a shown one once",
      () => {
        // `h2` is found by its client id and updated in place; `s` is unknown by both ids and is
        // inserted as a new row.
        event.synced(fromPeer('h2', { sendTime: 2_000, sendID: 'me', recvID: 'b' }));
        event.synced(fromPeer('s', { sendTime: 3_000 }));
      },
      ['h1', 'h2', 's'],
    ],
    [
      'an older live message, in send-time order',
      () => event.newMessage(fromPeer('o', { sendTime: 1_500 })),
      ['h1', 'o', 'h2'],
    ],
    [
      'two messages without serverMsgID',
      () => {
        // Without a server id there is nothing to compare, so both go in. Treating null as an id
        // would let `u1` hide `u2`.
        event.newMessage(fromPeer('u1', { serverMsgID: null, sendTime: 3_000 }));
        event.newMessage(fromPeer('u2', { serverMsgID: null, sendTime: 3_001 }));
      },
      ['h1', 'h2', 'u1', 'u2'],
    ],
    [
      'a message of another conversation',
      () => event.newMessage(fromPeer('c', { sendID: 'c' })),
      ['h1', 'h2'],
    ],
    ['the history cleared', () => event.conversationChanged([{ ...SINGLE, latestMsg: null }]), []],
    [
      'another conversation changed',
      () => event.conversationChanged([{ ...GROUP, latestMsg: null }]),
      ['h1', 'h2'],
    ],
    ['a deletion', () => event.deleted('h1'), ['h2']],
    ['a revoke of an unknown message', () => event.revoked('zz'), ['h1', 'h2']],
  ])('%s', async (_name, happen, expected) => {
    const p = await loaded(SINGLE, H1, H2);
    happen();
    expect(ids(p)).toEqual(expected);
    // Checks that no row turned into a revoke notice, which the ids alone would not show.
    expect(p.messages.map((n) => n.contentType)).toEqual(expected.map(() => 101));
  });

  it('takes over the conversation record of a change event', async () => {
    const p = await loaded(SINGLE, H1);
    // `latestMsg` has to be present: with null the provider would take the history as cleared and
    // empty the list.
    event.conversationChanged([{ ...SINGLE, showName: '新名字', latestMsg: JSON.stringify(H1) }]);
    expect(p.conversationInfo.showName).toBe('新名字');
    expect(ids(p)).toEqual(['h1']);
  });

  it('marks own messages read only on the peer receipt, notifying their rows', async () => {
    const p = await loaded(SINGLE, H1, H2);
    // The row object stays the same while the `messages` array is replaced, so it can be held
    // across events.
    const row = p.messages[1];
    const redraws = vi.fn();
    row.addListener(redraws);
    // The peer is `b`, so a receipt from `c` is skipped although it names a message shown here.
    event.receipt('c', ['h2']);
    expect(row.message.isRead).not.toBe(true);
    expect(redraws).not.toHaveBeenCalled();
    event.receipt('b', ['h2']);
    expect(row.message).toMatchObject({ isRead: true, hasReadTime: 77 });
    expect(redraws).toHaveBeenCalled();
  });

  it('shows a revoke with the text for whose message it was', async () => {
    const p = await loaded(SINGLE, H1, H2);
    // Both events name `b` as revoker, yet the texts differ: `h1` came from the peer and `h2` from
    // the user.
    event.revoked('h1');
    event.revoked('h2');
    expect(p.messages.map((n) => [n.contentType, n.notificationElem?.defaultTips])).toEqual([
      [2101, '对方撤回了一条消息'],
      [2101, '您的消息已被撤回'],
    ]);
  });

  it('reads a revoke from the history as it read live', async () => {
    // The stored tips are empty, so the expected texts can only come from the provider, which
    // rebuilds the notice on load and keeps `detail`.
    const revoked = { contentType: 2101, notificationElem: { detail: '{"revokerID":"x"}', defaultTips: '' } };
    const p = await loaded(SINGLE, fromPeer('h1', revoked), mine('h2', revoked));
    expect(p.messages.map((n) => [n.contentType, n.notificationElem?.defaultTips])).toEqual([
      [2101, '对方撤回了一条消息'],
      [2101, '您的消息已被撤回'],
    ]);
    expect(p.messages[0].notificationElem?.detail).toBe('{"revokerID":"x"}');
  });

  it('merges a live message that came before the history, by clientMsgID and send time', async () => {
    let answer!: (v: string) => void;
    // Holds the history request open until the test calls `answer`, so that events can arrive
    // first. There is no `settle()` before that call, so the request has to reach the engine while
    // the constructor is still running.
    engine.answers.getAdvancedHistoryMessageList = () => new Promise<string>((r) => (answer = r));
    const p = chat();
    event.newMessage(fromPeer('live', { sendTime: 1_500 }));
    event.newMessage(fromPeer('h2', { sendTime: 2_000, sendID: 'me', recvID: 'b' }));
    answer(JSON.stringify({ messageList: [H1, H2] }));
    await settle();
    // The history's `h2` is dropped because the event already brought it. What remains, `h1` at
    // 1000, `live` at 1500 and `h2` at 2000, is sorted by send time.
    expect(ids(p)).toEqual(['h1', 'live', 'h2']);
  });

  it('offers a failed history again, keeping what arrived meanwhile, and asks once however often tapped', async () => {
    engine.answers.getAdvancedHistoryMessageList = () => Promise.reject(new ImEngineError(1, 'down'));
    const p = chat();
    expect(p.historyState).toBe('loading');
    await settle();
    expect(p.historyState).toBe('failed');
    // A failed history does not stop the events, and the row they add must survive the retry.
    event.newMessage(fromPeer('live', { sendTime: 1_500 }));
    expect(ids(p)).toEqual(['live']);

    let answer!: (v: string) => void;
    engine.answers.getAdvancedHistoryMessageList = () => new Promise<string>((r) => (answer = r));
    const seen: string[] = [];
    p.addListener(() => seen.push(p.historyState));
    p.retryHistory();
    // Ignored, because the first tap has already moved the state from `failed` to `loading`.
    p.retryHistory();
    expect(p.historyState).toBe('loading');
    answer(JSON.stringify({ messageList: [H1, H2] }));
    await settle();
    expect(requests('getAdvancedHistoryMessageList')).toHaveLength(2);
    // One notification for the accepted tap and one for the result; the ignored tap adds none. The
    // two requests counted above are the failed one and its single retry.
    expect(seen).toEqual(['loading', 'loaded']);
    expect(ids(p)).toEqual(['h1', 'live', 'h2']);
    // Loaded: nothing more to retry.
    p.retryHistory();
    expect(requests('getAdvancedHistoryMessageList')).toHaveLength(2);
  });

  it('knows a server id a sent message got from the answer, and forgets it with the row', async () => {
    const p = await loaded(SINGLE, H1);
    // The created row has no server id yet. The answer brings `srv`, and the provider has to add
    // it to its index at that moment.
    await p.sendTextMessage('hi');
    const copy = (id: string) =>
      fromPeer(id, { serverMsgID: 'srv', sendID: 'me', recvID: 'b', sendTime: 9_999 });
    // Another client id but the known `srv`: the same message, so no second row.
    event.newMessage(copy('other'));
    expect(ids(p)).toEqual(['h1', 'new1']);
    // Removing the row rebuilds the index, which forgets `srv`, so the next copy is accepted as
    // new.
    event.deleted('new1');
    event.newMessage(copy('again'));
    expect(ids(p)).toEqual(['h1', 'again']);
    // The history cleared: no id is remembered.
    event.conversationChanged([{ ...SINGLE, latestMsg: null }]);
    // Comes back with the client id and server id it had before. If either had stayed in the
    // index, the row would not appear.
    event.newMessage(fromPeer('h1', { sendTime: 1_000 }));
    expect(ids(p)).toEqual(['h1']);
  });

  it('stops following the engine once disposed', async () => {
    const p = await loaded(SINGLE, H1);
    p.dispose();
    event.newMessage(fromPeer('n', { sendTime: 3_000 }));
    // The list stays as it was; disposing cancels the subscriptions and does not clear the rows.
    expect(ids(p)).toEqual(['h1']);
  });
});

describe('sending', () => {
  it('shows the message at once and takes over the engine answer', async () => {
    const p = await loaded();
    let answer!: (v: string) => void;
    engine.answers.sendMessage = (a: Json) =>
      new Promise<string>(
        (r) => (answer = () => r(JSON.stringify({ ...(a.message as Json), serverMsgID: 'srv', status: 2 }))),
      );
    // Not awaited, so the state between showing the row and the engine's answer can be checked.
    const sending = p.sendTextMessage('你好😀');
    await settle();
    // Status 1 is sending; 2 is sent and 3 is failed in the tests below.
    expect(p.messages.map((n) => [n.message.textElem?.content, n.message.status])).toEqual([['你好😀', 1]]);
    const row = p.messages[0];
    const redraws = vi.fn();
    row.addListener(redraws);
    answer('');
    expect(await sending).toBe(true);
    expect(row.message).toMatchObject({ serverMsgID: 'srv', status: 2 });
    expect(redraws).toHaveBeenCalled();
    // The text itself becomes the push description. The target of a single chat has only a user,
    // and the group reaches the engine as an empty string.
    expect(requests('sendMessage')[0]).toMatchObject({
      offlinePushInfo: { title: '岚栖', desc: '你好😀' },
      userID: 'b',
      groupID: '',
    });
  });

  it('sends a non-text message to the group with the generic push text', async () => {
    const p = await loaded(GROUP);
    await p.sendImageMessage('/pics/a.jpg');
    expect(requests('createImageMessageFromFullPath')[0]).toMatchObject({ imagePath: '/pics/a.jpg' });
    // An image has no `textElem`, so the description falls back to the generic line, and the
    // target is the group alone.
    expect(requests('sendMessage')[0]).toMatchObject({
      offlinePushInfo: { desc: '收到一条消息' },
      userID: '',
      groupID: 'g1',
    });
  });

  it('shows a send the engine does not answer as failed after the wait, and as sent when the answer comes late', async () => {
    const p = await loaded();
    let answer!: () => void;
    engine.answers.sendMessage = (a: Json) =>
      new Promise<string>((r) => (answer = () => r(JSON.stringify({ ...(a.message as Json), status: 2 }))));
    const sending = p.sendTextMessage('在吗');
    await settle();
    const [row] = p.messages;
    expect(row.message.status).toBe(1);
    // One millisecond short of the limit, to pin the boundary: still sending here, failed after
    // the next millisecond.
    await vi.advanceTimersByTimeAsync(SEND_ANSWER_WAIT_MS - 1);
    expect(row.message.status).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sending).toBe(false);
    expect(row.message.status).toBe(3);
    // Added after the failure, so a redraw counted here can only come from the late answer.
    const redraws = vi.fn();
    row.addListener(redraws);
    answer();
    await settle();
    expect(row.message.status).toBe(2);
    expect(redraws).toHaveBeenCalled();
  });

  it('gives a text that cannot become a message back to the input, with its quote', async () => {
    const p = await loaded(SINGLE, fromPeer('h1'));
    engine.answers.createTextMessage = () => Promise.reject(new ImEngineError(1001, 'not logged in'));
    engine.answers.createQuoteMessage = () => Promise.reject(new ImEngineError(1001, 'not logged in'));
    expect(await p.sendTextMessage('晚上见')).toBe(false);
    expect(p.textController.text).toBe('晚上见');
    const quoted = p.messages[0].message;
    // A returned text fills only an empty input. With `晚上见` still there, `好的` would not be put
    // back.
    p.textController.text = '';
    p.quoteMessage(quoted);
    expect(await p.sendTextMessage('好的')).toBe(false);
    // The quote was cleared as soon as sending began, so finding it here shows that it was
    // restored along with the text.
    expect([p.textController.text, p.pendingQuote]).toEqual(['好的', quoted]);
    expect(toasts).toEqual(['发送失败，请重试', '发送失败，请重试']);
    expect(p.messages.map((n) => n.message.clientMsgID)).toEqual(['h1']);
  });

  it('shows nothing when the engine cannot create the message', async () => {
    const p = await loaded();
    engine.answers.createImageMessageFromFullPath = () => Promise.reject(new ImEngineError(10, 'no file'));
    // Unlike a text, a failed image has nothing to give back to the input; the result is just
    // false.
    expect(await p.sendImageMessage('/gone.jpg')).toBe(false);
    expect(p.messages).toEqual([]);
    expect(requests('sendMessage')).toEqual([]);
  });

  // The last column is the hint's custom type, or null for no hint. An ordinary `Error` with the
  // text `1302` gives none, since the code is read from an `ImEngineError` alone, and a group
  // gives none because the send has no receiving user.
  it.each<[string, Json, unknown, number | null]>([
    ['single chat, 1302', SINGLE, new ImEngineError(1302, 'blocked'), 910],
    ['single chat, 1303', SINGLE, new ImEngineError(1303, 'not friends'), 911],
    ['single chat, another code', SINGLE, new ImEngineError(1301, 'x'), null],
    ['single chat, not an engine error', SINGLE, new Error('1302'), null],
    ['group chat, 1302', GROUP, new ImEngineError(1302, 'blocked'), null],
  ])(
    'a failed send (%s) is marked failed, with a hint only where due',
    async (_n, conversation, error, hint) => {
      const p = await loaded(conversation);
      engine.answers.sendMessage = () => Promise.reject(error as Error);
      expect(await p.sendTextMessage('hi')).toBe(false);
      const [failed, ...rest] = p.messages.map((n) => n.message);
      expect(failed.status).toBe(3);
      const stored = requests('insertSingleMessageToLocalStorage');
      if (hint === null) {
        expect(rest).toEqual([]);
        expect(stored).toEqual([]);
        return;
      }
      expect(rest).toHaveLength(1);
      // The hint is a local row that never goes out, so it is marked succeeded and read from the
      // start.
      expect(rest[0]).toMatchObject({ status: 2, isRead: true });
      expect(JSON.parse(requests('createCustomMessage')[0].data as string)).toEqual({
        customType: hint,
        data: {},
      });
      expect(stored[0]).toMatchObject({ receiverID: 'b', senderID: 'me' });
    },
  );

  it('retries a failed message at the newest end, once however often it is tapped', async () => {
    const p = await loaded(SINGLE, fromPeer('h1', { sendTime: 1 }));
    engine.answers.sendMessage = () => Promise.reject(new ImEngineError(1, 'down'));
    await p.sendTextMessage('hi');
    // Its send time lies far beyond the 9000s of created messages, so it sorts after the failed
    // one.
    event.newMessage(fromPeer('later', { sendTime: 99_999 }));
    const failed = p.messages[1].message;
    expect(ids(p)).toEqual(['h1', failed.clientMsgID, 'later']);

    let answer!: () => void;
    engine.answers.sendMessage = (a: Json) =>
      new Promise<string>((r) => (answer = () => r(JSON.stringify({ ...(a.message as Json), status: 2 }))));
    const sendsBefore = requests('sendMessage').length;
    const first = p.retrySendMessage(failed);
    // The first call has already put this message in the provider's `retrying` set, so this one
    // returns without sending.
    const second = p.retrySendMessage(failed);
    await settle();
    // The retry removes the row and appends it at the end without sorting, so it now follows
    // `later` despite its older send time.
    expect(ids(p)).toEqual(['h1', 'later', failed.clientMsgID]);
    expect(failed.status).toBe(1);
    answer();
    await Promise.all([first, second]);
    expect(requests('sendMessage').length - sendsBefore).toBe(1);
    // The same record object, updated in place. The guard against double taps goes by object
    // identity, so a copy would slip past it.
    expect(p.messages[2].message).toBe(failed);
    expect(failed.status).toBe(2);
  });

  it('sends a pending quote with the next text and drops it at once, even when the send fails', async () => {
    const p = await loaded(SINGLE, fromPeer('h1'));
    const quoted = p.messages[0].message;
    p.quoteMessage(quoted);
    expect(p.pendingQuote).toBe(quoted);
    engine.answers.sendMessage = () => Promise.reject(new ImEngineError(1, 'down'));
    const sending = p.sendTextMessage('同意');
    // Checked before the send is awaited: the quote is dropped in the synchronous part of the
    // call, so a second text typed meanwhile cannot carry it too.
    expect(p.pendingQuote).toBeNull();
    await sending;
    expect(requests('createQuoteMessage')[0]).toMatchObject({
      quoteText: '同意',
      quoteMessage: { clientMsgID: 'h1' },
    });
    expect(requests('createTextMessage')).toEqual([]);
    await p.sendTextMessage('再说一句');
    expect(requests('createTextMessage')).toHaveLength(1);
  });

  it.each<[string, (p: string) => Promise<string | null>, string]>([
    ['an mp3 as it is', async (p) => p, '/rec/a.mp3'],
    ['another format as the converted mp3', async () => '/rec/a_1.mp3', '/rec/a_1.mp3'],
    ['as recorded when the conversion gives none', async () => null, '/rec/a.m4a'],
    ['as recorded when the conversion fails', () => Promise.reject(new Error('ffmpeg')), '/rec/a.m4a'],
  ])('sends a voice recording: %s', async (_n, convert, sent) => {
    // Set up by hand, since `loaded()` takes no converter.
    history();
    const p = chat(SINGLE, convert);
    await settle();
    // Picks the recorded file from the expected one. `/rec/a.mp3` was recorded as mp3;
    // `/rec/a_1.mp3` does not end in `a.mp3`, so its recording is `/rec/a.m4a`, as in the two
    // fallback cases.
    await p.sendVoiceMessage(sent.endsWith('a.mp3') ? sent : '/rec/a.m4a', 4);
    expect(requests('createSoundMessageFromFullPath')[0]).toMatchObject({ soundPath: sent, duration: 4 });
  });
});

describe('forwarding', () => {
  it('sends the copy to the picked friend and shows it only in that friend chat', async () => {
    const p = await loaded(SINGLE, fromPeer('h1'));
    const original = p.messages[0].message;
    // `c` is not this chat's peer, so the copy is sent without getting a row here; the next
    // forward goes to `b` and does get one.
    expect(await p.forwardMessage(original, 'c')).toBe(true);
    expect(ids(p)).toEqual(['h1']);
    expect(await p.forwardMessage(original, 'b')).toBe(true);
    expect(p.messages).toHaveLength(2);
    expect(requests('sendMessage').map((r) => r.userID)).toEqual(['c', 'b']);
  });

  it('forwards copies of the given messages in their order and answers a failure', async () => {
    const p = await loaded(
      GROUP,
      fromPeer('h1', { sessionType: 2, groupID: 'g1' }),
      fromPeer('h2', { sessionType: 2, groupID: 'g1' }),
    );
    const [m1, m2] = p.messages.map((n) => n.message);
    // Fails only the copy whose text is that of `h1`, so one of two sends running side by side
    // fails.
    engine.answers.sendMessage = (a: Json) =>
      (a.message as Json).textElem && ((a.message as Json).textElem as Json).content === 'text h1'
        ? Promise.reject(new ImEngineError(1, 'down'))
        : JSON.stringify(a.message);
    // `m2` is passed first, against the list's order, so the requests must follow the calls and
    // not the list. Each result belongs to its own call.
    expect(await Promise.all([p.forwardMessage(m2, 'c'), p.forwardMessage(m1, 'c')])).toEqual([true, false]);
    expect(requests('createForwardMessage').map((r) => (r.message as Json).clientMsgID)).toEqual([
      'h2',
      'h1',
    ]);
    expect(requests('sendMessage').map((r) => r.userID)).toEqual(['c', 'c']);
  });
});

describe('row actions', () => {
  it('deletes the given messages locally; their rows go with the deletion events', async () => {
    const p = await loaded(SINGLE, fromPeer('h1'), fromPeer('h2'));
    const [m1, m2] = p.messages.map((n) => n.message);
    p.deleteFromLocalStorage([m1, m2]);
    expect(requests('deleteMessageFromLocalStorage').map((r) => r.clientMsgID)).toEqual(['h1', 'h2']);
    // The requests are out, but the rows stay until the engine reports each deletion.
    expect(ids(p)).toEqual(['h1', 'h2']);
    event.deleted('h1');
    expect(ids(p)).toEqual(['h2']);
  });

  it('revokes and deletes only through the engine events', async () => {
    const p = await loaded(SINGLE, mine('h1'));
    await p.revokeMessage(p.messages[0].message);
    await p.deleteMessage(p.messages[0].message);
    expect(requests('revokeMessage')[0]).toMatchObject({ conversationID: 'si_b_me', clientMsgID: 'h1' });
    expect(requests('deleteMessageFromLocalStorage')[0]).toMatchObject({ clientMsgID: 'h1' });
    // Both calls succeeded and the row is still unchanged, because no revoke or deletion event was
    // emitted.
    expect(p.messages[0].contentType).toBe(101);
    expect(ids(p)).toEqual(['h1']);
  });

  it('says so when the engine refuses a revoke', async () => {
    const p = await loaded(SINGLE, fromPeer('h1'));
    engine.answers.revokeMessage = () => Promise.reject(new ImEngineError(1004, 'only the sender'));
    await p.revokeMessage(p.messages[0].message);
    expect(toasts).toEqual(['撤回失败']);
    expect(p.messages[0].contentType).toBe(101);
  });

  it.each([
    [1, '/chatSingleSettingPage'],
    [2, '/chatGroupSettingPage'],
    [3, '/chatGroupSettingPage'],
    [4, null],
  ])('opens the settings of conversation type %i at %s', (conversationType, route) => {
    // The route depends on the conversation record alone, so the history need not load. Types 2
    // and 3 are both groups; 4 has no settings page.
    expect(chat({ ...GROUP, conversationType }).settingsRoute).toBe(route);
  });

  it('copies text messages only', async () => {
    const p = await loaded(SINGLE, fromPeer('t'), fromPeer('i', { contentType: 102, textElem: null }));
    // Both rows are tried, but the image fails the content type check and leaves neither a copied
    // text nor a toast.
    for (const n of p.messages) await p.copyText(n.message);
    expect(copied).toEqual(['text t']);
    expect(toasts).toEqual(['复制成功']);
  });

  it('opens the private gift sheet for the conversation, to the peer of a single chat only', () => {
    const opened: string[] = [];
    for (const c of [SINGLE, GROUP]) {
      // Built directly, because `chat()` does not pass an `openGiftSheet`. It is pushed to `open`
      // by hand so that it is still disposed.
      const p = new ChatProvider(ConversationInfo.fromJson(c), {
        lifecycle,
        afterFrame: (run) => run(),
        openGiftSheet: (id, isPrivate, receiver) => opened.push(`${id} ${isPrivate} ${receiver}`),
      });
      open.push(p);
      p.sendGiftMessage();
    }
    // The group's entry ends in a space: outside a single chat the provider's `userID` is empty,
    // so there is no receiver.
    expect(opened).toEqual(['si_b_me true b', 'sg_g1 true ']);
  });
});

describe('read marking', () => {
  const marks = () => requests('markConversationMessageAsRead').length;

  it('marks the chat read 500 ms after the history and each new message', async () => {
    const p = await loaded(SINGLE, fromPeer('h1'));
    // The delay counts from the history's arrival at 0 ms, so 499 is the last moment without a
    // mark.
    await vi.advanceTimersByTimeAsync(499);
    expect(marks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(marks()).toBe(1);
    event.newMessage(fromPeer('n'));
    await vi.advanceTimersByTimeAsync(500);
    expect(marks()).toBe(2);
    expect(requests('markConversationMessageAsRead')[0]).toMatchObject({ conversationID: 'si_b_me' });
    p.dispose();
  });

  // The cases are built before any `beforeEach` runs, so `lifecycle` is read inside the functions,
  // when the test calls them.
  it.each<[string, (p: ChatProvider) => void, (p: ChatProvider) => void]>([
    ['covered by another page', (p) => p.setOnScreen(false), (p) => p.setOnScreen(true)],
    ['in the background', () => lifecycle.set('paused'), () => lifecycle.set('resumed')],
  ])('waits while %s and marks once seen again', async (_n, hide, show) => {
    const p = await loaded(SINGLE);
    // Lets the mark for the loaded history go out first, so the counts below start from 1.
    await vi.advanceTimersByTimeAsync(500);
    hide(p);
    event.newMessage(fromPeer('n'));
    event.newMessage(fromPeer('m'));
    // Both messages' timers fire while the chat is hidden. They leave one pending mark between
    // them, not one each.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(marks()).toBe(1);
    show(p);
    // No time has passed since `show`: the delay is already over, so the pending mark goes out at
    // once.
    expect(marks()).toBe(2);
    show(p);
    // The pending mark was used up, so being shown again without a new message marks nothing.
    expect(marks()).toBe(2);
  });
});
