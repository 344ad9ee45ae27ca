import '../page_frame.css';
import './real_user_page.css';
import type { CSSProperties } from 'react';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { assetUrl } from '@/widgets/asset_url';
import { ThemeButton } from '@/widgets/theme_button';
import { defaultRealUserDeps, RealUserProvider } from './real_user_provider';
import { BackAppBar } from '../setting/setting_frame';

const RING = 'assets/images/ic_real_user_header_border.svg';
const STATUS = { none: '', success: '您已完成实人认证', failure: '认证失败' };
const BUTTON = { none: '确认', success: null, failure: '重新认证' };

export default function RealUserPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new RealUserProvider(defaultRealUserDeps(navigator)));
  const state = p.state;
  const button = BUTTON[state];
  return (
    <div className="page-frame">
      <BackAppBar title="实人认证" />
      <div className="real-user__body">
        <p className="real-user__lead">为确保账户安全，我们需要完成实人认证</p>
        <p className="real-user__note">认证由支付宝官方提供支持，我们不会获取您的账户信息，仅用于身份核验</p>
        <div className="real-user__picture">
          <img src={assetUrl('assets/images/ic_real_user_header.png')} alt="" />
          {state === 'none' ? (
            <img src={assetUrl(RING)} alt="" />
          ) : (
            <div
              className={`real-user__ring--${state}`}
              style={{ '--ring': `url("${assetUrl(RING)}")` } as CSSProperties}
            />
          )}
        </div>
        <p className={`real-user__status real-user__status--${state}`} data-testid="real-user-status">
          {STATUS[state]}
        </p>
        {button && (
          <ThemeButton className="real-user__button" onPressed={() => void p.getUserRealUserGenerate()}>
            {button}
          </ThemeButton>
        )}
      </div>
    </div>
  );
}
