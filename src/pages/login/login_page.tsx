import './login_page.css';
import { useRoute } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { assetUrl } from '@/widgets/asset_url';
import { CustomTextField } from '@/widgets/custom_text_field';
import { ThemeButton } from '@/widgets/theme_button';
import { ThemeRadio } from '@/widgets/theme_radio';
import { VerifyCodeButton } from '@/widgets/verify_code_button';
import { VerifyCodeAction } from '@/utils/verify_code_utils';
import { defaultLoginDeps, LoginProvider, type LoginArgs } from './login_provider';

const AGREEMENT_LABELS = { terms: '《用户协议》', privacy: '《隐私政策》' } as const;

function AgreementLink({ provider, which }: { provider: LoginProvider; which: 'terms' | 'privacy' }) {
  return (
    <button type="button" className="login-page__link" onClick={() => provider.openAgreement(which)}>
      {AGREEMENT_LABELS[which]}
    </button>
  );
}

/** "/login": phone and code sign-in, the Alipay entry, and the phone binding after Alipay. */
export default function LoginPage(args: LoginArgs) {
  const route = useRoute();
  const provider = useCreateProvider(
    () =>
      new LoginProvider(
        args,
        defaultLoginDeps(() => route.isCurrent),
      ),
  );
  const binding = provider.isBindPhone;

  return (
    <div className="login-page">
      <div className={['login-page__brand', binding ? 'login-page__brand--hidden' : ''].join(' ')}>
        <img src={assetUrl('assets/images/ic_logo.png')} width={80} height={80} alt="" draggable={false} />
        <div className="login-page__name">岚栖</div>
      </div>
      {binding && <h1 className="login-page__title">绑定手机号</h1>}
      <div className="login-page__form">
        <CustomTextField
          controller={provider.phoneController}
          hintText="请输入手机号码"
          maxLines={1}
          insets={{ left: 16, right: 16, top: 6, bottom: 6 }}
        />
        <CustomTextField
          controller={provider.codeController}
          hintText="请输验证码"
          maxLines={1}
          maxLength={6}
          insets={{ left: 16, right: 8, top: 6, bottom: 6 }}
          suffix={<VerifyCodeButton action={VerifyCodeAction.login} onSend={() => provider.sendCode()} />}
        />
        <ThemeButton
          className="login-page__submit"
          enabled={provider.canLogin}
          onPressed={() => void provider.onTapLogin()}
        >
          登陆
        </ThemeButton>
        {!binding && (
          <div className="login-page__consent">
            <ThemeRadio
              value={provider.agreed}
              onChanged={() => provider.toggleAgreed()}
              label="同意用户协议和隐私政策"
            />
            <span>登录即同意</span>
            <AgreementLink provider={provider} which="terms" />
            <span>、</span>
            <AgreementLink provider={provider} which="privacy" />
          </div>
        )}
      </div>
      {provider.showOtherLogins && (
        <div className="login-page__others">
          {provider.showAlipay && (
            <button
              type="button"
              className="login-page__alipay"
              aria-label="支付宝登录"
              onClick={() => void provider.aliPayLogin()}
            >
              <img
                src={assetUrl('assets/images/ic_alipay_login.png')}
                width={48}
                height={48}
                alt=""
                draggable={false}
              />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
