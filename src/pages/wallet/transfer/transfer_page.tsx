/*
 * Draws the transfer form and hands its taps to one TransferProvider, which holds the amount, the
 * remark and the highlighted preset and decides what happens next. The preset grid keeps no state
 * of its own: it shows the provider's current choice and reports a tapped cell back. Once the page
 * is mounted, the next animation frame starts the check of the receiver. Confirming runs from the
 * provider too, and the page only supplies the callback that closes its route.
 */
import './transfer.css';
import { useEffect } from 'react';
import type { KZConversationType } from '@/kz_im_sdk/enum/kz_conversation_type';
import { useNavigator, useRoute } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AmountTextField } from '@/widgets/amount_text_field';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { assetUrl } from '@/widgets/asset_url';
import { LottieView } from '@/widgets/lottie_view';
import { closeRoute } from '@/widgets/route_helpers';
import { ThemeButton } from '@/widgets/theme_button';
import { TwinkleStarField } from '@/widgets/twinkle_star_field';
import { appTransferDeps } from './transfer_app_deps';
import { CUSTOM_AMOUNT, HART_COUNTS, type HartCount, TransferProvider } from './transfer_provider';

/** The preset amounts: the highlighted one red with a heart popping at its corner. */
export function CheckHartView({
  checked,
  onChanged,
}: {
  checked: HartCount;
  /**
   * The custom cell is reported here as well, with the amount -1, so a handler has to tell it
   * apart before using the amount as text.
   */
  onChanged: (index: number, hart: HartCount) => void;
}) {
  return (
    <div className="check-hart" role="group" aria-label="心意金额">
      {HART_COUNTS.map((hart, i) => {
        // With 520 checked only the 520 cell is on. The custom cell is left out explicitly, so it
        // stays plain even if it were the checked one. The heart is mounted only while its cell is
        // on, so a newly chosen cell mounts a new one.
        const on = hart.amount !== CUSTOM_AMOUNT && hart.equals(checked);
        return (
          <button
            key={hart.amount}
            type="button"
            className={`check-hart__cell${on ? ' check-hart__cell--on' : ''}`}
            aria-pressed={on}
            onClick={() => onChanged(i, hart)}
          >
            {on && (
              <LottieView
                asset="assets/lottie/ic_check_heart.json"
                loop={false}
                className="check-hart__heart"
              />
            )}
            {hart.amount !== CUSTOM_AMOUNT && <span className="check-hart__amount">{hart.amount}</span>}
            <span className="check-hart__label">{hart.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** A heartfelt transfer ("心意") to another user, from a chat or the user's page. */
export default function TransferPage({
  receiverAccount,
  conversationId,
}: {
  receiverAccount: string;
  conversationId: string;
  conversationType?: KZConversationType;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  // The close callback is handed this page's own route. The provider uses it in two places:
  // leaving from the risk warning and after delivery.
  const p = useCreateProvider(
    () =>
      new TransferProvider(
        receiverAccount,
        conversationId,
        navigator,
        appTransferDeps(() => closeRoute(route)),
      ),
  );
  useEffect(() => {
    // After the first frame, so the overlay shows over the page.
    const frame = requestAnimationFrame(() => void p.checkRisk());
    // Covers a page that unmounts before the frame fires, so no check starts for it. A check
    // already under way is not stopped here; checkRisk looks at the provider's disposed flag after
    // its answer.
    return () => cancelAnimationFrame(frame);
  }, [p]);
  // The star field follows the window up to 600 pixels: a 390 wide window gives 390, a 1280 wide
  // one gives 600. The width is read during render, so a resize alone does not change it.
  const width = Math.min(window.innerWidth, 600);
  return (
    <div
      className="transfer-page"
      style={{ backgroundImage: `url(${assetUrl('assets/images/ic_transfer_top_bg.svg')})` }}
    >
      <AppNavBar>心意速达</AppNavBar>
      <div className="transfer-page__stars" aria-hidden>
        <TwinkleStarField width={width} height={80} interval={300} maxStars={50} />
      </div>
      <div className="transfer-page__body">
        <span className="transfer-page__caption">心意</span>
        <div className="transfer-page__amount">
          <span className="transfer-page__sign">¥</span>
          {/* The keyboard opens from "自定义" and after a remark; a tap on the field opens nothing. */}
          <div className="transfer-page__field" onClickCapture={(e) => e.stopPropagation()}>
            <AmountTextField
              controller={p.amountController}
              className="transfer-page__input"
              ariaLabel="心意金额"
              maxLength={10}
            />
          </div>
        </div>
        <CheckHartView checked={p.checkHartCount} onChanged={(i, hart) => p.onChangedHart(i, hart)} />
        <span className="transfer-page__caption">备注</span>
        <button type="button" className="transfer-page__remark" onClick={() => p.onTapRemake()}>
          {p.remark === null ? <span className="transfer-page__remark-hint">点击选择</span> : p.remark}
        </button>
        <ThemeButton className="transfer-page__confirm" onPressed={() => void p.onTapConfirm()}>
          确认
        </ThemeButton>
        <p className="transfer-page__notice">国家反诈中心x岚栖提醒｜凡以返利诱导消费的,请谨慎别以防诈骗</p>
      </div>
    </div>
  );
}
