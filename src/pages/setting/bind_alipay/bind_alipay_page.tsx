import './bind_alipay.css';
import { useCreateProvider, useListenable } from '@/platform/toolkit/use_listenable';
import { UserProvider } from '@/provider/user_provider';
import { assetUrl } from '@/widgets/asset_url';
import { ThemeButton } from '@/widgets/theme_button';
import { SettingFrame } from '../setting_frame';
import { BindAlipayProvider } from './bind_alipay_provider';

/** "/bindAlipayPage": the bound Alipay account, or the way to bind one. */
export default function BindAlipayPage() {
  const p = useCreateProvider(() => new BindAlipayProvider());
  // Bound or not is the profile's word at each build.
  useListenable(UserProvider.instance);
  const avatar = p.binding?.avatar || assetUrl('assets/images/ic_alipay_login.png');
  return (
    <SettingFrame title="绑定支付宝">
      <div className="bind-alipay">
        <img className="bind-alipay__avatar" src={avatar} alt="" width={110} height={110} />
        {p.bound ? (
          <>
            <p className="bind-alipay__nickname">支付宝昵称：{p.binding?.nickname ?? ''}</p>
            <p className="bind-alipay__status">支付宝已绑定成功</p>
          </>
        ) : (
          <>
            <p className="bind-alipay__status">您还未绑定支付宝</p>
            <div className="bind-alipay__action">
              <ThemeButton onPressed={() => void p.bind()}>去绑定</ThemeButton>
            </div>
          </>
        )}
      </div>
    </SettingFrame>
  );
}
