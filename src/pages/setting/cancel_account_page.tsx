import { useEffect } from 'react';
import { DialogSureForWidget } from '@/dialog/dialog_sure_for_widget';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider, useListenable } from '@/platform/toolkit/use_listenable';
import { ThemeButton } from '@/widgets/theme_button';
import { CancelAccountProvider, defaultCancelAccountDeps } from './cancel_account_provider';
import { SettingFrame } from './setting_frame';

const ITEMS = [
  '1、注销后，你的账号将无法登录；',
  '2、注销后，所有信息将被永久删除，你的好友无法再与你取得联系；',
  '3、绑定手机、实名等信息将会解绑，解绑后可再次注册岚栖；',
];

function Warning({ p }: { p: CancelAccountProvider }) {
  useListenable(p);
  const b = p.balances;
  return (
    <div className="cancel-warning">
      <div className="cancel-warning__title">温馨提示</div>
      <p>
        {'      检测到您的账号'}
        <span className="cancel-warning__blue">
          {`零钱为${b.balance}元、主播钱包为${b.anchor}元、钻石为${b.diamond}个、金豆为${b.bean}个`}
        </span>
        如需要快速注销账号，可自愿放弃以上全部账号余额和收益。如需提现，请点击忽略放弃注销。
      </p>
      <div className="cancel-warning__agree">
        <button
          type="button"
          role="checkbox"
          aria-checked={p.agreed}
          aria-label="同意放弃全部账号余额"
          className={'cancel-warning__tick' + (p.agreed ? ' cancel-warning__tick--on' : '')}
          onClick={() => p.toggleAgreed()}
        />
        <span>我已阅读并同意放弃全部账号余额</span>
      </div>
    </div>
  );
}

/** "/cancelAccountPage": what the user gives up, then the warning with the balances read afresh. */
export default function CancelAccountPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(
    (): CancelAccountProvider =>
      new CancelAccountProvider(
        defaultCancelAccountDeps(navigator, {
          show: () =>
            DialogSureForWidget.show(
              () => <Warning p={p} />,
              () => void p.confirm(),
            ),
          dismiss: () => DialogSureForWidget.dismiss(),
        }),
      ),
  );
  // The warning belongs to the page.
  useEffect(() => () => DialogSureForWidget.dismiss(), []);
  return (
    <SettingFrame title="注销账号">
      <p className="setting-page__notice">
        {'          在注销岚栖账号之前，请充分阅读、理解并同意下列事项：\n\n'}
        {ITEMS.map((t) => `${t}\n\n`).join('')}
        4、通过使用岚栖服务获得的资产或虚拟权益等财产性利益
        <b>(包括但不限于岚栖余额，主播钱包，金豆，钻石等)</b>
        ，你可以选择提现后进行注销，或同意放弃后进行注销。其中钻石是不可以提现的，你可以进行消费后再进行注销，如直接注销则视为你同意放弃，将无法继续使用。你理解并同意，岚栖无法协助你重新恢复上述权益；
        {'\n\n'}
        <b>5、注销本岚栖账号并不代表本岚栖账号注销前的账号行为和相关责任得到豁免或减轻。</b>
      </p>
      <div className="setting-page__actions">
        <ThemeButton onPressed={() => void p.openWarning()}>注销账号</ThemeButton>
      </div>
    </SettingFrame>
  );
}
