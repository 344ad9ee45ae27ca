import { launchUrl } from '@/platform/alipay';

/** The payment app's scan handler, opened on a QR payment code. */
export const AlipayHelper = {
  /** The code is percent-encoded: an "&" or "#" in it would otherwise end it early. */
  scanLink(qrCode: string): string {
    return `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(qrCode)}`;
  },

  /** Opens the scan handler; whether it opened is not read. */
  async pay(qrCode: string, launch: (url: string) => Promise<unknown> = launchUrl): Promise<void> {
    await launch(AlipayHelper.scanLink(qrCode));
  },
};
