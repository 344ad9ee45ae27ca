import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { FunctionGroupView } from '@/widgets/function_group_view';
import { ArrowForwardView } from '@/widgets/themed_views';
import { AccountSecurityProvider, defaultAccountSecurityDeps } from './account_security_provider';
import { SettingFrame, StatusTrailing } from './setting_frame';

/** "/accountSecurity": the phone change, the real-name checks and the cancellation. */
export default function AccountSecurityPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new AccountSecurityProvider(defaultAccountSecurityDeps(navigator)));
  return (
    <SettingFrame title="账号安全">
      <FunctionGroupView
        items={[
          {
            title: '更换绑定手机号',
            trailing: (
              <span className="setting-page__phone">
                {p.phone}
                <ArrowForwardView size={14} />
              </span>
            ),
            onTap: () => p.changePhone(),
          },
          {
            title: '实名认证',
            trailing: <StatusTrailing on={p.gates.allReal} onText="已完成" offText="未完成" />,
            onTap: () => p.openCheck(),
          },
          { title: '注销账号', onTap: () => p.cancelAccount() },
        ]}
      />
    </SettingFrame>
  );
}
