/*
 * Shows the dialog that announces a new app version and runs its download. `show` opens it under a
 * fixed tag, the view creates a model for the release, and the model's status and progress decide
 * what is drawn: the buttons appear only in the not-started state, the bar only above zero
 * progress. A failed download puts the model back in that first state, which brings the buttons
 * back for a retry.
 */
import type { AppVersion } from '@/entity/app_version_entity';
import { AppUpdater } from '@/platform/app_updater';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ThemeButton } from '@/widgets/theme_button';
import { AppUpdateModel, DownloadStatus } from './app_update_model';
import './dialog_app_update.css';

function DialogAppUpdateView({ version }: { version: AppVersion }) {
  const entry = useOverlayEntry();
  // The toast is passed in as a function, so a test can collect the texts in an array instead of
  // opening an overlay.
  const model = useCreateProvider(() => new AppUpdateModel(version, AppUpdater, (t) => overlay.showToast(t)));
  return (
    <div className="app-update" role="dialog" aria-modal="true" aria-label="发现新版本">
      <img className="app-update__top" src="assets/images/ic_app_update_top_bg.png" alt="" />
      <div className="app-update__body">
        <div className="app-update__title">
          发现新版本<span className="app-update__badge">V{version.name}</span>
        </div>
        <div className="app-update__notes">
          {model.releaseNotes.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
        {model.progress > 0 && (
          <div className="app-update__progress" aria-label="下载进度">
            <div className="app-update__track">
              <div className="app-update__fill" style={{ transform: `scaleX(${model.progress})` }} />
            </div>
            <span className="app-update__percent">{model.percentText}</span>
          </div>
        )}
        <div className="app-update__divider" />
        {model.status === DownloadStatus.notStarted && (
          <div className="app-update__buttons">
            {!version.isForce && (
              <button type="button" className="app-update__cancel" onClick={() => entry.close()}>
                取消
              </button>
            )}
            <ThemeButton onPressed={() => void model.start()} height={40} insets={{ left: 0, right: 0 }}>
              立即更新
            </ThemeButton>
          </div>
        )}
      </div>
    </div>
  );
}

/** The update dialog; a forced update cannot be dismissed. One at a time. */
export const DialogAppUpdate = {
  tag: 'app_update',

  show(version: AppVersion): void {
    // A call while the dialog is open is dropped together with its version; what is already shown
    // is not replaced.
    if (overlay.isOpen(DialogAppUpdate.tag)) return;
    // A forced update closes both ways out, the mask tap and the back key. The view leaves out its
    // cancel button on the same flag, and the three must stay in step.
    void overlay.show({
      tag: DialogAppUpdate.tag,
      clickMaskDismiss: !version.isForce,
      backType: version.isForce ? 'block' : 'normal',
      builder: () => <DialogAppUpdateView version={version} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogAppUpdate.tag });
  },
};
