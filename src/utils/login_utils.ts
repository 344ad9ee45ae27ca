import { Sp } from '@/constant/sp';
import { authSession } from '@/net/auth_session';
import { Log } from '@/utils/log';
import { SPUtils } from '@/utils/sp_utils';

export class LoginUtils {
  /** Forgets the signed-in user; never navigates and never fails towards its caller. */
  static async loginOut(): Promise<void> {
    // First, so that no request from now on carries the old token.
    authSession.signOut();
    try {
      // The sign-in record goes before anything that may fail; a clear that does not fully land is
      // finished at the next start.
      await SPUtils.remove(Sp.token);
      if (!(await SPUtils.clear())) Log.d('LoginUtils.loginOut store not fully cleared');
      // The privacy consent stays given.
      await Sp.setFirstEnterApp();
    } catch (e) {
      Log.d('LoginUtils.loginOut ' + String(e));
    }
  }
}
