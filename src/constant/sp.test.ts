import { beforeEach, describe, expect, it } from 'vitest';
import { preferencesStore } from '@/platform/preferences';
import { SecureStoreWeb } from '@/platform/secure_store/web';
import { DictValueEntity } from '@/entity/dict_value_entity';
import { IdentityOCRIdentityFront } from '@/entity/identity_ocr_entity';
import { TokenEntity } from '@/entity/token_entity';
import { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { memoryStores, type StoreCall } from '@/platform/testing/memory_stores';
import { LoginUtils } from '@/utils/login_utils';
import { SPUtils } from '@/utils/sp_utils';
import { Sp } from './sp';

const tokenJson = {
  token: 'access-AAA',
  refresh_token: 'refresh-BBB',
  im_info: { account: 'u100', token: 'im-CCC' },
  alipay_open_id: 'open-1',
};

let stores: ReturnType<typeof memoryStores>;

async function restart() {
  const { plainStore, secureStore } = stores;
  SPUtils.setStores(plainStore, secureStore);
  await SPUtils.init();
}

beforeEach(async () => {
  stores = memoryStores();
  await restart();
});

describe('Sp keys', () => {
  // Renaming one would lose that setting on every install.
  it.each([
    [Sp.token, 'token'],
    [Sp.userInfo, 'userInfo'],
    [Sp.userProfile, 'USER_PROFILE'],
    [Sp.walletInfo, 'walletInfo'],
    [Sp.dictKey, 'dictKey'],
    [Sp.isFirstEnterApp, 'isFirstEnterApp'],
    [Sp.simpleMode, 'simpleMode'],
    [Sp.videoMute, 'videoMute'],
    [Sp.danmuSwitch, 'danmuSwitch'],
    [Sp.danmuAlpha, 'danmuAlpha'],
    [Sp.isClickedFastSend, 'isClickedFastSend'],
    [Sp.teenModeEnabled, 'teen_mode_enabled'],
    [Sp.teenModePassword, 'teen_mode_password'],
    [Sp.qrStyleIndex, 'qr_style_index'],
  ])('%s', (key, text) => {
    expect(key).toBe(text);
  });
});

describe('Sp defaults and records', () => {
  it('answers the defaults on an empty store', () => {
    expect(Sp.getFirstEnterApp()).toBe(true);
    expect(Sp.getSimpleMode()).toBe(false);
    expect(Sp.getVideoMute()).toBe(true);
    expect(Sp.getDanmuSwitch()).toBe(true);
    expect(Sp.getDanmuAlpha()).toBe(1.0);
    expect(Sp.getToken()).toBeNull();
    expect(Sp.getUserInfo()).toBeNull();
    expect(Sp.getWalletInfo()).toBeNull();
    expect(Sp.getDict()).toBeNull();
  });

  it.each([
    ['the empty text', ''],
    ['text that is not JSON', '{"token": '],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"x"'],
  ])('reads %s under a record key as no record', async (_, raw) => {
    await SPUtils.setString(Sp.userInfo, raw);
    await SPUtils.setString(Sp.walletInfo, raw);
    expect(Sp.getUserInfo()).toBeNull();
    expect(Sp.getWalletInfo()).toBeNull();
  });

  it('keeps the sign-in record across a restart, field for field', async () => {
    await Sp.setToken(TokenEntity.fromJson(tokenJson));
    await restart();
    expect(Sp.getToken()?.toJson()).toEqual(tokenJson);
  });

  it('never takes a token found in the preference store for the sign-in record', async () => {
    stores.plain.set(Sp.token, JSON.stringify(JSON.stringify(tokenJson)));
    await restart();
    expect(Sp.getToken()).toBeNull();
  });

  it('sees a write that was not awaited at once, and persists writes in order', async () => {
    const dict = new Map([['open_gift', DictValueEntity.fromJson({ value: 'true', comment: '', type: 1 })]]);
    Sp.setDict(dict);
    expect(Sp.getDict()?.get('open_gift')?.value).toBe('true');
    void SPUtils.setBool('k', true);
    void SPUtils.remove('k');
    void SPUtils.setBool('k', false);
    expect(SPUtils.getBool('k')).toBe(false);
    await SPUtils.setDouble(Sp.danmuAlpha, 0.4);
    await restart();
    expect(SPUtils.getBool('k')).toBe(false);
    expect(Sp.getDanmuAlpha()).toBe(0.4);
    expect(Sp.getDict()?.get('open_gift')?.value).toBe('true');
  });

  it('stores an empty dictionary as {} and reads it back as an empty map', async () => {
    Sp.setDict(new Map());
    expect(SPUtils.getString(Sp.dictKey)).toBe('{}');
    expect(Sp.getDict()).toEqual(new Map());
  });

  it('lands a write made before the store was opened', async () => {
    SPUtils.setStores(stores.plainStore, stores.secureStore);
    const pending = Sp.setVideoMute(false);
    await SPUtils.init();
    expect(await pending).toBe(true);
    expect(Sp.getVideoMute()).toBe(false);
  });

  it('never stores the identity card number', async () => {
    await Sp.setUserInfo(
      UserBaseInfoEntity.fromJson(sampleJson(UserBaseInfoEntity, { id_card_number: '110101199003071234' })),
    );
    expect(SPUtils.getString(Sp.userInfo)).not.toContain('110101199003071234');
    expect(JSON.stringify([...stores.plain.values()])).not.toContain('110101199003071234');
  });
});

describe('records in logs', () => {
  // A masked field no longer than its shown head and tail would otherwise print whole.
  it.each([
    [
      'a 7-digit phone',
      UserBaseInfoEntity.fromJson(sampleJson(UserBaseInfoEntity, { phone: '1380013' })),
      '1380013',
    ],
    [
      'a one-character name',
      IdentityOCRIdentityFront.fromJson(sampleJson(IdentityOCRIdentityFront, { name: '王' })),
      '王',
    ],
  ])('hide %s whole', (_, record, secret) => {
    expect(String(record)).not.toContain(secret);
  });
});

describe('sign-out', () => {
  async function signedIn() {
    await Sp.setToken(TokenEntity.fromJson(tokenJson));
    await Sp.setFirstEnterApp();
    await Sp.setUserInfo(UserBaseInfoEntity.fromJson(sampleJson(UserBaseInfoEntity)));
    await SPUtils.setBool(Sp.teenModeEnabled, true);
    await Sp.setVideoMute(false);
    await Sp.setDanmuSwitch(false);
    await Sp.setDanmuAlpha(0.2);
  }

  it('clears everything, then the consent stays given', async () => {
    await signedIn();
    await LoginUtils.loginOut();
    await restart();
    expect(Sp.getToken()).toBeNull();
    expect(Sp.getFirstEnterApp()).toBe(false);
    expect([Sp.getVideoMute(), Sp.getDanmuSwitch(), Sp.getDanmuAlpha()]).toEqual([true, true, 1.0]);
    expect([...stores.plain.keys()]).toEqual([Sp.isFirstEnterApp]);
    expect(stores.secure.size).toBe(0);
  });

  it.each<[string, StoreCall[]]>([
    ['the preference store', ['plain.clear']],
    ['the secure store', ['secure.remove', 'secure.clear']],
    ['both stores', ['plain.clear', 'secure.remove', 'secure.clear']],
  ])('%s failing to clear leaves nobody signed in at the next start', async (_, calls) => {
    await signedIn();
    stores.failOnce(...calls);
    await LoginUtils.loginOut();
    await restart();
    expect(Sp.getToken()).toBeNull();
    expect(Sp.getUserInfo()).toBeNull();
    expect(SPUtils.getBool(Sp.teenModeEnabled)).toBeNull();
    expect(Sp.getFirstEnterApp()).toBe(false);
    // The leftovers are gone from the platform stores too, and stay gone.
    expect(stores.secure.size).toBe(0);
    expect([...stores.plain.keys()]).toEqual([Sp.isFirstEnterApp]);
  });

  it('keeps what was written after a clear that failed', async () => {
    await signedIn();
    stores.failOnce('plain.clear', 'secure.remove', 'secure.clear');
    await LoginUtils.loginOut();
    await Sp.setToken(TokenEntity.fromJson({ ...tokenJson, token: 'access-NEW' }));
    await Sp.setVideoMute(false);
    await restart();
    expect(Sp.getToken()?.token).toBe('access-NEW');
    expect(Sp.getVideoMute()).toBe(false);
    expect(Sp.getFirstEnterApp()).toBe(false);
    expect(Sp.getUserInfo()).toBeNull();
    expect(Sp.getDanmuAlpha()).toBe(1.0);
  });

  it('tries the leftovers again at every start until they are gone', async () => {
    await signedIn();
    stores.failOnce('plain.clear', 'secure.remove', 'secure.clear');
    await LoginUtils.loginOut();
    stores.failOnce('secure.remove');
    await restart();
    expect(Sp.getToken()).toBeNull();
    expect(stores.secure.size).toBe(1);
    await restart();
    expect(Sp.getToken()).toBeNull();
    expect(stores.secure.size).toBe(0);
  });
});

describe('the sign-in record on the web stores', () => {
  it('leaves no token text in the preference store or in the sealed store', async () => {
    localStorage.clear();
    const secure = new SecureStoreWeb();
    SPUtils.setStores(preferencesStore, secure);
    await SPUtils.init();
    await Sp.setToken(TokenEntity.fromJson(tokenJson));

    const raw = JSON.stringify(Object.entries(localStorage));
    for (const secret of ['access-AAA', 'refresh-BBB', 'im-CCC']) expect(raw).not.toContain(secret);

    const sealed = await new Promise<unknown[]>((resolve, reject) => {
      const req = indexedDB.open('lanqi_secure');
      req.onsuccess = () => {
        const all = req.result.transaction('items').objectStore('items').getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      };
    });
    const bytes = sealed.map((s) => new TextDecoder().decode((s as { data: ArrayBuffer }).data)).join('');
    expect(bytes).not.toContain('access-AAA');

    // A fresh start unseals it again.
    SPUtils.setStores(preferencesStore, new SecureStoreWeb());
    await SPUtils.init();
    expect(Sp.getToken()?.token).toBe('access-AAA');
  });
});
