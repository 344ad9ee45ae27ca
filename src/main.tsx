import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { SPUtils } from '@/utils/sp_utils';
import { BuildSettings } from '@/constant/env';

async function main(): Promise<void> {
  await SPUtils.init();
  document.title = BuildSettings.appTitle;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ConfigProvider locale={zhCN}>
        <div className="splash-placeholder" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <h1 style={{ fontSize: 28, color: '#333', fontWeight: 600 }}>{BuildSettings.appTitle}</h1>
        </div>
      </ConfigProvider>
    </StrictMode>,
  );
}

void main();
