import { AlbumItemEntity } from '@/entity/album_item_entity';
import { mediaPicker } from '@/platform/media_picker';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { AlbumService } from '@/service/album_service';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { Log } from '@/utils/log';
import { PermissionUtils } from '@/utils/permission_utils';
import { PlatformUtils } from '@/utils/platform_utils';
import { defaultOwnAlbumDeps, type OwnAlbumDeps } from '@/widgets/photo_album/album_deps';
import { likeOnPage } from '@/widgets/photo_album/album_like';
import { DialogUploadImage } from '@/widgets/upload_image/dialog_upload_image';

/** The album manager's modes besides browsing. */
export const EditModelEnum = { setBg: 'setBg' } as const;
export type EditModelEnum = (typeof EditModelEnum)[keyof typeof EditModelEnum];

export const MAX_PICK = 9;
const PICK_QUALITY = 80;
const PERMISSION_TEXT = '为了正常选择图片，请允许访问相册权限';
const WAIT_TEXT = '请稍后...';

export interface ManagePhotoAlbumsDeps extends OwnAlbumDeps {
  /** Up to `MAX_PICK` pictures after the permission flow; empty when refused or none picked. */
  pickImages: () => Promise<string[]>;
  /** The uploaded addresses in picking order, or null unless every file was uploaded. */
  uploadFiles: (files: string[]) => Promise<string[] | null>;
  uploadImage: (paths: string[]) => Promise<CallOutcome<unknown>>;
  deleteImage: (ids: number[]) => Promise<CallOutcome<unknown>>;
  showLoading: (message: string) => void;
  dismissLoading: () => void;
}

async function pickAlbumImages(): Promise<string[]> {
  const permission = (await PlatformUtils.isAboveAndroidT()) ? 'photos' : 'storage';
  const granted = await new Promise<boolean>((resolve) => {
    PermissionUtils.requestPermissions(() => resolve(true), [permission], PERMISSION_TEXT, {
      onDenied: () => resolve(false),
    }).catch((e: unknown) => {
      Log.e('album permissions', e);
      resolve(false);
    });
  });
  if (!granted) return [];
  return mediaPicker.pickImages({ limit: MAX_PICK, quality: PICK_QUALITY }).catch((e: unknown) => {
    Log.e('album pick', e);
    return [];
  });
}

async function uploadWithDialog(files: string[]): Promise<string[] | null> {
  let paths: string[] | null = null;
  await DialogUploadImage.show(files, (items) => {
    const urls = items.map((i) => i.result?.absUrl);
    if (urls.every((u) => !!u)) paths = urls as string[];
  });
  return paths;
}

export function defaultManagePhotoAlbumsDeps(): ManagePhotoAlbumsDeps {
  return {
    ...defaultOwnAlbumDeps(),
    pickImages: pickAlbumImages,
    uploadFiles: uploadWithDialog,
    uploadImage: (paths) => awaited(AlbumService).uploadImage(paths),
    deleteImage: (ids) => awaited(AlbumService).deleteImage(ids),
    showLoading: (message) => overlay.showLoading(message),
    dismissLoading: () => overlay.dismiss(),
  };
}

/** The own album's manager: adds, deletes and likes photos; long press switches to choosing for deletion. */
export class ManagePhotoAlbumsProvider extends ChangeNotifier {
  /** The add tile first, then the photos. */
  items: AlbumItemEntity[] = [AlbumItemEntity.addAttribute()];
  mode: EditModelEnum | null = null;

  constructor(private readonly deps: ManagePhotoAlbumsDeps = defaultManagePhotoAlbumsDeps()) {
    super();
    void this.getAlbum();
  }

  get choosing(): boolean {
    return this.mode === EditModelEnum.setBg;
  }

  /** The photos without the add tile. */
  get photos(): AlbumItemEntity[] {
    return this.items.filter((e) => !e.isAdd);
  }

  async getAlbum(): Promise<void> {
    const account = this.deps.account();
    if (!account) return;
    const r = await this.deps.getAlbum(account);
    if (this.disposed) return;
    if (!r.ok) return this.deps.toast(r.msg);
    this.items = [AlbumItemEntity.addAttribute(), ...(r.data ?? [])];
    this.notifyListeners();
  }

  changeEditModel(): void {
    this.mode = this.choosing ? null : EditModelEnum.setBg;
    for (const e of this.items) e.isSelected = false;
    this.notifyListeners();
  }

  onTapItem(item: AlbumItemEntity): void {
    item.isSelected = !item.isSelected;
    this.notifyListeners();
  }

  async deleteAlbum(): Promise<void> {
    const ids = this.photos.filter((e) => e.isSelected).map((e) => e.id);
    if (ids.length === 0) return this.deps.toast('至少保留一张，作为背景图');
    this.deps.showLoading(WAIT_TEXT);
    const r = await this.deps.deleteImage(ids);
    this.deps.dismissLoading();
    if (this.disposed) return;
    if (!r.ok) return this.deps.toast(r.msg);
    this.mode = null;
    this.notifyListeners();
    await this.getAlbum();
  }

  async selectAlbum(): Promise<void> {
    const files = await this.deps.pickImages();
    if (files.length === 0 || this.disposed) return;
    const paths = await this.deps.uploadFiles(files.slice(0, MAX_PICK));
    if (!paths || this.disposed) return;
    this.deps.showLoading(WAIT_TEXT);
    const r = await this.deps.uploadImage(paths);
    this.deps.dismissLoading();
    if (this.disposed) return;
    if (!r.ok) return this.deps.toast(r.msg);
    await this.getAlbum();
  }

  async tapLike(item: AlbumItemEntity): Promise<boolean> {
    return likeOnPage(this, item, this.deps.albumLike, (msg) => this.deps.toast(msg));
  }
}
