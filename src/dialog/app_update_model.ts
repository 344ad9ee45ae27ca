import type { AppVersion } from '@/entity/app_version_entity';
import type { AppUpdaterPlugin, UpdateEvent } from '@/platform/app_updater';
import { listenerRemover } from '@/platform/plugin_listener';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';

export enum DownloadStatus {
  notStarted = 0,
  downloading = 1,
  done = 2,
}

/** State of the update dialog: not started, downloading with progress, done. */
export class AppUpdateModel extends ChangeNotifier {
  status = DownloadStatus.notStarted;
  /** 0.0 to 1.0. */
  progress = 0;
  private readonly remove: () => void;

  constructor(
    readonly version: AppVersion,
    private readonly updater: AppUpdaterPlugin,
    private readonly toast: (text: string) => void,
  ) {
    super();
    this.remove = listenerRemover(updater.addListener('updateEvent', (e) => this.onEvent(e)));
  }

  get percentText(): string {
    return `${Math.round(this.progress * 100)}%`;
  }

  get releaseNotes(): string[] {
    return (this.version.info ?? '').split('<br>');
  }

  async start(): Promise<void> {
    if (this.status !== DownloadStatus.notStarted) return;
    const { started } = await this.updater.update({
      url: this.version.url,
      fileName: '岚栖.apk',
      notificationIcon: 'ic_launcher',
      sha256: this.version.sha256 ?? '',
      showNotification: false,
      installWhenDone: true,
      showBackgroundToast: true,
    });
    Log.d(String(started));
  }

  onEvent(e: UpdateEvent): void {
    let changed = false;
    if (e.kind === 'downloading' && this.status !== DownloadStatus.downloading) {
      this.status = DownloadStatus.downloading;
      changed = true;
    } else if (e.kind === 'done' && this.status !== DownloadStatus.done) {
      this.status = DownloadStatus.done;
      changed = true;
    } else if (e.kind === 'cancel' || e.kind === 'error') {
      // Back to the first state, so that even a forced update can be tried again.
      this.status = DownloadStatus.notStarted;
      this.progress = 0;
      this.toast(e.kind === 'cancel' ? '下载已取消' : '下载失败，请重试');
      changed = true;
    }
    if (e.kind !== 'cancel' && e.kind !== 'error' && e.max && e.progress != null) {
      this.progress = Math.min(1, Math.max(0, e.progress / e.max));
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  override dispose(): void {
    this.remove();
    super.dispose();
  }
}
