/*
 * Checks that a record's id lands in the query of its deletion path, and that 33 is the lowest
 * level counted as Android T, an undefined level counting as below.
 */
import { describe, expect, it } from 'vitest';
import { isSdkAtLeastT } from '@/utils/platform_utils';
import { Api } from './api';

describe('platform facts', () => {
  it('builds the heartfelt record deletion path', () => {
    expect(Api.walletBillDelete(42)).toBe('/wallet/bill?type=huifu&id=42');
  });

  it.each([
    [32, false],
    [33, true],
    [34, true],
    [undefined, false],
  ])('SDK level %s is at least Android T: %s', (level, expected) => {
    expect(isSdkAtLeastT(level)).toBe(expected);
  });
});
