import { registerWithLazyWeb } from '../lazy_web';
import type { AlipayKitPlugin } from './definitions';

/** The channel's name: the plugin the native side registers. */
export const ALIPAY_CHANNEL_NAME = 'AlipayKit';

export const AlipayKit = registerWithLazyWeb<AlipayKitPlugin>(ALIPAY_CHANNEL_NAME, () =>
  import('./web').then((m) => new m.AlipayKitWeb()),
);
