// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '@/platform/navigator';
import { AddressBookPage } from './address_book_pickers';
import { AddressBookSelectType } from './address_book_select_type';
import { friend } from './testing/fake_friend_service';

const closedWith = (result: unknown) => {
  const pushNamed = vi.fn(() => Promise.resolve(result));
  return { pushNamed: pushNamed as typeof pushNamed & NavigatorState['pushNamed'] };
};
const a = friend('a');
const b = friend('b');

describe('friend pickers', () => {
  it.each([
    [a, a],
    [undefined, undefined],
    [{ userID: 'a' }, undefined], // a look-alike is no friend record
    [[a], undefined],
  ])('single pick closed with %j gives %j', async (result, want) => {
    const nav = closedWith(result);
    expect(await AddressBookPage.singleSelectFriend(nav)).toBe(want);
    expect(nav.pushNamed).toHaveBeenCalledWith('/addressBook', {
      arguments: { selectType: AddressBookSelectType.single },
    });
  });

  it.each([
    [
      [b, a],
      [b, a],
    ],
    [[], []],
    [undefined, undefined],
    [a, undefined],
    [[a, 'b'], undefined],
  ])('multiple pick closed with %j gives %j', async (result, want) => {
    const nav = closedWith(result);
    expect(await AddressBookPage.multiSelectFriend(nav, ['x'])).toEqual(want);
    expect(nav.pushNamed).toHaveBeenCalledWith('/addressBook', {
      arguments: { selectType: AddressBookSelectType.multi, eliminateList: ['x'] },
    });
  });
});
