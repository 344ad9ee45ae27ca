export type { AlipayKitPlugin, AlipayNativeCall } from './definitions';
export {
  ALIPAY_SUCCESS,
  AlipayKitPlatform,
  AlipayResp,
  MethodChannelAlipayKit,
  NullableStringToNullableIntConverter,
  pluginChannel,
  type AlipayMethodChannel,
} from './alipay_kit';
export { launchUrl } from './url_launcher';
