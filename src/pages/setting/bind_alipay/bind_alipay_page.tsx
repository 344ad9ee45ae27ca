import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { FunctionGroupView } from '@/widgets/function_group_view';
import { ThemeButton } from '@/widgets/theme_button';
import { SettingFrame, StatusTrailing } from '../setting_frame';
import { BindAlipayProvider } from './bind_alipay_provider';

/** "/bindAlipayPage": the bound Alipay account, or the way to bind one. */
export default function BindAlipayPage() {
  const p = useCreateProvider(() => new BindAlipayProvider());
  const bound = p.binding !== null;
  return (
    <SettingFrame title="绑定支付宝">
      {p.loaded && (
        <>
          <FunctionGroupView
            items={[
              {
                title: bound ? `支付宝账号：${p.binding?.nickname ?? ''}` : '支付宝账号',
                trailing: <StatusTrailing on={bound} onText="已绑定" offText="未绑定" />,
              },
            ]}
          />
          {!bound && (
            <div className="setting-page__actions">
              <ThemeButton onPressed={() => void p.bind()}>绑定支付宝账号</ThemeButton>
            </div>
          )}
        </>
      )}
    </SettingFrame>
  );
}
