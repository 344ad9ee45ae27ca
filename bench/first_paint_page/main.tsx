// The floor of bench/first_paint.bench.ts: the launch view of index.html, then React, antd-mobile's
// provider with the app's locale and the splash view, and nothing else: what no start of the app can beat.
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { RealView } from '@/pages/splash/splash_view';
import { installThemeColors } from '@/values/app_theme';
import '@/values/app_theme.css';

installThemeColors(document.documentElement);
createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <RealView />
  </ConfigProvider>,
);
