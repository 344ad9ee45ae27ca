import './dialog_gift.css';
import { useEffect } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { colorWithOpacity } from '@/utils/color_utils';
import { ImageView } from '@/widgets/image_view';
import { AppColors } from '@/values/app_theme';
import { GiftSheetModel, type GiftSheetTarget } from './dialog_gift_model';

function GiftSheet({ target }: { target: GiftSheetTarget }) {
  const entry = useOverlayEntry();
  const model = useCreateProvider(() => new GiftSheetModel(target, (text) => overlay.showToast(text)));
  useEffect(() => {
    void model.load();
  }, [model]);
  return (
    <div className="lq-gift-sheet" role="dialog" aria-modal="true" aria-label="礼物">
      <div className="lq-gift-sheet__tabs">
        <span className="lq-gift-sheet__tab">礼物</span>
      </div>
      <div className="lq-gift-sheet__grid">
        {model.gifts.map((g) => (
          <button
            key={g.id}
            type="button"
            className={`lq-gift-sheet__gift${model.selectedId === g.id ? ' lq-gift-sheet__gift--on' : ''}`}
            aria-pressed={model.selectedId === g.id}
            onClick={() => model.select(g.id)}
          >
            <ImageView url={g.imageUrl} width={48} height={48} fit="contain" />
            <span>{g.name}</span>
            <span className="lq-gift-sheet__price">{`${g.price} 钻石`}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="lq-gift-sheet__send"
        disabled={model.selectedId === null || model.sending}
        onClick={() => {
          void model.send().then((sent) => {
            if (sent) entry.close();
          });
        }}
      >
        赠送
      </button>
    </div>
  );
}

/** The gift sheet at the bottom of the screen: pick a gift of this scene and give it to the receiver. */
export const DialogGift = {
  tag: 'live_room_select_bg',

  show(channelId: string, isPrivateChat: boolean, receiverAccount: string): void {
    void overlay.show({
      tag: DialogGift.tag,
      alignment: 'bottomCenter',
      maskColor: colorWithOpacity(AppColors.black, 0.54),
      builder: () => <GiftSheet target={{ channelId, isPrivateChat, receiverAccount }} />,
    });
  },
};
