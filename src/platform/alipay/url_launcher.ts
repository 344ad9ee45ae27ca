import type { AlipayKitPlugin } from './definitions';
import { AlipayKit } from './plugin';

/** Opens `url` outside the app: the payment app's own links through its plugin, others in a new window. */
export async function launchUrl(url: string, plugin: AlipayKitPlugin = AlipayKit): Promise<boolean> {
  if (/^alipays?:/i.test(url)) return (await plugin.openLink({ url })).opened;
  return window.open(url, '_blank', 'noopener') !== null;
}
