import { expect, it } from 'vitest';
import { preferencesStore } from '@/platform/preferences';
import { SecureStoreWeb } from '@/platform/secure_store/web';
import { AppInfoUtil } from './app_info_util';
import { SPUtils } from './sp_utils';

it('identifies the install with one id that survives a store clear', async () => {
  localStorage.clear();
  SPUtils.setStores(preferencesStore, new SecureStoreWeb());
  await SPUtils.init();
  const id = await AppInfoUtil.getUniqueId();
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  await SPUtils.setString('x', 'y');
  await SPUtils.clear();
  expect(await AppInfoUtil.getUniqueId()).toBe(id);
});
