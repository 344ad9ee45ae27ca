// The real counterparts of what the main frame's model talks to.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { navigatorKey } from '@/app_navigator';
import { Sp } from '@/constant/sp';
import { DialogSure } from '@/dialog/dialog_sure';
import { DialogUtils } from '@/dialog/dialog_utils';
import { KZClient } from '@/kz_im_sdk/core/kz_client';
import { authSession } from '@/net/auth_session';
import { ForcedSignOut } from '@/net/forced_sign_out';
import { SESSION_EXPIRED_TEXT } from '@/net/interceptor/refresh_token_intercrptor';
import { NavigationBar } from '@/platform/navigation_bar';
import { Push } from '@/platform/push';
import { ConversationProvider } from '@/provider/conversation_provider';
import { UserProvider } from '@/provider/user_provider';
import { DynamicService } from '@/service/dynamic_service';
import { MoodService } from '@/service/mood_service';
import { UserService } from '@/service/user_service';
import { AppUpdate } from '@/utils/app_update';
import { DiamondPlanUtils } from '@/utils/diamond_plan_utils';
import { LoginUtils } from '@/utils/login_utils';
import { Log } from '@/utils/log';
import { MoodUtils } from '@/utils/mood_utils';
import { AppColors } from '@/values/app_theme';
import type { AppFrameworkDeps } from './app_framework_provider';

/** Transparent bars without a divider or scrim; `lightIcons` for a dark page top. */
export function setSystemBars(lightIcons: boolean): void {
  if (!Capacitor.isNativePlatform()) return;
  const failed = (e: unknown) => Log.d('system bar style failed ' + String(e));
  StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light }).catch(failed);
  if (Capacitor.getPlatform() !== 'android') return;
  StatusBar.setBackgroundColor({ color: AppColors.transparent }).catch(failed);
  NavigationBar.setStyle({
    color: AppColors.transparent,
    dividerColor: AppColors.transparent,
    contrastEnforced: false,
  }).catch(failed);
}

export function appFrameworkDeps(): AppFrameworkDeps {
  return {
    token: () => Sp.getToken(),
    simpleMode: () => Sp.getSimpleMode(),
    im: KZClient,
    user: UserProvider.instance,
    createConversationProvider: () => new ConversationProvider(),
    prefetchDiamondPlans: () => DiamondPlanUtils.get(),
    checkAppUpdate: () => AppUpdate.check(),
    push: {
      setAlias: (alias) => Push.setAlias({ alias }),
      clearAllNotifications: () => Push.clearAllNotifications(),
      registrationId: async () => (await Push.getRegistrationId()).id,
    },
    isTodayShare: (ok, fail) => UserService.isTodayShare(ok, fail),
    todayShareCount: (ok) => DynamicService.getTodayShareCount(ok),
    moodList: (cb) => MoodService.getMoodList(cb),
    createMood: (name) => MoodService.createMood(name),
    afterFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    setSystemBars,
    showMoodPrompt: (text, onConfirm) => DialogSure.show(text, { onSure: onConfirm }),
    dismissMoodPrompt: () => DialogSure.dismiss(),
    showMoodSheet: (list, onSelected) => {
      const nav = navigatorKey.currentState;
      if (nav) void MoodUtils.showMoodTagDialog(nav, list, onSelected);
    },
    showBlockingConfirm: (text, onConfirm) =>
      DialogUtils.showConfirmDialog(text, onConfirm, { isCanDismiss: false, showCancel: false }),
    hasNavigator: () => navigatorKey.currentState !== null,
    signOut: () => LoginUtils.loginOut(),
    toLogin: () => void navigatorKey.currentState?.pushNamedAndRemoveUntil('/login', () => false),
    forceSignOut: () => ForcedSignOut.trigger(SESSION_EXPIRED_TEXT, authSession.epoch),
    later: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  };
}
