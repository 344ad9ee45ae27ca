import { pushOrPopTo } from '@/pages/app_routes';
import type { NavigatorState } from '@/platform/navigator';

/** The own QR card; returns to it when it is already in the history. */
export const MineQrCodePage = {
  push(navigator: NavigatorState): void {
    pushOrPopTo(navigator, '/mineQrCode');
  },
};

/** The scanner; returns to it when it is already in the history. */
export const QrScanPage = {
  start(navigator: NavigatorState): void {
    pushOrPopTo(navigator, '/qrScanPage');
  },
};
