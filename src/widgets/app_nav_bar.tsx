import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import './app_nav_bar.css';
import type { ReactNode } from 'react';
import { BackView } from './themed_views';

export interface AppNavBarProps {
  /** The centred title. */
  children?: ReactNode;
  /** What the back control does; without it the control closes the page. */
  onBack?: () => void;
  /** False: no back control (a page that cannot be left this way). */
  back?: boolean;
  /** Shown in place of the back control. */
  left?: ReactNode;
  right?: ReactNode;
}

/**
 * The app bar: antd-mobile's nav bar look (its class names, so pages tune it as before), with the
 * shared back control flush at the left edge on every page and no button role around the slots, so
 * the buttons in them are not nested in another.
 */
export function AppNavBar({ children, onBack, back = true, left, right }: AppNavBarProps) {
  return (
    <div className="adm-nav-bar lq-nav-bar">
      <div className="adm-nav-bar-left">{left ?? (back && <BackView onPressed={onBack} />)}</div>
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}
