import { Sp } from '@/constant/sp';
import {
  platformLifecycleSource,
  type AppLifecycleSource,
  type AppLifecycleState,
} from '@/platform/app_lifecycle';
import { mediaPicker } from '@/platform/media_picker';
import { NOTICE_DURATION_MS, overlay } from '@/platform/overlay';
import {
  createQrScannerController,
  type BarcodeCapture,
  type QrScannerController,
} from '@/platform/qr_scanner';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import { QrCodeManager } from '@/utils/qr_code_manager';

export interface QrScanDeps {
  createController: () => Promise<QrScannerController>;
  lifecycle: AppLifecycleSource;
  /** The own IM user ID; the stored sign-in record knows it before the IM profile has loaded. */
  ownUserID: () => string | null;
  pickImage: () => Promise<string | null>;
  /** A message with one confirm button that neither a mask tap nor the back key closes. */
  showMessage: (message: string, onConfirm: () => void) => void;
  dismissMessage: () => void;
  /** A short message, shown for `durationMs`. */
  notice: (text: string, durationMs: number) => void;
  /** Closes the scanner. */
  close: () => void;
  /** Opens a user's page once the scanner is gone. */
  openUser: (userID: string) => void;
}

export const qrScanDefaults: Omit<QrScanDeps, 'showMessage' | 'dismissMessage' | 'close' | 'openUser'> = {
  createController: createQrScannerController,
  get lifecycle() {
    return platformLifecycleSource();
  },
  ownUserID: () => UserProvider.instance.imUserInfo?.userID ?? Sp.getToken()?.imInfo?.account ?? null,
  pickImage: () => mediaPicker.pickImage({ source: 'gallery', quality: 100 }),
  notice: (text, durationMs) => overlay.showToast(text, { durationMs }),
};

/** The scanner's state: waiting for a code, or handling one with the camera stopped. */
export class QrScanProvider extends ChangeNotifier {
  controller: QrScannerController | null = null;
  busy = false;
  scanLinePaused = false;
  private stopDetections: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly ready: Promise<void>;

  constructor(private readonly deps: QrScanDeps) {
    super();
    this.stopLifecycle = deps.lifecycle.listen((s) => void this.onLifecycle(s));
    this.ready = this.init();
  }

  private async init(): Promise<void> {
    const controller = await this.deps.createController();
    if (this.disposed) return void controller.dispose();
    this.controller = controller;
    this.stopDetections = controller.onDetect((c) => void this.onDetect(c));
    this.notifyListeners();
    await controller.start();
  }

  /** Resolves once the camera was first asked for. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  async onDetect(capture: BarcodeCapture): Promise<void> {
    if (this.busy) return;
    const text = capture.barcodes[0]?.rawValue;
    if (!text) return;
    await this.scanResult(text);
  }

  async scanResult(text: string): Promise<void> {
    const userID = QrCodeManager.friendUserID(QrCodeManager.decode(text));
    if (userID !== null && userID !== this.deps.ownUserID()) {
      this.setHandling(true);
      await this.controller?.stop();
      this.deps.close();
      // After the pop has taken effect, so the user page is pushed over what lay beneath the scanner.
      setTimeout(() => this.deps.openUser(userID), 0);
      return;
    }
    await this.onPlatformQr(userID !== null ? '不能添加自己为好友' : '请扫描平台二维码');
  }

  private async onPlatformQr(message: string): Promise<void> {
    if (this.busy) return;
    this.setHandling(true);
    await this.controller?.stop();
    this.deps.showMessage(message, () => {
      this.deps.dismissMessage();
      if (this.disposed) return;
      this.setHandling(false);
      void this.controller?.start();
    });
  }

  async toggleTorch(): Promise<void> {
    await this.controller?.toggleTorch();
    this.notifyListeners();
  }

  async pickImageAndScan(): Promise<void> {
    const path = await this.deps.pickImage();
    if (!path || !this.controller) return;
    const text = (await this.controller.analyzeImage(path))?.barcodes[0]?.rawValue;
    if (text) {
      this.scanLinePaused = true;
      this.notifyListeners();
      await this.scanResult(text);
    } else if (!this.disposed) {
      this.deps.notice('未识别到二维码', NOTICE_DURATION_MS);
    }
  }

  private async onLifecycle(state: AppLifecycleState): Promise<void> {
    const c = this.controller;
    if (!c || !c.state.isInitialized || c.state.error === 'permissionDenied') return;
    if (state === 'resumed') await c.start();
    else if (state === 'inactive' || state === 'paused') await c.stop();
  }

  private setHandling(on: boolean): void {
    this.busy = on;
    this.scanLinePaused = on;
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.stopLifecycle?.();
    this.stopDetections?.();
    void this.controller?.dispose();
  }
}
