// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCache } from '@/kz_im_sdk/cache/user_cache';
import {
  cancelListeners,
  emit,
  engine,
  listen,
  requestOf,
  resetEngine,
} from '@/kz_im_sdk/testing/fake_im_engine';
import { captureLog } from '@/tamoru_im/src/testing/fake_channel';
import { KZUserService } from './kz_user_service';

vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);

const service = KZUserService.instance;
const cache = UserCache.instance;

let log: ReturnType<typeof captureLog>;
/** Publications and cache writes, in order. */
let steps: string[];
let savePublicUser: ReturnType<typeof vi.spyOn>;

beforeAll(() => service.setUserListener());
beforeEach(() => {
  resetEngine();
  steps = [];
  log = captureLog();
  vi.spyOn(cache, 'saveSelf').mockImplementation(async (u) => void steps.push(`saveSelf ${u.userID}`));
  savePublicUser = vi.spyOn(cache, 'savePublicUser').mockImplementation(async (u) => {
    steps.push(`save ${u.userID} start`);
    await Promise.resolve();
    steps.push(`save ${u.userID} end`);
  });
});
afterEach(() => {
  cancelListeners();
  log.stop();
  vi.restoreAllMocks();
});

describe('user events', () => {
  it('an own-profile update is published, then saved', async () => {
    listen(service.selfInfoUpdatedStream, (u) => steps.push(`publish ${u.userID}`));
    emit('userListener', 'onSelfInfoUpdated', JSON.stringify({ userID: 'me', nickname: 'n' }));
    await Promise.resolve();
    expect(steps).toEqual(['publish me', 'saveSelf me']);
  });

  it('a status change touches no cache', async () => {
    emit('userListener', 'onUserStatusChanged', JSON.stringify({ userID: 'b', status: 1 }));
    await Promise.resolve();
    expect(steps).toEqual([]);
  });
});

describe('getUsersInfo', () => {
  const users = (...ids: string[]) =>
    JSON.stringify(ids.map((userID) => ({ userID, nickname: `n-${userID}` })));

  it('asks for the IDs as given and stores each answered record, one after the other, in the engine order', async () => {
    engine.answers.getUsersInfo = users('b', 'a', 'a');
    const list = await service.getUsersInfo(['a', 'a', 'b', 'unknown']);
    expect(requestOf('getUsersInfo')).toMatchObject({ userIDList: ['a', 'a', 'b', 'unknown'] });
    expect(list.map((u) => u.userID)).toEqual(['b', 'a', 'a']);
    expect(steps).toEqual([
      'save b start',
      'save b end',
      'save a start',
      'save a end',
      'save a start',
      'save a end',
    ]);
  });

  it('answers the engine list when a write fails, logging identifiers only', async () => {
    savePublicUser.mockRejectedValue(new Error('disk full'));
    engine.answers.getUsersInfo = users('a', 'b');
    expect((await service.getUsersInfo(['a', 'b'])).map((u) => u.userID)).toEqual(['a', 'b']);
    expect(log.lines.filter((l) => l.includes('cache write failed'))).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('n-a');
  });

  it('fails with the engine error and stores nothing', async () => {
    engine.answers.getUsersInfo = () => Promise.reject(new Error('offline'));
    await expect(service.getUsersInfo(['a'])).rejects.toThrow('offline');
    expect(steps).toEqual([]);
  });
});

it('getSelfUserInfo stores the own record before answering it', async () => {
  engine.answers.getSelfUserInfo = JSON.stringify({ userID: 'me' });
  expect((await service.getSelfUserInfo())?.userID).toBe('me');
  expect(steps).toEqual(['saveSelf me']);
});
