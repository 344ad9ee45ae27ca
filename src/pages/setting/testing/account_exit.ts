// A signed-in preference store and a recording way out, for the tests of the pages that sign out.
// Each test file also mocks "@/platform/im_engine" and "@/platform/push" (mocks do not carry over).
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { sampleRecord } from '@/generated/json/base/json_fixtures';
import { resetEngine } from '@/kz_im_sdk/testing/fake_im_engine';
import type { NavigatorState } from '@/platform/navigator';
import { UserProvider } from '@/provider/user_provider';
import { memoryStores } from '@/platform/testing/memory_stores';
import { LoginUtils } from '@/utils/login_utils';
import { SPUtils } from '@/utils/sp_utils';
import type { AccountExit } from '../leave_account';

/** A fresh store holding a signed-in user; `keys()` lists what the platform stores hold. */
export async function signedInStore() {
  const stores = memoryStores();
  SPUtils.setStores(stores.plainStore, stores.secureStore);
  await SPUtils.init();
  resetEngine();
  await Sp.setToken(
    TokenEntity.fromJson({ token: 'a', refresh_token: 'r', im_info: { account: 'u100', token: 'im' } }),
  );
  await Sp.setFirstEnterApp();
  await SPUtils.setString(Sp.walletInfo, '{}');
  await UserProvider.instance.setUser(sampleRecord(UserProfileEntity, { nickname: '岚' }));
  return { keys: () => [...stores.plain.keys(), ...stores.secure.keys()] };
}

/** The real sign-out; the overlay and the navigator as lines of `log`. */
export function recordingExit() {
  const log: string[] = [];
  const navigator = {
    pushNamedAndRemoveUntil: (name: string, keep: () => boolean) => {
      log.push(`go ${name}${keep() ? '' : ' alone'}`);
      return Promise.resolve(null);
    },
  };
  const exit: AccountExit = {
    showLoading: () => void log.push('loading'),
    dismissLoading: () => void log.push('dismiss'),
    loginOut: async () => {
      await LoginUtils.loginOut();
      log.push('signed out');
    },
    navigator: () => navigator as unknown as NavigatorState,
  };
  return { exit, log };
}

/** What is left after a way out: only the consent, "/login" alone. */
export const SIGNED_OUT_KEYS = [Sp.isFirstEnterApp];
