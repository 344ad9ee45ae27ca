import { BuildSettings } from '@/constant/env';
import type { AlipayKitPlugin } from './definitions';
import { AlipayKit } from './plugin';

/** A link the payment app opens: its own scheme, or an address of its render pages. */
export function isPaymentAppLink(
  url: string,
  renderPrefix: string = BuildSettings.alipayRenderPrefix,
): boolean {
  return /^alipays?:/i.test(url) || url.startsWith(renderPrefix);
}

/** Opens `url` outside the app: the payment app's own links through its plugin, others in a new window. */
export async function launchUrl(url: string, plugin: AlipayKitPlugin = AlipayKit): Promise<boolean> {
  if (isPaymentAppLink(url)) return (await plugin.openLink({ url })).opened;
  return window.open(url, '_blank', 'noopener') !== null;
}
