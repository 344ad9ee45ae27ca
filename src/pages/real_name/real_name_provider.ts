import type { IdentityOCREntity } from '@/entity/identity_ocr_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome } from '@/service/callbacks';
import { TextEditingController } from '@/widgets/text_editing_controller';

export type PhotoSource = 'camera' | 'gallery';

export interface RealNameDeps {
  /** Runs `onGranted` once the camera and photo permissions are given. */
  requestPermissions: (onGranted: () => void) => void;
  /** The "拍照" / "相册选择" / "取消" sheet. */
  chooseSource: () => Promise<PhotoSource | null>;
  /** The card camera for one side; the photo's path or null. */
  takePhoto: (front: boolean) => Promise<string | null>;
  pickImage: () => Promise<string | null>;
  delay: (ms: number) => Promise<void>;
  compress: (path: string) => Promise<Uint8Array>;
  recognise: (front: Uint8Array, back: Uint8Array) => Promise<CallOutcome<IdentityOCREntity>>;
  showRecognising: () => void;
  dismissRecognising: () => void;
  /** The confirmation dialog; true when the user confirmed. */
  confirm: (result: IdentityOCREntity) => Promise<boolean>;
  submit: (result: IdentityOCREntity, front: Uint8Array, back: Uint8Array) => Promise<CallOutcome<unknown>>;
  /** The card photos leave the device's temporary files once submitted. */
  removeFile: (path: string) => Promise<void>;
  refreshUser: () => void;
  toRealUser: () => void;
  closeKeyboard: () => void;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
}

/** The real-name check: both card sides, the server's recognition, then a confirmed submission. */
export class RealNameProvider extends ChangeNotifier {
  readonly nameController = new TextEditingController();
  readonly idController = new TextEditingController();
  canSubmit = false;
  /** Front, then back. */
  readonly slots: [string | null, string | null] = [null, null];
  private images: [Uint8Array, Uint8Array] | null = null;
  result: IdentityOCREntity | null = null;
  /** Each recognition's number: only the newest one's answer is taken. */
  private recognition = 0;

  constructor(private readonly deps: RealNameDeps) {
    super();
    const recompute = () => {
      const next = this.nameController.text !== '' && this.idController.text !== '';
      if (next === this.canSubmit) return;
      this.canSubmit = next;
      this.notifyListeners();
    };
    this.nameController.addListener(recompute);
    this.idController.addListener(recompute);
  }

  uploadIdCard(front: boolean): void {
    this.deps.requestPermissions(() => void this.offerSources(front));
  }

  private async offerSources(front: boolean): Promise<void> {
    const source = await this.deps.chooseSource();
    if (source === 'camera') {
      const path = await this.deps.takePhoto(front);
      if (!path) return;
      // Lets the camera page finish closing before the page redraws.
      await this.deps.delay(200);
      await this.place(front, path);
    } else if (source === 'gallery') {
      await this.pickImage(front);
    }
  }

  async pickImage(front: boolean): Promise<void> {
    const path = await this.deps.pickImage();
    if (path) await this.place(front, path);
  }

  private async place(front: boolean, path: string): Promise<void> {
    if (this.disposed) return;
    this.slots[front ? 0 : 1] = path;
    this.notifyListeners();
    await this.startOcr();
  }

  async startOcr(): Promise<void> {
    const [frontPath, backPath] = this.slots;
    if (!frontPath || !backPath) return;
    const mine = ++this.recognition;
    // A failed re-recognition must never pair the earlier identity with the new photos.
    this.result = null;
    this.images = null;
    this.notifyListeners();
    this.deps.showRecognising();
    try {
      const images: [Uint8Array, Uint8Array] = [
        await this.deps.compress(frontPath),
        await this.deps.compress(backPath),
      ];
      if (mine !== this.recognition) return;
      this.images = images;
      const r = await this.deps.recognise(...images);
      if (mine !== this.recognition || this.disposed) return;
      if (!r.ok || !r.data) return;
      this.result = r.data;
      this.nameController.text = r.data.identityFront.name;
      this.idController.text = r.data.identityFront.identityNo;
      this.notifyListeners();
    } catch {
      // A picture that cannot be read: as a refused recognition, silently.
    } finally {
      if (mine === this.recognition) this.deps.dismissRecognising();
    }
  }

  async submit(): Promise<void> {
    this.deps.closeKeyboard();
    const result = this.result;
    if (!result) {
      this.deps.toast('请上传身份证照片');
      return;
    }
    if (!(await this.deps.confirm(result))) return;
    const [frontPath, backPath] = this.slots;
    if (!frontPath) return this.deps.toast('请上传身份证正面');
    if (!backPath) return this.deps.toast('请上传身份证反面');
    // The recognition may have been replaced while the dialog was open.
    const images = this.images;
    if (this.result !== result || !images) return this.deps.toast('请上传身份证照片');
    this.deps.showLoading();
    const r = await this.deps.submit(result, ...images);
    this.deps.dismissLoading();
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    await Promise.all([frontPath, backPath].map((p) => this.deps.removeFile(p).catch(() => undefined)));
    this.deps.toast('实名认证成功');
    this.deps.refreshUser();
    this.deps.toRealUser();
  }

  override dispose(): void {
    this.nameController.dispose();
    this.idController.dispose();
    super.dispose();
  }
}
