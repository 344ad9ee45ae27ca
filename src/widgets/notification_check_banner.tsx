import './notification_check_banner.css';
import bellOffIcon from '@material-design-icons/svg/filled/notifications_off.svg?raw';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { Log } from '@/utils/log';
import { SvgIcon } from './svg_icon';

export type NotificationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unknown';

/** Where the banner reads the notification permission and sends the user to allow it. */
export interface NotificationPermissionSource {
  status(): Promise<NotificationPermissionStatus>;
  /** Opens the app's page in the system settings; settles once it has been opened (or answered). */
  openSettings(): Promise<void>;
}

/** The browser's notification permission; in the app shell the native plugin takes its place. */
export const webNotificationPermission: NotificationPermissionSource = {
  async status() {
    if (typeof Notification === 'undefined') return 'unknown';
    return Notification.permission === 'granted' ? 'granted' : 'denied';
  },
  async openSettings() {
    // The browser has no settings page to open; its own prompt is the nearest thing.
    if (typeof Notification !== 'undefined') await Notification.requestPermission();
  },
};

/** Calls `onResume` whenever the app comes back to the foreground; returns the unsubscribe. */
export type ResumeSubscription = (onResume: () => void) => () => void;

const onVisible: ResumeSubscription = (onResume) => {
  const listener = () => {
    if (document.visibilityState === 'visible') onResume();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};

export interface NotificationCheckBannerProps {
  permission?: NotificationPermissionSource;
  subscribeResume?: ResumeSubscription;
}

/** Shown while the app may not post notifications; a tap leads to the settings. Checks again on every return. */
export function NotificationCheckBanner({
  permission = webNotificationPermission,
  subscribeResume = onVisible,
}: NotificationCheckBannerProps) {
  const [shown, setShown] = useState(false);
  const mounted = useRef(false);

  const check = () => {
    permission.status().then(
      (status) => {
        if (mounted.current) setShown(status !== 'granted');
      },
      (e: unknown) => Log.d('通知权限读取失败', e),
    );
  };
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });

  useEffect(() => {
    mounted.current = true;
    checkRef.current();
    const unsubscribe = subscribeResume(() => checkRef.current());
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [subscribeResume]);

  const open = () => {
    // A settings page answers nothing; the check after it (and the next return to the app) tells.
    permission.openSettings().then(check, (e: unknown) => Log.d('打开通知设置失败', e));
  };

  if (!shown) return null;
  return (
    <button type="button" className="lq-notify-banner" onClick={open}>
      <SvgIcon svg={bellOffIcon} size={18} className="lq-notify-banner__bell" />
      <span className="lq-notify-banner__message">通知未开启，开启后可及时收到消息提醒</span>
      <span className="lq-notify-banner__action">去开启</span>
      <SvgIcon svg={chevronIcon} size={18} className="lq-notify-banner__chevron" />
    </button>
  );
}
