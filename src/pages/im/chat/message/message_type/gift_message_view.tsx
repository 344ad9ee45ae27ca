import { useState } from 'react';
import type { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { ImageView } from '@/widgets/image_view';
import { usableAddress } from './media_rules';
import { fieldOr, readGiftExt, textOf } from './message_payloads';
import { useIsOwn } from './text_message_view';

/** A gift sent in this chat: picture, "送给你礼物", name and "X" count; touches pass through it. */
export function GiftMessageView({ message }: { message: MessageNotifier }) {
  // Read once: the payload of a message does not change.
  const [gift] = useState(() => readGiftExt(message.message));
  const own = useIsOwn(message);
  if (!gift) return null;
  const image = usableAddress(
    textOf(() => gift.imageUrl),
    'remote',
  );
  const picture = (
    <span className="lq-gift-card__picture">
      {image && <ImageView url={image} fit="cover" width={70} height={70} />}
    </span>
  );
  const count = fieldOr(() => gift.count, null);
  return (
    <div className={`lq-gift-card${own ? ' lq-gift-card--own' : ''}`}>
      {own && picture}
      <div className="lq-gift-card__texts">
        <div className="lq-gift-card__title">送给你礼物</div>
        <div className="lq-gift-card__line">
          <span>{textOf(() => gift.name)}</span>
          {count !== null && <span className="lq-gift-card__count">{`X${count}`}</span>}
        </div>
      </div>
      {!own && picture}
    </div>
  );
}
