import './notification_check_banner.css';
import bellOffIcon from '@material-design-icons/svg/filled/notifications_off.svg?raw';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { permissions, type PermissionService } from '@/platform/permissions';
import { AppLifecyclePowerMonitor, type ForegroundListener } from '@/utils/app_lifecycle_power_monitor';
import { Log } from '@/utils/log';
import { SvgIcon } from './svg_icon';

/** What the banner uses of the permission layer. */
export type NotificationPermissionSource = Pick<PermissionService, 'status' | 'openAppSettings'>;

/** What tells the banner that the app went to the background or came back. */
export type ForegroundSource = Pick<AppLifecyclePowerMonitor, 'addListener' | 'removeListener'>;

export interface NotificationCheckBannerProps {
  permission?: NotificationPermissionSource;
  /** The app's lifecycle monitor when not given. */
  foreground?: ForegroundSource;
}

/** Shown while the app may not post notifications; a tap opens the app's system settings. Checks again on every return. */
export function NotificationCheckBanner({
  permission = permissions,
  foreground,
}: NotificationCheckBannerProps) {
  const [shown, setShown] = useState(false);
  const mounted = useRef(false);

  const check = () => {
    permission.status('notification').then(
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
    const source = foreground ?? AppLifecyclePowerMonitor.instance;
    const onForeground: ForegroundListener = (isForeground) => {
      if (isForeground) checkRef.current();
    };
    source.addListener(onForeground);
    checkRef.current();
    return () => {
      mounted.current = false;
      source.removeListener(onForeground);
    };
  }, [foreground]);

  // The settings page answers nothing; the check on the way back tells.
  const open = () => {
    permission.openAppSettings().catch((e: unknown) => Log.d('打开通知设置失败', e));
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
