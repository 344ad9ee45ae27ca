/*
 * Shows the bottom sheet in which a user picks a gift and sends it for diamonds. The exported show
 * call opens an overlay whose builder renders the sheet for one target, and the sheet creates a
 * GiftSheetModel over the app's services. The model holds the state and the rules; the components
 * read its fields and turn taps into its methods, so no selection is kept in the grid or its
 * cells. The model reaches back through the deps built here to close the sheet, ask for the
 * password or show a toast.
 */
import './dialog_gift.css';
import arrowDown from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import { useEffect } from 'react';
import type { GiftEntity } from '@/entity/gift_entity';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { awaited } from '@/service/callbacks';
import { GiftService } from '@/service/gift_service';
import { WalletService } from '@/service/wallet_service';
import { colorWithOpacity } from '@/utils/color_utils';
import { Toast } from '@/utils/toast';
import { WalletInfoUtils } from '@/utils/wallet_info_utils';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ImageView } from '@/widgets/image_view';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppColors } from '@/values/app_theme';
import { DialogDiamondRecharge } from './dialog_diamond_recharge';
import { DialogPayPassword } from './dialog_pay_password';
import { giftCatalogue, GiftSheetModel, type GiftSheetDeps, type GiftSheetTarget } from './dialog_gift_model';

/**
 * DialogGroundGlass uses the same tag string, so closing by tag does not tell the two panels
 * apart. That is why the model checks that it is still alive before closing after a send.
 */
const TAG = 'live_room_select_bg';

function appDeps(): GiftSheetDeps {
  return {
    catalogue: giftCatalogue,
    // A successful answer without a list becomes an empty array, which is still sorted and shows
    // one empty tab. Null leaves the model unsorted, so no tabs appear. Either way the shared
    // catalogue stays empty and the next opening fetches again.
    loadGifts: () =>
      new Promise((resolve) => {
        // The catalogue call has no failure callback: a failure answers null here.
        void GiftService.getGiftList(
          (gifts) => resolve(gifts ?? []),
          () => resolve(null),
        );
      }),
    refreshWallet: (onWallet) => void WalletInfoUtils.refresh(onWallet),
    askPayPassword: (amount, onComplete, { isPrice, title }) =>
      DialogPayPassword.show(amount, onComplete, { isPrice, title }),
    dismissPayPassword: () => DialogPayPassword.dismiss(),
    // The promise yields a CallOutcome, so the model reads a refusal from ok being false, together
    // with its code and message.
    checkPayPassword: (password) => awaited(WalletService).checkPayPassword(password),
    sendGift: (gift) => awaited(GiftService).sendGift(gift),
    recharge: (onSuccess) => void DialogDiamondRecharge.show(onSuccess),
    close: () => overlay.dismiss({ tag: TAG }),
    toast: (text) => overlay.showToast(text),
    showLoading: () => Toast.showLoading(),
    // The untagged close takes the topmost dialog when no loading shows: this sheet, say.
    dismissLoading: () => {
      if (overlay.isLoadingShown) overlay.dismiss();
    },
  };
}

function GiftCell({
  gift,
  selected,
  onSelect,
}: {
  gift: GiftEntity;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={`lq-gift-sheet__gift${selected ? ' lq-gift-sheet__gift--on' : ''}`}
      aria-pressed={selected}
      aria-label={`${gift.name} ${gift.price}钻石`}
      onClick={onSelect}
    >
      <ImageView url={gift.imageUrl} width={56} height={56} fit="contain" />
      <span className="lq-gift-sheet__name">{gift.name}</span>
      <span className="lq-gift-sheet__price">{`${gift.price}钻石`}</span>
    </button>
  );
}

function GiftGrid({
  gifts,
  selected,
  onSelect,
  label,
}: {
  gifts: GiftEntity[];
  /**
   * A position in gifts, not a gift id; a value outside the list marks no cell.
   */
  selected: number;
  onSelect: (index: number) => void;
  label: string;
}) {
  return (
    <div className="lq-gift-sheet__grid" role="tabpanel" aria-label={label}>
      {gifts.map((g, i) => (
        <GiftCell key={g.id} gift={g} selected={i === selected} onSelect={() => onSelect(i)} />
      ))}
    </div>
  );
}

/**
 * Handle, tabs and grid wait until the catalogue is sorted, while the bar with balance, top-up and
 * send is there from the start. A tap on send before that does nothing, because currentGift is
 * null. aria-disabled does not stop clicks either: the guard against a second send is in the
 * model.
 */
function GiftSheet({ target }: { target: GiftSheetTarget }) {
  const entry = useOverlayEntry();
  const model = useCreateProvider(() => new GiftSheetModel(target, appDeps()));
  // start returns nothing, so the effect has no cleanup. Should the effect run again for the same
  // model, its started flag makes the second call return at once.
  useEffect(() => model.start(), [model]);
  // The getter builds a new array on each read, empty until sorted. Inside the sorted block
  // tabs[0] therefore exists, and tabs[1] is read only on the second tab, which selectTab refuses
  // unless there are VIP gifts.
  const tabs = model.tabs;
  return (
    <div className="lq-gift-sheet" role="dialog" aria-modal="true" aria-label="礼物">
      {model.sorted && (
        <>
          <button
            type="button"
            className="lq-gift-sheet__handle"
            aria-label="收起"
            onClick={() => entry.close()}
          >
            <SvgIcon svg={arrowDown} size={18} />
          </button>
          <div className="lq-gift-sheet__tabs" role="tablist">
            {tabs.map((t, i) => (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={model.tabIndex === i}
                className={`lq-gift-sheet__tab${model.tabIndex === i ? ' lq-gift-sheet__tab--on' : ''}`}
                onClick={() => model.selectTab(i)}
              >
                {t}
              </button>
            ))}
          </div>
          <div className="lq-gift-sheet__pages">
            {model.tabIndex === 0 ? (
              <GiftGrid
                label={tabs[0]}
                gifts={model.regularGifts}
                selected={model.selectedRegular}
                onSelect={(i) => model.select(0, i)}
              />
            ) : (
              <GiftGrid
                label={tabs[1]}
                gifts={model.vipGifts}
                selected={model.selectedVip}
                onSelect={(i) => model.select(1, i)}
              />
            )}
          </div>
        </>
      )}
      <div className="lq-gift-sheet__bar">
        <div className="lq-gift-sheet__bar-row">
          <span className="lq-gift-sheet__balance" aria-label={`钻石余额 ${model.diamondAmount}`}>
            <ImageView
              url="assets/images/ic_diamond.png"
              width={20}
              height={20}
              fit="contain"
              placeholder={<></>}
            />
            <b>{model.diamondAmount}</b>
          </span>
          <button type="button" className="lq-gift-sheet__recharge" onClick={() => model.topUp()}>
            充值
            <ImageView
              url="assets/images/ic_arrow_forward.svg"
              width={12}
              height={12}
              fit="contain"
              placeholder={<></>}
            />
          </button>
          <button
            type="button"
            className="lq-gift-sheet__send"
            aria-disabled={model.sending}
            onClick={() => model.send()}
          >
            赠送
          </button>
        </div>
        <p className="lq-gift-sheet__notice">国家反诈中心x岚栖提醒｜凡以返利诱导消费的,请谨慎别以防诈骗</p>
      </div>
    </div>
  );
}

/** The gift sheet at the bottom of the screen: a gift of this place, paid in diamonds, to the receiver. */
export const DialogGift = {
  tag: TAG,

  // isPrivate decides both which gifts are listed and how the gift is sent. show('880001', false,
  // 'owner') lists the gifts whose scene includes "语聊房" and sends with privateChat false.
  show(channelId: string, isPrivate: boolean, receiverAccount: string): void {
    void overlay.show({
      tag: TAG,
      alignment: 'bottomCenter',
      maskColor: colorWithOpacity(AppColors.black, 0.54),
      builder: () => <GiftSheet target={{ channelId, isPrivate, receiverAccount }} />,
    });
  },
};
