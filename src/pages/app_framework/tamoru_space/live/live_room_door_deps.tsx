/*
 * Builds the object through which the room list and the search reach the server, the dialogs and
 * the navigator. Service calls with success and failure callbacks become awaited outcomes, so the
 * flows in `live_room_door` can run step by step. Dialog buttons close their dialog first and then
 * run the flow's next step. Nothing is kept here between calls: the profile, the dictionary and
 * the navigator are read when they are needed.
 */
import { navigatorKey } from '@/app_navigator';
import { BuildSettings } from '@/constant/env';
import { DialogSure } from '@/dialog/dialog_sure';
import { DialogSureForWidget } from '@/dialog/dialog_sure_for_widget';
import { overlay } from '@/platform/overlay';
import { UserProvider } from '@/provider/user_provider';
import { callOutcome } from '@/service/callbacks';
import { LiveService } from '@/service/live_service';
import { DictUtils } from '@/utils/dict_utils';
import { PermissionUtils } from '@/utils/permission_utils';
import { Toast } from '@/utils/toast';
import { AppWebView } from '@/widgets/app_web_view';
import { LiveHelper } from './live_helper';
import { ROOM_PERMISSION_TEXT, type LiveRoomDoorDeps } from './live_room_door';

/** The real services, dialogs and navigator behind the room list and the search. */
export function liveRoomDoorDeps(): LiveRoomDoorDeps {
  // Looked up at each push, because the navigator's state may be null while nothing is mounted;
  // `?.` then makes the push do nothing.
  const nav = () => navigatorKey.currentState;
  return {
    getLiveList: (page, keyword) =>
      callOutcome((ok, fail) => LiveService.getLiveList(page, keyword, ok, fail)),
    preEnterRoom: (id) => callOutcome((ok, fail) => LiveService.preEnterRoom(id, ok, fail)),
    getLivePreInfo: () => callOutcome((ok, fail) => LiveService.getLivePreInfo(ok, fail)),
    requestRoomPermissions: () =>
      new Promise<boolean>((resolve) => {
        // The promise settles through one of the two callbacks, so a denial gives `false` and ends
        // the flow instead of leaving it waiting.
        void PermissionUtils.requestPermissions(
          () => resolve(true),
          ['microphone', 'bluetoothConnect'],
          ROOM_PERMISSION_TEXT,
          { onDenied: () => resolve(false) },
        );
      }),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => overlay.dismiss(),
    toast: (message) => overlay.showToast(message),
    sure: (text, { showCancel, onSure }) =>
      DialogSure.show(text, {
        isShowCancel: showCancel,
        onSure: onSure
          ? () => {
              // Closes this dialog before `onSure` runs, so the page it pushes does not open
              // underneath it.
              DialogSure.dismiss();
              onSure();
            }
          : undefined,
      }),
    agreement: (url, onSure) =>
      DialogSureForWidget.show(
        () => (
          <div className="live-agreement">
            <AppWebView url={url} showAppBar={false} />
          </div>
        ),
        () => {
          DialogSureForWidget.dismiss();
          onSure();
        },
        { title: '语聊服务协议', isShowCancel: false, sureText: '我知道了' },
      ),
    profile: () => UserProvider.instance.profile,
    // An absent entry becomes null, which lets the caller's `??` pick the fallback address.
    dictValue: (key) => DictUtils.instance.getDictValue(key)?.value ?? null,
    fallbackAgreementUrl: new URL('agreement/live.html', BuildSettings.agreementSite).toString(),
    pushRealName: () => void nav()?.pushNamed('/realName'),
    pushRealUser: () => void nav()?.pushNamed('/realUser'),
    pushPreLive: (entity) => void nav()?.pushNamed('/preLive', { arguments: { chatRoomEntity: entity } }),
    join: (roomId, pk, url) => LiveHelper.instance.join(roomId, pk, url),
  };
}
