// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfoCache } from '@/kz_im_sdk/cache/conversation_info_cache';
import {
  cancelListeners,
  emit,
  engine,
  listen,
  requestOf,
  resetEngine,
} from '@/kz_im_sdk/testing/fake_im_engine';
import type { Stream } from '@/platform/toolkit/stream';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { captureLog } from '@/tamoru_im/src/testing/fake_channel';
import { KZConversationService } from './kz_conversation_service';

vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);

const service = KZConversationService.instance;
const cache = ConversationInfoCache.instance;
const conv = (id: string, showName = `name of ${id}`) => ({ conversationID: id, unreadCount: 0, showName });
const CONVS = [conv('si_a_b'), conv('sg_g1')];
const ids = (list: unknown) => (list as ConversationInfo[]).map((c) => c.conversationID);

let log: ReturnType<typeof captureLog>;
/** What happened, in order: publications and cache calls. */
let steps: string[];
let saveConversations: ReturnType<typeof vi.spyOn>;

beforeAll(() => service.initConversationListener());
beforeEach(() => {
  resetEngine();
  log = captureLog();
  steps = [];
  saveConversations = vi
    .spyOn(cache, 'saveConversations')
    .mockImplementation(async (list) => void steps.push(`save ${ids(list).join(',')}`));
  vi.spyOn(cache, 'saveConversation').mockImplementation(
    async (c) => void steps.push(`save ${c.conversationID}`),
  );
  vi.spyOn(cache, 'deleteConversation').mockImplementation(async (id) => void steps.push(`delete ${id}`));
  vi.spyOn(cache, 'getConversation').mockResolvedValue(undefined);
});
afterEach(() => {
  cancelListeners();
  log.stop();
  vi.restoreAllMocks();
});

function watch<T>(stream: Stream<T>, name: string, seen: unknown[] = []): unknown[] {
  listen(stream, (v) => {
    steps.push(`publish ${name}`);
    seen.push(v);
  });
  return seen;
}

describe('conversation events', () => {
  it.each<[string, unknown, (s: KZConversationService) => Stream<unknown> | null, boolean]>([
    ['onConversationChanged', JSON.stringify(CONVS), (s) => s.onConversationChangedStream, true],
    ['onNewConversation', JSON.stringify(CONVS), (s) => s.onNewConversationStream, true],
    ['onTotalUnreadMessageCountChanged', 7, (s) => s.onTotalUnreadCountChangedStream, false],
    [
      'onConversationUserInputStatusChanged',
      JSON.stringify({ userID: 'b', conversationID: 'si_a_b', platformIDs: [2] }),
      (s) => s.onInputStatusChangedStream,
      false,
    ],
    ['onSyncServerStart', true, () => null, false],
    ['onSyncServerProgress', 50, () => null, false],
    ['onSyncServerFinish', true, () => null, false],
    ['onSyncServerFailed', false, () => null, false],
  ])('%s reaches its stream first, then the cache (%s)', async (type, data, stream, cached) => {
    const seen = stream(service) ? watch(stream(service)!, type) : [];
    emit('conversationListener', type, data);
    await Promise.resolve();
    expect(seen).toHaveLength(stream(service) ? 1 : 0);
    expect(steps).toEqual([
      ...(stream(service) ? [`publish ${type}`] : []),
      ...(cached ? ['save si_a_b,sg_g1'] : []),
    ]);
    expect(engine.requests).toEqual([]);
  });

  it('a subscriber sees only what is published after it subscribed', () => {
    emit('conversationListener', 'onConversationChanged', JSON.stringify([conv('early')]));
    const seen = watch(service.onConversationChangedStream, 'changed');
    emit('conversationListener', 'onConversationChanged', JSON.stringify([conv('late')]));
    expect(seen.map(ids)).toEqual([['late']]);
  });

  it('a failing cache write leaves the event published and logs identifiers only', async () => {
    saveConversations.mockRejectedValue(new Error('disk full'));
    const seen = watch(service.onConversationChangedStream, 'changed');
    emit('conversationListener', 'onConversationChanged', JSON.stringify([conv('si_a_b', '秘密名字')]));
    await vi.waitFor(() => expect(log.lines.some((l) => l.includes('cache write failed'))).toBe(true));
    expect(seen).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('秘密名字');
  });
});

describe('conversation operations', () => {
  beforeEach(() => {
    engine.answers.getConversationIDBySessionType = 'si_me_b';
    engine.answers.getOneConversation = JSON.stringify(conv('si_me_b', 'engine copy'));
    engine.answers.getAllConversationList = JSON.stringify(CONVS);
  });

  it('getOneConversation gives the cached record without asking the engine for it', async () => {
    const cached = new ConversationInfo({ conversationID: 'si_me_b', showName: 'cached copy' });
    const get = vi.spyOn(cache, 'getConversation').mockResolvedValue(cached);
    expect(await service.getOneConversation('b')).toBe(cached);
    expect(get).toHaveBeenCalledWith('si_me_b');
    expect(requestOf('getConversationIDBySessionType')).toMatchObject({ sourceID: 'b', sessionType: 1 });
    expect(engine.methods()).toEqual(['getConversationIDBySessionType']);
    expect(steps).toEqual([]);
  });

  it.each([
    ['no cached record', () => undefined],
    ['an unreadable cache', () => Promise.reject(new Error('locked'))],
  ])('getOneConversation with %s fetches the engine record and caches it', async (_, cached) => {
    vi.spyOn(cache, 'getConversation').mockImplementation(async () => cached());
    const info = await service.getOneConversation('b');
    expect(info?.showName).toBe('engine copy');
    expect(requestOf('getOneConversation')).toMatchObject({ sourceID: 'b', sessionType: 1 });
    expect(steps).toEqual(['save si_me_b']);
  });

  it('getOneConversation fails on an ID that is not text', async () => {
    engine.answers.getConversationIDBySessionType = 5;
    await expect(service.getOneConversation('b')).rejects.toThrow(TypeError);
  });

  it('getAllConversationList caches the whole list before answering, and answers when the write fails', async () => {
    expect(ids(await service.getAllConversationList())).toEqual(['si_a_b', 'sg_g1']);
    expect(steps).toEqual(['save si_a_b,sg_g1']);
    saveConversations.mockRejectedValue(new Error('disk full'));
    expect(ids(await service.getAllConversationList())).toEqual(['si_a_b', 'sg_g1']);
  });

  it.each(['clearConversationAndDeleteAllMsg', 'deleteConversationAndDeleteAllMsg'] as const)(
    '%s removes the cached row after the engine, never when the engine fails',
    async (op) => {
      await service[op]('si_a_b');
      expect(requestOf(op)).toMatchObject({ conversationID: 'si_a_b' });
      expect(steps).toEqual(['delete si_a_b']);
      steps = [];
      engine.answers[op] = () => Promise.reject(new Error('offline'));
      await expect(service[op]('si_a_b')).rejects.toThrow('offline');
      expect(steps).toEqual([]);
      engine.answers[op] = null;
      vi.spyOn(cache, 'deleteConversation').mockRejectedValue(new Error('disk full'));
      await expect(service[op]('si_a_b')).resolves.toBeUndefined();
    },
  );

  it('hideConversationUI publishes the ID and reaches neither the engine nor the cache', () => {
    const seen = watch(service.onDeleteConversationStream, 'delete');
    service.hideConversationUI('nowhere');
    expect(seen).toEqual(['nowhere']);
    expect(engine.requests).toEqual([]);
    expect(steps).toEqual(['publish delete']);
  });
});
