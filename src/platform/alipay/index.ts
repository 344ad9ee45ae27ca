import { overlay } from '../overlay';
import { StreamController, type Stream } from '../toolkit/stream';
import { registerWithLazyWeb } from '../lazy_web';
import type { AlipayKitPlugin, AlipayResp } from './definitions';

export type { AlipayKitPlugin, AlipayResp } from './definitions';
export { AlipayResult } from './alipay_result';

export const AlipayKit = registerWithLazyWeb<AlipayKitPlugin>('AlipayKit', () =>
  import('./web').then((m) => new m.AlipayKitWeb()),
);

/** Every authorisation answer, to whoever listens at the time; the plugin is subscribed on first use. */
export function answerStream(plugin: AlipayKitPlugin): Stream<AlipayResp> {
  const controller = new StreamController<AlipayResp>();
  let attached = false;
  return {
    listen(onData) {
      if (!attached) {
        attached = true;
        void plugin.addListener('authResp', (resp) => controller.add(resp));
      }
      return controller.listen(onData);
    },
  };
}

export function aliPayUtilsOver(plugin: AlipayKitPlugin) {
  const utils = {
    /** False also when the bridge does not answer. */
    async isInstalled(): Promise<boolean> {
      try {
        return (await plugin.isInstalled()).value === true;
      } catch {
        return false;
      }
    },

    /** The answer comes on `MethodChannelAlipayKit.authResp`. */
    async auth(authInfo: string): Promise<void> {
      if (!(await utils.isInstalled())) {
        overlay.showToast('您还未安装支付宝');
        return;
      }
      await plugin.auth({ authInfo, isShowLoading: true });
    },
  };
  return utils;
}

export const MethodChannelAlipayKit: { readonly authResp: Stream<AlipayResp> } = {
  authResp: answerStream(AlipayKit),
};

export const AliPayUtils = aliPayUtilsOver(AlipayKit);
