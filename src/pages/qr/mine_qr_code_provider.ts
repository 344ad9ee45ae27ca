import type { RefObject } from 'react';
import { overlay } from '@/platform/overlay';
import type { Permission } from '@/platform/permissions';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import type { UserInfo } from '@/tamoru_im/src/models/user_info';
import { PermissionUtils } from '@/utils/permission_utils';
import { PlatformUtils } from '@/utils/platform_utils';
import { QrCodeManager } from '@/utils/qr_code_manager';
import { QrStyleManager, type QrShape } from '@/utils/qr_style_manager';
import { WidgetToGallery } from '@/utils/widget_to_gallery';

export interface MineQrCodeDeps {
  user: () => UserInfo | null;
  styles: Pick<typeof QrStyleManager, 'currentShape' | 'currentIndex' | 'loadFromLocal' | 'nextAndSave'>;
  isAboveAndroidT: () => Promise<boolean>;
  requestPermissions: typeof PermissionUtils.requestPermissions;
  saveToGallery: (card: RefObject<HTMLElement | null>) => Promise<boolean>;
  toast: (text: string) => void;
}

const defaults: MineQrCodeDeps = {
  user: () => UserProvider.instance.imUserInfo,
  styles: QrStyleManager,
  isAboveAndroidT: () => PlatformUtils.isAboveAndroidT(),
  requestPermissions: (...a) => PermissionUtils.requestPermissions(...a),
  saveToGallery: (card) => WidgetToGallery.saveWidgetToGallery(card),
  toast: (text) => overlay.showToast(text),
};

/** The own QR card: the user read once, the style shown, and saving the card to the gallery. */
export class MineQrCodeProvider extends ChangeNotifier {
  /** The area saved as the picture. */
  readonly card: RefObject<HTMLElement | null> = { current: null };
  readonly user: UserInfo | null;
  shape: QrShape;
  private readonly deps: MineQrCodeDeps;

  constructor(deps: Partial<MineQrCodeDeps> = {}) {
    super();
    this.deps = { ...defaults, ...deps };
    this.user = this.deps.user();
    this.shape = this.deps.styles.currentShape;
    void this.deps.styles.loadFromLocal().then(() => this.show(this.deps.styles.currentShape));
  }

  /** The text the code carries; null without an IM profile. */
  get payload(): string | null {
    const id = this.user?.userID;
    return id ? QrCodeManager.friendCode(id) : null;
  }

  async nextStyle(): Promise<void> {
    this.show(await this.deps.styles.nextAndSave());
  }

  async save(): Promise<void> {
    const permission: Permission = (await this.deps.isAboveAndroidT()) ? 'photos' : 'storage';
    await this.deps.requestPermissions(
      () => void this.saveGranted(),
      [permission],
      '请允许访问相册，用于保存二维码',
    );
  }

  private async saveGranted(): Promise<void> {
    const saved = await this.deps.saveToGallery(this.card);
    this.deps.toast(saved ? '保存成功' : '保存失败');
  }

  private show(shape: QrShape): void {
    if (this.disposed) return;
    this.shape = shape;
    this.notifyListeners();
  }
}
