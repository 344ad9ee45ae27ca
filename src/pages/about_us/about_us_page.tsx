import '../setting/setting_pages.css';
import { useEffect, useState } from 'react';
import { BuildSettings } from '@/constant/env';
import { useNavigator } from '@/platform/navigator';
import { AppInfoUtil } from '@/utils/app_info_util';
import { AppUpdate } from '@/utils/app_update';
import { AppWebView } from '@/widgets/app_web_view';
import { assetUrl } from '@/widgets/asset_url';
import { FunctionGroupView } from '@/widgets/function_group_view';
import { SettingFrame } from '../setting/setting_frame';

/** "/aboutUs": the version, the web site, and an update check as the page opens. */
export default function AboutUsPage() {
  const navigator = useNavigator();
  const [version, setVersion] = useState('');
  useEffect(() => {
    let live = true;
    void AppUpdate.check();
    void AppInfoUtil.versionName().then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, []);
  return (
    <SettingFrame title="关于我们">
      <div className="about-us__body">
        <img src={assetUrl('assets/images/ic_logo.png')} width={80} height={80} alt="" draggable={false} />
        <div className="about-us__version">版本V{version}</div>
        <div className="about-us__rows">
          <FunctionGroupView
            topGap={0}
            items={[
              {
                title: '官方网站',
                icon: (
                  <img
                    src={assetUrl('assets/images/ic_official_website.svg')}
                    width={20}
                    height={20}
                    alt=""
                  />
                ),
                onTap: () => void AppWebView.push('岚栖', BuildSettings.siteUrl, { navigator }),
              },
            ]}
          />
        </div>
      </div>
    </SettingFrame>
  );
}
