// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlacklistCache, FriendCache } from '@/kz_im_sdk/cache/friend_cache';
import { cancelListeners, emit, engine, listen, resetEngine } from '@/kz_im_sdk/testing/fake_im_engine';
import type { Stream } from '@/platform/toolkit/stream';
import { captureLog } from '@/tamoru_im/src/testing/fake_channel';
import { KZFriendService } from './kz_friend_service';

vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);

const service = KZFriendService.instance;
const friends = FriendCache.instance;
const blacklist = BlacklistCache.instance;

let log: ReturnType<typeof captureLog>;
/** Publications and cache calls, in order. */
let steps: string[];

const record = (v: unknown) => {
  const r = v as { userID?: string | null; friendUserID?: string | null; blockUserID?: string | null };
  return r.userID || r.friendUserID || r.blockUserID || '-';
};

beforeAll(() => service.setFriendshipListener());
beforeEach(() => {
  resetEngine();
  steps = [];
  log = captureLog();
  const step = (name: string) => async (v: unknown) =>
    void steps.push(`${name} ${typeof v === 'string' ? v : record(v)}`);
  vi.spyOn(friends, 'saveFriend').mockImplementation(step('saveFriend'));
  vi.spyOn(friends, 'deleteFriend').mockImplementation(step('deleteFriend'));
  vi.spyOn(friends, 'saveFriends').mockImplementation(
    async (l) => void steps.push(`saveFriends ${l.length}`),
  );
  vi.spyOn(blacklist, 'saveBlacklistUser').mockImplementation(step('saveBlacklistUser'));
  vi.spyOn(blacklist, 'deleteBlacklistUser').mockImplementation(step('deleteBlacklistUser'));
  vi.spyOn(blacklist, 'saveBlacklist').mockImplementation(
    async (l) => void steps.push(`saveBlacklist ${l.length}`),
  );
});
afterEach(() => {
  cancelListeners();
  log.stop();
  vi.restoreAllMocks();
});

type Getter = ((s: KZFriendService) => Stream<unknown>) | null;

describe('friendship events', () => {
  const app = { fromUserID: 'b', toUserID: 'me', reqMsg: '你好' };
  it.each<[string, Record<string, unknown>, Getter, string[]]>([
    ['onBlackAdded', { userID: 'b' }, null, ['saveBlacklistUser b']],
    ['onBlackDeleted', { userID: 'b', blockUserID: 'x' }, null, ['deleteBlacklistUser b']],
    ['onBlackDeleted', { userID: '', blockUserID: 'x' }, null, ['deleteBlacklistUser x']],
    ['onBlackDeleted', { userID: '', blockUserID: '' }, null, []],
    ['onFriendAdded', { userID: 'b' }, (s) => s.onFriendAddedStream, ['saveFriend b']],
    ['onFriendInfoChanged', { userID: 'b' }, (s) => s.onFriendInfoChangedStream, ['saveFriend b']],
    [
      'onFriendDeleted',
      { userID: 'b', friendUserID: 'x' },
      (s) => s.onFriendDeletedStream,
      ['deleteFriend b'],
    ],
    ['onFriendDeleted', { friendUserID: 'x' }, (s) => s.onFriendDeletedStream, ['deleteFriend x']],
    ['onFriendDeleted', { userID: '' }, (s) => s.onFriendDeletedStream, []],
    ['onFriendApplicationAccepted', app, (s) => s.onFriendApplicationAcceptedStream, []],
    ['onFriendApplicationAdded', app, (s) => s.onFriendApplicationAddedStream, []],
    ['onFriendApplicationDeleted', app, (s) => s.onFriendApplicationDeletedStream, []],
    ['onFriendApplicationRejected', app, (s) => s.onFriendApplicationRejectedStream, []],
  ])('%s %j: published first, then cached as the row says', async (type, data, stream, cache) => {
    const seen: unknown[] = [];
    if (stream)
      listen(stream(service), (v) => {
        steps.push('publish');
        seen.push(v);
      });
    emit('friendListener', type, JSON.stringify(data));
    await Promise.resolve();
    expect(steps).toEqual([...(stream ? ['publish'] : []), ...cache]);
    expect(seen).toHaveLength(stream ? 1 : 0);
  });

  it('a deleted friend is logged by ID, then published even when the removal fails', async () => {
    vi.spyOn(friends, 'deleteFriend').mockRejectedValue(new Error('disk full'));
    const seen: unknown[] = [];
    listen(service.onFriendDeletedStream, () => seen.push(log.lines.filter((l) => l.startsWith('[KZ]'))));
    emit('friendListener', 'onFriendDeleted', JSON.stringify({ userID: 'b', nickname: '小明' }));
    expect(seen).toEqual([['[KZ][❌ ERROR] onFriendDeleted--->:b']]);
    await vi.waitFor(() => expect(log.lines.some((l) => l.includes('cache write failed'))).toBe(true));
    expect(log.lines.join('\n')).not.toContain('小明');
  });
});

describe('friendship operations', () => {
  it.each<[string, () => Promise<unknown[]>, string, string]>([
    ['getFriendList', () => service.getFriendList(), 'getFriendList', 'saveFriends'],
    ['getBlackList', () => service.getBlackList(), 'getBlacklist', 'saveBlacklist'],
  ])(
    '%s saves a non-empty list in one batch before answering, nothing for an empty one',
    async (_, run, method, save) => {
      engine.answers[method] = '[]';
      expect(await run()).toEqual([]);
      expect(steps).toEqual([]);
      engine.answers[method] = JSON.stringify([{ userID: 'a' }, { userID: 'b' }]);
      expect((await run()).map(record)).toEqual(['a', 'b']);
      expect(steps).toEqual([`${save} 2`]);
    },
  );

  it('getFriendList answers the engine list when the cache write fails', async () => {
    vi.spyOn(friends, 'saveFriends').mockRejectedValue(new Error('disk full'));
    engine.answers.getFriendList = JSON.stringify([{ userID: 'a', nickname: '小红' }]);
    expect((await service.getFriendList()).map(record)).toEqual(['a']);
    expect(log.lines.filter((l) => l.includes('cache write failed'))).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('小红');
  });

  it('getFriendApplicationListAsAdded asks for the requests received', async () => {
    engine.answers.getFriendApplicationListAsRecipient = JSON.stringify([
      { fromUserID: 'b', toUserID: 'me' },
    ]);
    const list = await service.getFriendApplicationListAsAdded();
    expect(list.map((a) => a.fromUserID)).toEqual(['b']);
    expect(engine.methods()).toEqual(['getFriendApplicationListAsRecipient']);
  });
});
