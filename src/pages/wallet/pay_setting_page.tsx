/*
 * Lays out two settings rows, each pushing a named route when tapped; the page keeps no state and
 * discards what the push returns.
 */
import { useNavigator } from '@/platform/navigator';
import { assetUrl } from '@/widgets/asset_url';
import { FunctionGroupView } from '@/widgets/function_group_view';
import { SettingFrame } from '../setting/setting_frame';

/**
 * Both sides default to 22 pixels; the empty alt leaves the row's title as its only text.
 */
const icon = (name: string, size?: number) => (
  <img src={assetUrl(name)} alt="" width={size ?? 22} height={size ?? 22} />
);

/** "/paySetting": changing the pay password and the stored real-name record. */
export default function PaySettingPage() {
  const navigator = useNavigator();
  return (
    <SettingFrame title="支付设置">
      <FunctionGroupView
        topGap={0}
        items={[
          {
            title: '修改支付密码',
            icon: icon('assets/images/ic_modify_password.svg'),
            // In PayPasswordProvider, isEdit true means old password first, then the new one
            // twice.
            onTap: () => void navigator.pushNamed('/payPassword', { arguments: { isEdit: true } }),
          },
          {
            title: '实名信息',
            icon: icon('assets/images/ic_wallet_real_name.svg', 20),
            onTap: () => void navigator.pushNamed('/realNameInfoPage'),
          },
        ]}
      />
    </SettingFrame>
  );
}
