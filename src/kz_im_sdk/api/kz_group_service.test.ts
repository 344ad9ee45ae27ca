// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelListeners, emit, engine, listen, resetEngine } from '@/kz_im_sdk/testing/fake_im_engine';
import type { Stream } from '@/platform/toolkit/stream';
import { KZGroupService } from './kz_group_service';

vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);

const service = KZGroupService.instance;
type Getter = {
  [K in keyof KZGroupService]: KZGroupService[K] extends Stream<unknown> ? K : never;
}[keyof KZGroupService];
const GETTERS: Getter[] = [
  'onGroupApplicationAcceptedStream',
  'onGroupApplicationAddedStream',
  'onGroupApplicationDeletedStream',
  'onGroupApplicationRejectedStream',
  'onGroupDismissedStream',
  'onGroupInfoChangedStream',
];

beforeAll(() => service.setGroupListener());
beforeEach(() => resetEngine());
afterEach(() => cancelListeners());

const application = JSON.stringify({ groupID: 'g1', userID: 'b' });
const group = JSON.stringify({ groupID: 'g1' });
const member = JSON.stringify({ groupID: 'g1', userID: 'b' });

describe('group events', () => {
  it.each<[string, string, Getter | null]>([
    ['onGroupApplicationAccepted', application, 'onGroupApplicationAcceptedStream'],
    ['onGroupApplicationAdded', application, 'onGroupApplicationAddedStream'],
    ['onGroupApplicationDeleted', application, 'onGroupApplicationDeletedStream'],
    ['onGroupApplicationRejected', application, 'onGroupApplicationRejectedStream'],
    ['onGroupDismissed', group, 'onGroupDismissedStream'],
    ['onGroupInfoChanged', group, 'onGroupInfoChangedStream'],
    ['onGroupMemberAdded', member, null],
    ['onGroupMemberDeleted', member, null],
    ['onGroupMemberInfoChanged', member, null],
    ['onJoinedGroupAdded', group, null],
    ['onJoinedGroupDeleted', group, null],
  ])('%s reaches %s and nothing else', (type, data, getter) => {
    const seen: string[] = [];
    for (const g of GETTERS) listen<unknown>(service[g], () => seen.push(g));
    emit('groupListener', type, data);
    expect(seen).toEqual(getter ? [getter] : []);
    expect(engine.requests).toEqual([]);
  });
});
