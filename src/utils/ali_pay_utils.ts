import { AlipayKitPlatform } from '@/platform/alipay';
import { overlay } from '@/platform/overlay';

export { AlipayResult } from './alipay_result';

/** The payment app: install check, SDK payment and authorisation; outcomes come on the bridge's streams. */
export const AliPayUtils = {
  /** False also when the bridge does not answer. */
  async isInstalled(bridge: AlipayKitPlatform = AlipayKitPlatform.instance): Promise<boolean> {
    try {
      return await bridge.isInstalled();
    } catch {
      return false;
    }
  },

  /** The outcome comes on `payResp`. */
  async pay(orderInfo: string, bridge: AlipayKitPlatform = AlipayKitPlatform.instance): Promise<void> {
    await bridge.pay(orderInfo);
  },

  /** The outcome comes on `authResp`; without the payment app the user is told and nothing is sent. */
  async auth(authInfo: string, bridge: AlipayKitPlatform = AlipayKitPlatform.instance): Promise<void> {
    if (!(await AliPayUtils.isInstalled(bridge))) {
      overlay.showToast('您还未安装支付宝');
      return;
    }
    await bridge.auth(authInfo);
  },
};
