/*
 * Shows the bound bank cards as coloured tiles in a list that can be pulled to refresh. The same
 * view serves two modes: as a picker, a tap closes the page with that card, and otherwise a long
 * press offers to unbind it and a button leads to the add page. The provider holds the cards and
 * talks to the server, while the page turns gestures into provider calls and navigation.
 */
import './bank_card.css';
import { useMemo } from 'react';
import { BottomActionSheet } from '@/dialog/bottom_action_sheet';
import { DialogSure } from '@/dialog/dialog_sure';
import type { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import { overlay } from '@/platform/overlay';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { awaited } from '@/service/callbacks';
import { HuifuService } from '@/service/huifu_service';
import { colorWithOpacity } from '@/utils/color_utils';
import { Tools } from '@/utils/tools';
import { RefreshDefaults } from '@/widgets/custom_indicator';
import { useLongPress } from '@/widgets/long_press';
import { PullToRefreshView, RefreshHeaderLocator } from '@/widgets/pull_to_refresh_view';
import { RefreshController } from '@/widgets/refresh_controller';
import { BackAppBar } from '../../setting/setting_frame';
import { BankCardProvider } from './bank_card_provider';

/**
 * A tile knows nothing of the two modes. It reports taps and long presses, and the page decides
 * which of them does something.
 */
function CardTile({
  card,
  color,
  onTap,
  onLongPress,
}: {
  card: BackInfoItemEntity;
  color: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Supplies the pointer handlers that are spread onto the tile. The Enter key is wired separately
  // and stands for a tap only, so it has no effect outside picker mode.
  const press = useLongPress({ onTap, onLongPressStart: onLongPress });
  return (
    <div
      className="bank-card__tile"
      role="button"
      tabIndex={0}
      style={{ background: colorWithOpacity(color, 0.8) }}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      {...press}
    >
      <span className="bank-card__bank">{card.bankName}</span>
      <span className="bank-card__no">卡号：{Tools.cardNoDesensitize(card.cardNo)}</span>
    </div>
  );
}

/** "/bankCardPage": the bound settlement cards; adds and unbinds them, or hands one back as a picker. */
function BankCardView({ isPicker }: { isPicker: boolean }) {
  const navigator = useNavigator();
  const p = useCreateProvider(
    () =>
      new BankCardProvider({
        list: () => awaited(HuifuService).huifuBankList(),
        unbind: (id) => awaited(HuifuService).unbindBankCard(id),
        toast: (text) => overlay.showToast(text),
        sure: (text) => DialogSure.show(text, { isShowCancel: false }),
      }),
  );
  // The controller and the view must be given the same header object, so both are built together
  // and kept for as long as the provider stays the same.
  const refresh = useMemo(() => {
    const header = RefreshDefaults.header();
    const controller = new RefreshController(header, RefreshDefaults.footer());
    // The pull is ended in finally, once the load has settled. It ends as a success even when the
    // server refused, since the provider has already shown that message as a toast.
    controller.onRefresh = () =>
      void p.getBankCardList().finally(() => controller.finishRefresh('success', { quiet: true }));
    return { header, controller };
  }, [p]);
  // Waits until the add page is left and then reloads without reading its result, so the list is
  // fetched again whether or not a card was bound.
  const addCard = async () => {
    await navigator.pushNamed('/addBackCardPage');
    void p.getBankCardList();
  };
  return (
    <div className="bank-card">
      <BackAppBar title="银行卡" />
      <PullToRefreshView
        controller={refresh.controller}
        header={refresh.header}
        footer={null}
        className="bank-card__list"
      >
        <RefreshHeaderLocator />
        {!isPicker && (
          <button type="button" className="bank-card__add" onClick={() => void addCard()}>
            <span className="bank-card__plus" aria-hidden="true">
              +
            </span>
            添加银行卡
          </button>
        )}
        {p.cards.map((card) => (
          <CardTile
            key={card.id}
            card={card}
            color={p.getBankThemeColorFuzzy(card.bankName)}
            onTap={() => isPicker && void navigator.pop(card)}
            onLongPress={() =>
              !isPicker &&
              void BottomActionSheet.show(
                [{ label: '解除绑定', onTap: () => void p.unbindBankCard(card) }],
                navigator,
              )
            }
          />
        ))}
      </PullToRefreshView>
    </div>
  );
}

/**
 * Attaches push to the component itself, so one import gives both the page and the typed way to
 * open it.
 */
export const BankCardPage = Object.assign(BankCardView, {
  /** Opens the card list; in picker mode it completes with the card tapped, else with nothing. */
  push(navigator: NavigatorState, isPicker = false): Promise<BackInfoItemEntity | undefined> {
    return navigator.pushNamed<'/bankCardPage', BackInfoItemEntity>('/bankCardPage', {
      arguments: { isPicker },
    });
  },
});

export default BankCardPage;
