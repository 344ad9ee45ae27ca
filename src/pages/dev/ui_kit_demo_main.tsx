import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { navigatorKey } from '@/app_navigator';
import { Navigator, pageRoute } from '@/platform/navigator';
import { OverlayHost } from '@/platform/overlay';
import { CustomNumKeyboardOverlay, NumKeyboardHost } from '@/widgets/custom_num_key_board';
import { UiKitDemoPage } from './ui_kit_demo_page';

// Stand-alone entry of the UI kit demo (ui_kit_demo.html), mounted the way the app's root mounts it.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider locale={zhCN}>
      <div style={{ height: '100%' }} onClick={() => void CustomNumKeyboardOverlay.hide()}>
        <Navigator
          navKey={navigatorKey}
          initialRoute="/uiKitDemo"
          onGenerateRoute={(settings) => pageRoute({ settings, builder: () => <UiKitDemoPage /> })}
        />
      </div>
      <NumKeyboardHost />
      <OverlayHost />
    </ConfigProvider>
  </StrictMode>,
);
