import { Sp } from '@/constant/sp';
import { KZClient } from '@/kz_im_sdk/core/kz_client';
import { authSession } from '@/net/auth_session';
import { Push } from '@/platform/push';
import { UserProvider } from '@/provider/user_provider';
import { RecordCache } from '@/service/record_cache';
import { Log } from '@/utils/log';
import { RTCUtils } from '@/utils/rtc_utils';
import { SPUtils } from '@/utils/sp_utils';
import { WalletInfoUtils } from '@/utils/wallet_info_utils';

/** How long the sign-out waits for the IM engine's logout: an unreachable IM service must not hold it. */
export const IM_LOGOUT_WAIT_MS = 5_000;

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    Log.d(`LoginUtils.loginOut ${name} ${String(e)}`);
  }
}

function withinWait(work: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class LoginUtils {
  /**
   * Forgets the signed-in user; never navigates and never fails towards its caller. Each step
   * fails on its own, so the store is cleared and the consent kept whatever went wrong before.
   */
  static async loginOut(): Promise<void> {
    // First, so that no request from now on carries the old token.
    authSession.signOut();
    await step('deleteAlias', async () => {
      Push.deleteAlias().catch((e: unknown) => Log.d('LoginUtils.loginOut deleteAlias', String(e)));
    });
    await step('destroy', () => UserProvider.instance.destroy());
    await step('records', async () => RecordCache.instance.clear());
    await step('wallet', async () => WalletInfoUtils.clear());
    // A later user unmuting must never resume this user's stream.
    await step('rtc', async () => RTCUtils.instance.forgetUser());
    await step('logout', () => withinWait(KZClient.logout(), IM_LOGOUT_WAIT_MS));
    await step('clear', async () => {
      // The sign-in record goes first; a clear that does not fully land is finished at the next start.
      await SPUtils.remove(Sp.token);
      if (!(await SPUtils.clear())) Log.d('LoginUtils.loginOut store not fully cleared');
    });
    // The privacy consent stays given.
    await step('setFirstEnterApp', () => Sp.setFirstEnterApp());
  }
}
