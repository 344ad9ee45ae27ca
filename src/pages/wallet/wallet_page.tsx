/*
 * Draws the wallet home and connects its provider to the app's services. walletDeps turns dialogs,
 * overlays, server calls and the navigator into the plain functions WalletProvider expects, and
 * the page creates one provider from them. The provider supplies the account rows and decides what
 * a tap leads to, including prompts and navigation; pulling down reloads the record through it as
 * well. Only the pay settings button navigates directly.
 */
import './wallet.css';
import { useMemo } from 'react';
import { PayEnvCheckLoading } from '@/dialog/pay_env_check_loading';
import { KZClient } from '@/kz_im_sdk/core/kz_client';
import { overlay } from '@/platform/overlay';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { UserProvider } from '@/provider/user_provider';
import { awaited } from '@/service/callbacks';
import { HuifuService } from '@/service/huifu_service';
import { PublicService } from '@/service/public_service';
import type { CustomerServiceEntity } from '@/entity/customer_service_entity';
import { DictUtils } from '@/utils/dict_utils';
import { Toast } from '@/utils/toast';
import { WalletInfoUtils } from '@/utils/wallet_info_utils';
import { AnimatedFlipCounter } from '@/widgets/animated_flip_counter';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { AppWebView } from '@/widgets/app_web_view';
import { assetUrl } from '@/widgets/asset_url';
import { RefreshDefaults } from '@/widgets/custom_indicator';
import { PullToRefreshView, RefreshHeaderLocator } from '@/widgets/pull_to_refresh_view';
import { RefreshController } from '@/widgets/refresh_controller';
import { ArrowForwardView } from '@/widgets/themed_views';
import { heartfeltConsent, walletSure } from './wallet_dialogs';
import { amountValue, WalletProvider, type WalletDeps, type WalletRow } from './wallet_provider';

/**
 * The navigator is passed in, so pushing, popping and the web page all use the one belonging to
 * the page that created the provider.
 */
export function walletDeps(navigator: NavigatorState): WalletDeps {
  return {
    isOn: (key) => DictUtils.instance.isOn(key),
    getWallet: (callback, options) => WalletInfoUtils.get(callback, options),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => overlay.dismiss(),
    toast: (text) => overlay.showToast(text),
    sure: walletSure,
    consent: heartfeltConsent,
    showPayEnv: () => PayEnvCheckLoading.show(),
    dismissPayEnv: () => PayEnvCheckLoading.dismiss(),
    delay: (ms) => new Promise((go) => setTimeout(go, ms)),
    getCertifyInfo: () => awaited(HuifuService).getCertifyInfo(),
    huifuOpen: () => awaited(HuifuService).huifuOpen(),
    // A failed lookup becomes null, so the provider gets a value to test and not a rejection.
    currentUserID: () => KZClient.currentUserID().catch(() => null),
    customerService: (id) =>
      new Promise<CustomerServiceEntity | null>((resolve) => {
        // Resolved from two sides: the callback delivers the record, and the end of the request
        // resolves null in case the callback was never called. A promise settles only once, so the
        // late null cannot replace a record, and the caller is not left waiting. A null ID is
        // passed on as undefined, like an omitted argument.
        void PublicService.getCustomerService(resolve, id ?? undefined).finally(() => resolve(null));
      }),
    openWebPage: (title, url) => void AppWebView.push(title, url, { checkPermission: true, navigator }),
    refreshUser: () => UserProvider.instance.refreshUser().catch(() => null),
    // The cast only loosens the route types to a plain name and has no effect at run time, so
    // pushNamed is still called on the navigator; taking it out into a variable first would lose
    // that binding. Arguments are wrapped: push("/payPassword", { isEdit: false }) passes {
    // arguments: { isEdit: false } }, while a push without arguments passes no options at all.
    push: (name, args) =>
      (navigator.pushNamed as (n: string, o?: { arguments?: unknown }) => Promise<unknown>)(
        name,
        args === undefined ? undefined : { arguments: args },
      ),
    pop: () => void navigator.pop(),
  };
}

/** The amount at the end of an account row, rolling to a new value, then the arrow. */
function SuffixIcon({ amount, currency, decimals }: { amount: string; currency: boolean; decimals: number }) {
  // The record's amount is free text, and amountValue turns what is not a plain number into "0"
  // before it reaches the counter. The currency flag and the decimals come from the row: beans
  // show 3650, the balance ¥1024.50.
  return (
    <span className="wallet-row__suffix">
      <AnimatedFlipCounter
        value={amountValue(amount)}
        fractionDigits={decimals}
        prefix={currency ? '¥' : undefined}
        className="wallet-row__amount"
      />
      <span style={{ width: 10 }} />
      <ArrowForwardView size={14} />
    </span>
  );
}

function WalletRowView({ row, onTap }: { row: WalletRow; onTap: () => void }) {
  return (
    <button type="button" className="wallet-row" onClick={onTap}>
      <img className="wallet-row__icon" src={assetUrl(row.icon)} alt="" />
      <span className="wallet-row__title">{row.title}</span>
      <SuffixIcon amount={row.amount} currency={row.currency} decimals={row.decimals} />
    </button>
  );
}

/** "/wallet": the accounts with their amounts, the pay settings and customer service. */
export default function WalletPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new WalletProvider(walletDeps(navigator)));
  // Built once per provider, so the view and the controller keep sharing the same header across
  // renders. A fresh pair on each render would lose a pull in progress.
  const refresh = useMemo(() => {
    const header = RefreshDefaults.header();
    const controller = new RefreshController(header, RefreshDefaults.footer());
    // The header is released whether the load worked or not; the provider reports a failed load
    // with its own toast.
    controller.onRefresh = () =>
      void p.getWalletInfo().finally(() => controller.finishRefresh('success', { quiet: true }));
    return { header, controller };
  }, [p]);
  // The rows are read from the provider on each render, so they follow the account switches. The
  // "huifu" row has its own entry because it may first need consent, opening and a bank card.
  return (
    <div className="wallet-page">
      <AppNavBar
        right={
          <button type="button" className="wallet-page__service" onClick={() => void p.openCustomerService()}>
            客服
          </button>
        }
      >
        荷包
      </AppNavBar>
      <PullToRefreshView
        controller={refresh.controller}
        header={refresh.header}
        footer={null}
        className="wallet-page__list"
      >
        <RefreshHeaderLocator />
        {p.rows.map((row) => (
          <WalletRowView
            key={row.key}
            row={row}
            onTap={() => void (row.key === 'huifu' ? p.toHeartfeltWallet() : p.openAccount(row.key))}
          />
        ))}
      </PullToRefreshView>
      <button
        type="button"
        className="wallet-page__settings"
        onClick={() => void navigator.pushNamed('/paySetting')}
      >
        支付设置
      </button>
    </div>
  );
}
