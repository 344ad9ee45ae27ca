// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { sampleRecord } from '@/generated/json/base/json_fixtures';
import { memoryStores } from '@/platform/testing/memory_stores';
import { SPUtils } from './sp_utils';
import { WalletInfoUtils } from './wallet_info_utils';

const signIn = (account: string) =>
  Sp.setToken(TokenEntity.fromJson({ token: 't', refresh_token: 'r', im_info: { account, token: 'im' } }));
const wallet = (bean: string) =>
  sampleRecord(WalletInfoEntity, { bean: { is_frozen: false, frozen_reason: '', balance: bean } });

beforeEach(async () => {
  const stores = memoryStores();
  SPUtils.setStores(stores.plainStore, stores.secureStore);
  await SPUtils.init();
});

describe('WalletInfoUtils', () => {
  it('keeps a fresh read, and a failed read leaves the last one', async () => {
    await signIn('u1');
    expect(WalletInfoUtils.cache).toBeNull();
    await WalletInfoUtils.refresh(async () => wallet('120'));
    expect(await WalletInfoUtils.refresh(async () => null)).toBeNull();
    expect(WalletInfoUtils.cache?.bean.balance).toBe('120');
    expect(Sp.getWalletInfo()?.bean.balance).toBe('120');
  });

  it("never hands one account's wallet to the next sign-in", async () => {
    await signIn('u1');
    await WalletInfoUtils.refresh(async () => wallet('120'));
    await SPUtils.clear();
    await signIn('u2');
    expect(WalletInfoUtils.cache).toBeNull();
  });
});
