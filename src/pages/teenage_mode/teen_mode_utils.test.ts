// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Sp } from '@/constant/sp';
import { memoryStores } from '@/platform/testing/memory_stores';
import { SPUtils } from '@/utils/sp_utils';
import { TeenModeUtils } from './teen_mode_utils';

// Few rounds keep the tests quick; the format and checks are the same as with the real count.
const ROUNDS = 1000;

async function freshDevice() {
  const stores = memoryStores();
  SPUtils.setStores(stores.plainStore, stores.secureStore);
  await SPUtils.init();
  return stores;
}

describe('TeenModeUtils', () => {
  beforeEach(freshDevice);

  it('reads the flag as off when absent and keeps what is written across a restart', async () => {
    const stores = await freshDevice();
    expect(TeenModeUtils.isTeenModeEnabled()).toBe(false);
    await TeenModeUtils.enableTeenMode(true);
    SPUtils.setStores(stores.plainStore, stores.secureStore);
    await SPUtils.init();
    expect(TeenModeUtils.isTeenModeEnabled()).toBe(true);
    await TeenModeUtils.enableTeenMode(false);
    expect(TeenModeUtils.isTeenModeEnabled()).toBe(false);
  });

  it('verifies nothing before a password is set, then only the digits that were set', async () => {
    expect(TeenModeUtils.hasPassword()).toBe(false);
    expect(await TeenModeUtils.verifyPassword('1234')).toBe(false);
    await TeenModeUtils.setTeenModePassword('1234', ROUNDS);
    expect(TeenModeUtils.hasPassword()).toBe(true);
    expect(await TeenModeUtils.verifyPassword('1234')).toBe(true);
    for (const wrong of ['1235', '123', '12345', '', '4321']) {
      expect(await TeenModeUtils.verifyPassword(wrong)).toBe(false);
    }
  });

  it('a second setting replaces the first password', async () => {
    await TeenModeUtils.setTeenModePassword('1111', ROUNDS);
    await TeenModeUtils.setTeenModePassword('2222', ROUNDS);
    expect(await TeenModeUtils.verifyPassword('1111')).toBe(false);
    expect(await TeenModeUtils.verifyPassword('2222')).toBe(true);
  });

  it('stores a digest that never holds the digits and differs between devices for the same digits', async () => {
    const a = await freshDevice();
    await TeenModeUtils.setTeenModePassword('0000', ROUNDS);
    const first = a.plain.get(Sp.teenModePassword)!;
    const b = await freshDevice();
    await TeenModeUtils.setTeenModePassword('0000', ROUNDS);
    const second = b.plain.get(Sp.teenModePassword)!;
    for (const stored of [first, second]) {
      expect(stored).not.toContain('0000');
      expect(stored).not.toContain(btoa('0000'));
    }
    expect(first).not.toBe(second);
    expect(await TeenModeUtils.verifyPassword('0000')).toBe(true);
  });

  it('refuses a stored value it cannot read rather than letting anything through', async () => {
    await TeenModeUtils.setTeenModePassword('1234', ROUNDS);
    const good = SPUtils.getString(Sp.teenModePassword)!;
    const [scheme, rounds, salt] = good.split('$');
    for (const bad of [
      '1234',
      `md5$${rounds}$${salt}$`,
      `${scheme}$0$${salt}$`,
      `${scheme}$x$${salt}$AA==`,
      '',
    ]) {
      await SPUtils.setString(Sp.teenModePassword, bad);
      expect(await TeenModeUtils.verifyPassword('1234')).toBe(false);
    }
  });

  it('goes with a clear of the store, so the next opening sets a new password', async () => {
    await TeenModeUtils.enableTeenMode(true);
    await TeenModeUtils.setTeenModePassword('1234', ROUNDS);
    await SPUtils.clear();
    expect(TeenModeUtils.isTeenModeEnabled()).toBe(false);
    expect(TeenModeUtils.hasPassword()).toBe(false);
  });
});
