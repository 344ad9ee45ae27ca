// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KZConnectEvent } from '@/kz_im_sdk/enum/kz_connect_event';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { FriendApplicationInfo } from '@/tamoru_im/src/models/friend_info';
import { GroupInfo } from '@/tamoru_im/src/models/group_info';
import { compareConversations, ConversationProvider, FIRST_FETCH_DELAY_MS } from './conversation_provider';
import { fakeConversationSources } from './testing/conversation_sources';

/**
 * Each entry of `handleResults` becomes one friend application, so a test describes the whole
 * request list by its result codes alone.
 */
function fakeSources(unreadText: string, handleResults: (number | null)[] = []) {
  const fake = fakeConversationSources();
  fake.answers.unreadText = unreadText;
  fake.answers.friendApplications = handleResults.map(
    (handleResult) => new FriendApplicationInfo({ handleResult }),
  );
  return fake;
}

/** A row: "a", "a pinned", "a 5" (latest message at 5), "a pinned 5". */
function row(text: string): ConversationInfo {
  // The words are compared whole, so "unpinned" is not taken for "pinned". With neither word
  // `isPinned` stays null, which lets the tests tell an unset pin from an explicit false.
  const [conversationID, ...rest] = text.split(' ');
  const time = rest.find((r) => /^\d+$/.test(r));
  return new ConversationInfo({
    conversationID,
    isPinned: rest.includes('pinned') ? true : rest.includes('unpinned') ? false : null,
    latestMsgSendTime: time === undefined ? null : Number(time),
  });
}

const ids = (p: ConversationProvider) => p.conversations.map((c) => c.conversationID);

/**
 * When this returns, the subscriptions are in place and the unread total has been read, but the
 * friend recount (1 ms) and the full fetch (2000 ms) still wait on the fake clock. A test that
 * needs a quiet `calls` list therefore has to run or outlast them first.
 */
async function started(fake = fakeConversationSources()) {
  const p = new ConversationProvider(fake.sources);
  await p.init();
  return { p, ...fake };
}

// The provider puts off work with `setTimeout`; fake time lets the tests stop just before a delay
// ends and check that nothing has run yet.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ConversationProvider', () => {
  // The total arrives as text. Blanks around it are trimmed, while an empty, fractional or
  // non-numeric text must give 0 and not NaN or a truncated number: "3.5" is 0, not 3.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    ['3.5', 0],
    ['多', 0],
  ])('reads the unread total %j as %i at init', async (text, expected) => {
    const p = new ConversationProvider(fakeSources(text).sources);
    await p.init();
    expect(p.totalUnreadCount).toBe(expected);
  });

  it('follows the unread total the engine reports after init, and stops once disposed', async () => {
    const { sources, streams } = fakeSources('1');
    const p = new ConversationProvider(sources);
    await p.init();
    const notified = vi.fn();
    p.addListener(notified);
    streams.unread.add(9);
    expect(p.totalUnreadCount).toBe(9);
    expect(notified).toHaveBeenCalled();
    p.dispose();
    streams.unread.add(4);
    expect(p.totalUnreadCount).toBe(9);
    expect(streams.unread.hasListener).toBe(false);
  });

  // Of 0, 1, -1, 0, null and 2 just the two zeros count as waiting; null is not treated as 0.
  // `init` is not called, so the single recount comes from the direct call.
  it('counts only the friend requests still waiting, a moment after being asked', async () => {
    const { sources, calls } = fakeSources('0', [0, 1, -1, 0, null, 2]);
    const p = new ConversationProvider(sources);
    p.getUnhandledFriendApplicationCount();
    expect(calls).not.toContain('friendApplicationsReceived');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.unhandledFriendApplicationCount).toBe(2);
  });

  // Disposing clears the 1 ms timer, so the request is never sent, rather than sent and its answer
  // ignored.
  it('asks for no friend requests once disposed before the recount ran', async () => {
    const { sources, calls } = fakeSources('0', [0]);
    const p = new ConversationProvider(sources);
    p.getUnhandledFriendApplicationCount();
    p.dispose();
    await vi.advanceTimersByTimeAsync(5);
    expect(calls).not.toContain('friendApplicationsReceived');
  });

  it('fetches received then sent group requests and notifies, and keeps going when a list fails', async () => {
    const { sources, calls, answers } = fakeSources('0');
    const p = new ConversationProvider(sources);
    const notified = vi.fn();
    p.addListener(notified);
    await p.getUnhandledGroupApplicationCount();
    expect(calls).toEqual(['groupApplicationsReceived', 'groupApplicationsSent']);
    expect(notified).toHaveBeenCalledOnce();

    answers.groupApplicationsReceived = new Error('engine');
    // The provider calls this method without awaiting it, from `init` and from stream listeners,
    // so a rejection would have nobody to handle it. It has to resolve even when a list fails.
    await expect(p.getUnhandledGroupApplicationCount()).resolves.toBeUndefined();
  });
});

describe('sort and merge', () => {
  // Columns are the rows held before, the records one change event brings, and the ids expected
  // afterwards. Ties keep their order because the sort is stable: "a" without a time and "c 0"
  // both count as 0, so "a" stays ahead. In the last case "x 3" replaces "x 1" from the same list
  // and then beats "y 2".
  it.each([
    ['a known row is replaced and moved by its new time', ['a 3', 'b 2', 'c 1'], ['c 9'], ['c', 'a', 'b']],
    ['an unknown row is appended, then sorted into place', ['a 3', 'c 1'], ['b 2'], ['a', 'b', 'c']],
    [
      'pinned rows come first, newest first among them',
      ['a 9', 'b pinned 1', 'c pinned 5'],
      [],
      ['c', 'b', 'a'],
    ],
    ['a newer unpinned row stays below every pinned one', ['p pinned 1'], ['n unpinned 100'], ['p', 'n']],
    ['a row without time sorts as 0, below timed rows', ['a', 'b 1'], ['c 0'], ['b', 'a', 'c']],
    ['unpinning moves a row among the unpinned by time', ['a pinned 1', 'b 5'], ['a unpinned 1'], ['b', 'a']],
    ['one list holds several records in order', [], ['x 1', 'y 2', 'x 3'], ['x', 'y']],
  ])('%s', async (_, before, incoming, expected) => {
    const { p, streams } = await started();
    p.addMessage(before.map(row));
    const records = incoming.map(row);
    streams.changed.add(records);
    expect(ids(p)).toEqual(expected);
    // At most one row per conversation, holding the newest record for it.
    expect(new Set(ids(p)).size).toBe(p.conversations.length);
    // `toContain` compares by identity, so the provider must hold the very record it was given and
    // not a copy or an older one. The pinned case brings an empty list and has no last record to
    // look for.
    const last = records.at(-1);
    if (last) expect(p.conversations).toContain(last);
  });

  it('orders two rows by pin, then by latest time', () => {
    expect(compareConversations(row('a pinned 1'), row('b 9'))).toBeLessThan(0);
    expect(compareConversations(row('a 1'), row('b 9'))).toBeGreaterThan(0);
    // A null pin equals false and a missing time equals 0, so these two rows tie and the
    // comparison gives exactly 0.
    expect(compareConversations(row('a'), row('b unpinned 0'))).toBe(0);
  });

  it('merges new-conversation events like changes, and drops rows the app hides', async () => {
    const { p, streams } = await started();
    streams.added.add([row('a 1'), row('b 2')]);
    expect(ids(p)).toEqual(['b', 'a']);
    streams.deleted.add('b');
    expect(ids(p)).toEqual(['a']);
  });
});

describe('init', () => {
  // "c 3" arrives by event before the fetch. The fetched "a 5" and "b 1" are merged around it,
  // giving a, c, b, so the fetch must not replace the rows wholesale. The 20 seconds that follow
  // show that it does not repeat.
  it('fetches the whole list once, 2 seconds after starting, on top of what events brought', async () => {
    const fake = fakeConversationSources();
    fake.answers.conversations = [row('a 5'), row('b 1')];
    const { p, streams, calls } = await started(fake);
    streams.changed.add([row('c 3')]);
    await vi.advanceTimersByTimeAsync(FIRST_FETCH_DELAY_MS - 1);
    expect(calls).not.toContain('getAllConversationList');
    expect(ids(p)).toEqual(['c']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(p)).toEqual(['a', 'c', 'b']);
    await vi.advanceTimersByTimeAsync(10 * FIRST_FETCH_DELAY_MS);
    expect(calls.filter((c) => c === 'getAllConversationList')).toHaveLength(1);
  });

  it('reads the list and the unread total anew on each reconnection', async () => {
    const fake = fakeConversationSources();
    const { p, streams, calls } = await started(fake);
    await vi.advanceTimersByTimeAsync(FIRST_FETCH_DELAY_MS);
    // Setting the length to 0 empties the shared array in place; the fake goes on recording into
    // the same one. The first full fetch has already run, so what appears from here on is caused
    // by the connection events.
    calls.length = 0;
    fake.answers.conversations = [row('a 5'), row('b 1')];
    fake.answers.unreadText = '3';
    streams.connect.add(KZConnectEvent.connecting);
    // Advancing by 0 ms moves no time but lets settled promises run their callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    streams.connect.add(KZConnectEvent.connectSuccess);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['getAllConversationList', 'getTotalUnreadMsgCount']);
    expect([ids(p), p.totalUnreadCount]).toEqual([['a', 'b'], 3]);
  });

  // A rejected unread total must not end `init` early, because the timer for the full fetch is set
  // after that await. The row "a" shows that it was still set.
  it('still loads the list and counts 0 when the unread total and the request lists fail', async () => {
    const fake = fakeConversationSources();
    fake.answers.unreadText = new Error('engine');
    fake.answers.friendApplications = new Error('engine');
    fake.answers.groupApplicationsReceived = new Error('engine');
    fake.answers.conversations = [row('a 1')];
    const { p } = await started(fake);
    await vi.advanceTimersByTimeAsync(FIRST_FETCH_DELAY_MS);
    expect([p.totalUnreadCount, p.unhandledFriendApplicationCount, ids(p)]).toEqual([0, 0, ['a']]);
  });

  it('keeps the rows the events built when the full fetch fails', async () => {
    const fake = fakeConversationSources();
    fake.answers.conversations = new Error('engine');
    const { p, streams } = await started(fake);
    streams.changed.add([row('a 1')]);
    await vi.advanceTimersByTimeAsync(FIRST_FETCH_DELAY_MS);
    expect(ids(p)).toEqual(['a']);
  });

  it('recounts friend requests on each request event and refetches group requests on each group one', async () => {
    const { streams, calls } = await started();
    // Runs the recount that `init` itself scheduled, so that it is not counted among the four
    // below. The clock moves 5 ms in all, well short of the full fetch at 2000 ms.
    await vi.advanceTimersByTimeAsync(1);
    calls.length = 0;
    const friend = new FriendApplicationInfo({});
    for (const s of [
      streams.friendAdded,
      streams.friendDeleted,
      streams.friendRejected,
      streams.friendAccepted,
    ]) {
      s.add(friend);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(calls).toEqual(Array(4).fill('friendApplicationsReceived'));
    calls.length = 0;
    for (const s of [
      streams.groupAccepted,
      streams.groupAdded,
      streams.groupDeleted,
      streams.groupRejected,
    ]) {
      // The group listeners ignore what the event carries, so an empty object will do.
      s.add({} as never);
      await vi.advanceTimersByTimeAsync(0);
    }
    // Each refetch asks for the received list and then the sent one, so counting the second call
    // counts the refetches that got through both.
    expect(calls.filter((c) => c === 'groupApplicationsSent')).toHaveLength(4);
  });

  it('cancels all 14 subscriptions and its pending fetch when disposed', async () => {
    const { p, streams, calls } = await started();
    // One connection stream, four conversation streams, four for friend requests and five for
    // groups. A new subscription in `init` changes this number, and its stream must be free of
    // listeners after `dispose` as well.
    expect(p.subscriptions).toHaveLength(14);
    p.dispose();
    expect(Object.values(streams).filter((s) => s.hasListener)).toEqual([]);
    await vi.advanceTimersByTimeAsync(FIRST_FETCH_DELAY_MS);
    expect(calls).not.toContain('getAllConversationList');
  });
});

describe('pin and delete', () => {
  // An unset pin toggles like false. With true the row starts above "a 9" and stays there after
  // unpinning; with null or false it starts below and stays below although it is now pinned. The
  // provider does not sort here, so rows do not jump before the engine confirms with an event.
  it.each([
    [null, true],
    [false, true],
    [true, false],
  ])(
    'pinning a row with isPinned %j sets it to %j and keeps the order until the next event',
    async (from, to) => {
      const { p, calls } = await started();
      p.addMessage([
        row('a 9'),
        new ConversationInfo({ conversationID: 'b', isPinned: from, latestMsgSendTime: 1 }),
      ]);
      const notified = vi.fn();
      p.addListener(notified);
      const b = p.conversations.find((c) => c.conversationID === 'b')!;
      const order = ids(p);
      await p.pinConversation(b);
      expect(calls).toContain(`setConversation b isPinned=${to}`);
      // `b` was taken from the list before the call, so this also shows that the held record is
      // changed in place.
      expect(b.isPinned).toBe(to);
      expect(notified).toHaveBeenCalled();
      expect(ids(p)).toEqual(order);
    },
  );

  // The engine is asked before the record is touched, so a refusal leaves nothing to undo.
  it('leaves the pin alone and notifies nothing when the engine refuses', async () => {
    const fake = fakeConversationSources();
    fake.answers.setConversation = new Error('engine');
    const { p } = await started(fake);
    p.addMessage([row('a 1')]);
    const notified = vi.fn();
    p.addListener(notified);
    await p.pinConversation(p.conversations[0]);
    expect(p.conversations[0].isPinned).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  // Hiding comes first and guards the deletion: if it fails, the messages are not deleted. If the
  // deletion fails, the conversation has been hidden on the engine but its row stays in the list.
  it.each([
    ['both steps succeed', null, ['hideConversation a', 'deleteConversationAndDeleteAllMsg a'], ['b']],
    ['hiding fails', 'hideConversation', ['hideConversation a'], ['a', 'b']],
    [
      'deleting fails',
      'deleteConversationAndDeleteAllMsg',
      ['hideConversation a', 'deleteConversationAndDeleteAllMsg a'],
      ['a', 'b'],
    ],
  ] as const)('delete when %s', async (_, failing, expectedCalls, rows) => {
    const fake = fakeConversationSources();
    if (failing) fake.answers[failing] = new Error('engine');
    const { p, calls } = await started(fake);
    p.addMessage([row('a 2'), row('b 1')]);
    calls.length = 0;
    await p.deleteConversation(p.conversations[0]);
    expect(calls).toEqual(expectedCalls);
    expect(ids(p)).toEqual(rows);
  });
});

describe('a dismissed group', () => {
  // All rows share one time, so the cases differ in type and group id alone.
  const group = (conversationID: string, conversationType: number, groupID: string) =>
    new ConversationInfo({ conversationID, conversationType, groupID, latestMsgSendTime: 1 });

  // Both the type and the group id must match. Types 2 and 3 count as groups; the type-1 chat
  // carries the id "g1" too and must still be left alone, as must a group with another id.
  it.each([
    [
      'a group chat',
      group('sg_1', 3, 'g1'),
      ['clearConversationAndDeleteAllMsg sg_1', 'hideConversationUI sg_1'],
      [],
    ],
    [
      'a type-2 group chat',
      group('g_1', 2, 'g1'),
      ['clearConversationAndDeleteAllMsg g_1', 'hideConversationUI g_1'],
      [],
    ],
    ['another group', group('sg_2', 3, 'g2'), [], ['sg_2']],
    ['a single chat naming the group', group('si_1', 1, 'g1'), [], ['si_1']],
  ])('in %s', async (_, conversation, expectedCalls, rows) => {
    const { p, streams, calls } = await started();
    p.addMessage([conversation]);
    calls.length = 0;
    streams.dismissed.add(new GroupInfo({ groupID: 'g1' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(expectedCalls);
    expect(ids(p)).toEqual(rows);
  });

  // Clearing guards hiding: when the history cannot be cleared, the conversation must not vanish
  // from the list.
  it('keeps the row when clearing its history fails', async () => {
    const fake = fakeConversationSources();
    fake.answers.clearConversationAndDeleteAllMsg = new Error('engine');
    const { p, streams, calls } = await started(fake);
    p.addMessage([group('sg_1', 3, 'g1')]);
    streams.dismissed.add(new GroupInfo({ groupID: 'g1' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).not.toContain('hideConversationUI sg_1');
    expect(ids(p)).toEqual(['sg_1']);
  });
});
