/*
 * Gathers preferences, short-video service calls, dialogs and navigation into one object for a
 * single player page. Calls that answer through a success and a failure callback are turned by
 * `callOutcome` into one outcome that the caller awaits. The object keeps no state of its own
 * beyond the `closePage` it was given; shared instances and the navigator are mostly read when a
 * member is called.
 */
import { navigatorKey } from '@/app_navigator';
import { Sp } from '@/constant/sp';
import { DialogDiamondRecharge } from '@/dialog/dialog_diamond_recharge';
import { DialogSure } from '@/dialog/dialog_sure';
import { KeyboardInputDialog } from '@/dialog/keyboard_input_dialog';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { FriendInfoPage } from '@/pages/im/chat/message/message_type/message_routes';
import { ShortVideoReportPage } from '@/pages/report/report_page';
import { overlay } from '@/platform/overlay';
import { createVideoPlayer } from '@/platform/video_player';
import { CurrentImUser } from '@/provider/current_im_user';
import { UserProvider } from '@/provider/user_provider';
import { callOutcome } from '@/service/callbacks';
import { ShortVideoService } from '@/service/short_video_service';
import { Log } from '@/utils/log';
import { BarrageItem, createBarrageEngine, setBarrageSpeedFactor } from './barrage_engine';
import { DanmakuSettingsDialog } from './danmaku_settings_dialog';
import type { ShotVideoDeps } from './shot_video_controller';
import { ShortVideoManager } from './short_video_manager';

/** The real services, dialogs and navigator behind a player page that `closePage` closes. */
export function shotVideoDeps(closePage: () => void): ShotVideoDeps {
  // Read anew on each push, so the object can be built before a navigator is mounted; while there
  // is none, a push does nothing.
  const nav = () => navigatorKey.currentState;
  return {
    prefs: {
      videoMute: () => Sp.getVideoMute(),
      // `void` drops the setter's result here and in the setters below, so the caller neither
      // waits for the write nor hears of its outcome.
      setVideoMute: (v) => void Sp.setVideoMute(v),
      danmuSwitch: () => Sp.getDanmuSwitch(),
      setDanmuSwitch: (v) => void Sp.setDanmuSwitch(v),
      danmuAlpha: () => Sp.getDanmuAlpha(),
      setDanmuAlpha: (v) => void Sp.setDanmuAlpha(v),
    },
    isUnlock: (id) => callOutcome((ok, fail) => ShortVideoService.isUnlock(id, ok, fail)),
    unlock: (id) => callOutcome((ok, fail) => ShortVideoService.unlock(id, ok, fail)),
    like: (id) => callOutcome((ok, fail) => ShortVideoService.like(id, ok, fail)),
    unlike: (id) => callOutcome((ok, fail) => ShortVideoService.unlike(id, ok, fail)),
    getBarrage: (id) => callOutcome((ok, fail) => ShortVideoService.getBarrage(id, ok, fail)),
    sendBarrage: (id, content, point) =>
      callOutcome((ok, fail) => ShortVideoService.sendBarrage(id, content, point, ok, fail)),
    // A failed lookup is logged and answered with an empty list, so callers need no catch but
    // cannot tell a failure from a lookup that found nobody.
    getUsersInfo: async (ids) => {
      try {
        return await KZUserService.instance.getUsersInfo(ids);
      } catch (e) {
        Log.d('author lookup failed: ' + String(e));
        return [];
      }
    },
    selfUserID: () => CurrentImUser.userID,
    profile: () => UserProvider.instance.profile,
    createPlayer: (url) => createVideoPlayer(url, { looping: true }),
    createBarrageEngine,
    barrageItem: (content) => <BarrageItem content={content} />,
    setBarrageSpeedFactor,
    manager: ShortVideoManager.instance,
    toast: (text) => overlay.showToast(text),
    sure: (text, onSure, fromTap = false) =>
      DialogSure.show(text, {
        debounce: fromTap,
        // Dismissing comes before `onSure`, so that it cannot close something `onSure` itself
        // opens.
        onSure: () => {
          DialogSure.dismiss();
          onSure();
        },
      }),
    recharge: (onSuccess) => void DialogDiamondRecharge.show(onSuccess),
    inputText: (onSend) => KeyboardInputDialog.show(onSend),
    danmakuSettings: (s) => DanmakuSettingsDialog.show(s.switchOn, s.onAlpha, s.onSwitch, s.alpha),
    pushRealName: () => void nav()?.pushNamed('/realName'),
    pushRealUser: () => void nav()?.pushNamed('/realUser'),
    pushFriendInfo: (id) => {
      const n = nav();
      if (n) FriendInfoPage.push(n, id);
    },
    pushReport: (id, videoId) => {
      const n = nav();
      if (n) ShortVideoReportPage.push(n, id, videoId);
    },
    closePage,
    // Unlike `later`, this hands back no way to cancel, so `run` must cope with a page that has
    // closed before the frame comes.
    afterFrame: (run) => void requestAnimationFrame(() => run()),
    // The returned function cancels the timer; calling it after `run` has fired is harmless.
    later: (run, ms) => {
      const id = window.setTimeout(run, ms);
      return () => window.clearTimeout(id);
    },
  };
}
