import type { PickedMedia } from '@/platform/media_picker/definitions';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

export type SpaceTabKind = 'feed' | 'rooms' | 'shortVideo';
export interface SpaceTab {
  kind: SpaceTabKind;
  label: string;
}

export const CAMERA_PERMISSION_TEXT = '请允许访问相机，用于记录您的美好瞬间';

export interface TamoruSpaceDeps {
  /** Whether the dictionary switches voice rooms on (its value exactly "true"). */
  roomsOn(): boolean;
  /** The camera permission; true when granted. */
  requestCamera(): Promise<boolean>;
  /** The camera screen; null when the user backed out. */
  capture(): Promise<PickedMedia | null>;
  setClickedFastSend(): Promise<void>;
  /** Each resolves when the opened page closes. */
  pushCreateDynamic(file: PickedMedia): Promise<unknown>;
  pushUploadVideo(file: PickedMedia): Promise<unknown>;
  /** Asks the server again whether the user shared today. */
  refreshTodayShare(): Promise<void>;
}

/** The space tab: its tabs, fixed when it is created, and the share gate's button. */
export class TamoruSpaceProvider extends ChangeNotifier {
  readonly showRooms: boolean;
  readonly tabs: readonly SpaceTab[];
  index = 0;

  constructor(private readonly deps: TamoruSpaceDeps) {
    super();
    this.showRooms = deps.roomsOn();
    this.tabs = this.showRooms
      ? [
          { kind: 'feed', label: '岚瞬间' },
          { kind: 'rooms', label: '岚栖聊' },
          { kind: 'shortVideo', label: '短视频' },
        ]
      : [
          { kind: 'feed', label: '精彩时刻' },
          { kind: 'shortVideo', label: '短视频' },
        ];
  }

  select(index: number): void {
    if (index === this.index || index < 0 || index >= this.tabs.length) return;
    this.index = index;
    this.notifyListeners();
  }

  /** "点击分享此刻": camera, then the quick post for a photo or the upload for a video. */
  async share(): Promise<void> {
    if (!(await this.deps.requestCamera())) return;
    const file = await this.deps.capture();
    if (!file) return;
    await this.deps.setClickedFastSend();
    if (file.type !== 'image' && file.type !== 'video') return;
    if (file.type === 'image') await this.deps.pushCreateDynamic(file);
    else await this.deps.pushUploadVideo(file);
    await this.deps.refreshTodayShare();
  }
}
