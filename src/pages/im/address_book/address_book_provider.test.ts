// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AddressBookProvider } from './address_book_provider';
import { AddressBookSelectType } from './address_book_select_type';
import { fakeFriendService, friend, request } from './testing/fake_friend_service';
import { flushTasks as flush } from '@/platform/testing/flush';

async function started(
  select = AddressBookSelectType.none,
  eliminate: string[] = [],
  service = fakeFriendService(),
) {
  const p = new AddressBookProvider(select, eliminate, service);
  await p.ready;
  return { p, service };
}

const ids = (p: AddressBookProvider) => p.friendList.map((r) => r.friend.userID);

describe('AddressBookProvider', () => {
  it.each([
    [AddressBookSelectType.none, ['a', 'b', 'c']],
    [AddressBookSelectType.single, ['a', 'c']],
    [AddressBookSelectType.multi, ['a', 'c']],
  ])('in %s mode the eliminated friends are left out, also after a refetch', async (mode, want) => {
    const service = fakeFriendService([friend('a', 'Amy'), friend('b', 'Ben'), friend('c', 'Cat')]);
    const { p } = await started(mode, ['b'], service);
    expect(ids(p)).toEqual(want);
    service.state.friends.push(friend('d', 'Dan'));
    service.streams.applicationAccepted.add(request({ fromUserID: 'd' }));
    await flush();
    expect(ids(p)).toEqual([...want, 'd']);
  });

  it('follows friend added, deleted and changed events', async () => {
    const { p, service } = await started(
      undefined,
      [],
      fakeFriendService([friend('a', 'Amy'), friend('b', 'Ben')]),
    );
    service.streams.friendAdded.add(friend('c', 'Cat'));
    service.streams.friendDeleted.add(friend('a'));
    service.streams.friendInfoChanged.add(friend('b', 'Ben', '阿本'));
    service.streams.friendInfoChanged.add(friend('zz', 'stranger')); // not a friend: ignored
    expect(p.friendList.map((r) => [r.friend.userID, r.tag])).toEqual([
      ['b', 'A'],
      ['c', 'C'],
    ]);
  });

  it('counts the pending received requests and refreshes the count on request events', async () => {
    const service = fakeFriendService(
      [],
      [request({ fromUserID: 'x', handleResult: 0 }), request({ fromUserID: 'y', handleResult: 1 })],
    );
    const { p } = await started(undefined, [], service);
    expect(p.unhandledFriendApplicationCount).toBe(1);
    service.state.requests.push(request({ fromUserID: 'z', handleResult: 0 }));
    service.streams.applicationAdded.add(request({ fromUserID: 'z' }));
    await flush();
    expect(p.unhandledFriendApplicationCount).toBe(2);
    service.getFriendApplicationListAsAdded.mockRejectedValueOnce(new Error('down'));
    service.streams.applicationRejected.add(request({ fromUserID: 'z' }));
    await flush();
    expect(p.unhandledFriendApplicationCount).toBe(2);
  });

  it('a failed first fetch leaves the list empty and follows nothing', async () => {
    const service = fakeFriendService([friend('a')]);
    service.getFriendList.mockRejectedValueOnce(new Error('down'));
    const { p } = await started(undefined, [], service);
    service.streams.friendAdded.add(friend('b'));
    expect(p.friends).toEqual([]);
    expect(service.getFriendApplicationListAsAdded).not.toHaveBeenCalled();
  });

  it('keeps the ticked friends in tick order and unticks by user ID', async () => {
    const a = friend('a', 'Amy');
    const b = friend('b', 'Ben');
    const { p, service } = await started(AddressBookSelectType.multi, [], fakeFriendService([a, b]));
    p.toggle(b);
    p.toggle(a);
    expect(p.selected).toEqual([b, a]);
    p.toggle(friend('b')); // another record of the same user
    expect(p.selected).toEqual([a]);
    service.streams.friendDeleted.add(a); // removed elsewhere: still ticked
    expect(ids(p)).toEqual(['b']);
    expect(p.selected).toEqual([a]);
  });

  it('stops following events once disposed', async () => {
    const { p, service } = await started(undefined, [], fakeFriendService([friend('a')]));
    p.dispose();
    service.streams.friendAdded.add(friend('b'));
    expect(service.streams.friendAdded.hasListener).toBe(false);
    expect(ids(p)).toEqual(['a']);
  });
});
