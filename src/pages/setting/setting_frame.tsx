import './setting_pages.css';
import type { ReactNode } from 'react';
import { ArrowForwardView } from '@/widgets/themed_views';
import { AppNavBar } from '@/widgets/app_nav_bar';

/** The app bar of the account pages: the title with the shared back control. */
export function BackAppBar({ title }: { title: string }) {
  return <AppNavBar>{title}</AppNavBar>;
}

/** The frame of the settings pages: the app bar with the back control over a scrolling body. */
export function SettingFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="setting-page">
      <BackAppBar title={title} />
      <div className="setting-page__body">{children}</div>
    </div>
  );
}

/** "已完成"/"已绑定" in green or its opposite in red, then the arrow. */
export function StatusTrailing({ on, onText, offText }: { on: boolean; onText: string; offText: string }) {
  return (
    <span className={`setting-page__status setting-page__status--${on ? 'on' : 'off'}`}>
      {on ? onText : offText}
      <ArrowForwardView size={14} />
    </span>
  );
}
