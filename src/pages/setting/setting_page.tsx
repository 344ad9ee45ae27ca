import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { FunctionGroupView, type FunctionGroupItem } from '@/widgets/function_group_view';
import { SettingFrame, StatusTrailing } from './setting_frame';
import { defaultSettingDeps, SettingProvider } from './setting_provider';

/** "/setting": account security, Alipay, teen mode, the agreements, about, sign-out. */
export default function SettingPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new SettingProvider(defaultSettingDeps(navigator)));
  const push = (name: '/accountSecurity' | '/bindAlipayPage' | '/teenageModeOpenPage' | '/aboutUs') => () =>
    void navigator.pushNamed(name);
  const items: FunctionGroupItem[] = [{ title: '账号安全', onTap: push('/accountSecurity') }];
  if (p.showAlipay) {
    items.push({
      title: '绑定支付宝账号',
      trailing: <StatusTrailing on={p.alipayBound} onText="已绑定" offText="未绑定" />,
      onTap: push('/bindAlipayPage'),
    });
  }
  items.push(
    { title: '青少年模式', onTap: push('/teenageModeOpenPage') },
    { title: '隐私政策', onTap: () => p.openAgreement('privacy') },
    { title: '用户协议', onTap: () => p.openAgreement('terms') },
    { title: '关于我们', onTap: push('/aboutUs') },
    { title: '退出登陆', onTap: () => void p.signOut() },
  );
  return (
    <SettingFrame title="设置">
      <FunctionGroupView items={items} />
    </SettingFrame>
  );
}
