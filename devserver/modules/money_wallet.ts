// The wallet record with its accounts, and the diamond plans. Amounts never reach the console.
import { DiamondPlanEntity } from '@/entity/diamond_plan_entity';
import {
  WalletInfoAnchor,
  WalletInfoBalance,
  WalletInfoBean,
  WalletInfoDiamond,
  WalletInfoEntity,
  WalletInfoHuifu,
  WalletInfoWallet,
} from '@/entity/wallet_info_entity';
import { apiRoutes, ok } from '../api_route';
import { yuanText } from '../data/money_amount';
import { DIAMOND_PLANS, type WalletPart, type WalletState } from '../data/wallet';
import type { DevContext } from '../context';
import { moneyHelpers } from './money_common';

/**
 * Builds the wallet record from the stored state and serves it beside the diamond price list. The
 * record is put together anew for a request, so changes to balances or freezes show in the next
 * answer. Diamonds and beans go out as plain counts in text, while the accounts kept in cents pass
 * through `yuanText`.
 */
function walletJson(state: WalletState, account: string): Record<string, unknown> {
  const w = state.wallet(account);
  // A part without an entry counts as not frozen, the same as null. An empty reason still counts
  // as frozen, since the test is against null and not for an empty text.
  const part = (p: WalletPart) => ({
    isFrozen: (w.partFrozen[p] ?? null) !== null,
    frozenReason: w.partFrozen[p] ?? '',
  });
  // `hasWallet` follows the pay password: an account with money but no password is reported as
  // having no wallet.
  return new WalletInfoEntity({
    wallet: new WalletInfoWallet({
      hasWallet: state.payPasswords.has(account),
      isFrozen: w.frozen !== null,
      frozenReason: w.frozen ?? '',
    }),
    diamond: new WalletInfoDiamond({ ...part('diamond'), balance: String(w.diamond) }),
    bean: new WalletInfoBean({ ...part('bean'), balance: String(w.bean) }),
    anchor: new WalletInfoAnchor({ ...part('anchor'), balance: yuanText(w.anchorCents) }),
    balance: new WalletInfoBalance({ ...part('balance'), balance: yuanText(w.balanceCents) }),
    huifu: new WalletInfoHuifu({
      isOpen: w.huifuOpen,
      ...part('huifu'),
      isBindBank: state.cardsOf(account).length > 0,
      balance: yuanText(w.huifuCents),
    }),
  }).toJson();
}

/** The wallet record and the diamond plans on sale. */
export function walletAccountRoutes(ctx: DevContext): void {
  const api = apiRoutes(ctx);
  const { wallets } = moneyHelpers(ctx);

  api.route('GET', '/wallet', ({ account }) => ok(walletJson(wallets(), account!)));

  // Takes nothing from the caller, so the prices are the same for whoever asks.
  api.route('GET', '/plans/diamond', () =>
    ok(
      DIAMOND_PLANS.map((p) =>
        new DiamondPlanEntity({
          code: p.code,
          price: yuanText(p.priceCents),
          diamondCountIos: p.ios,
          diamondCountAos: p.aos,
          iapProductId: `com.lanqi.app.${p.code}`,
        }).toJson(),
      ),
    ),
  );
}
