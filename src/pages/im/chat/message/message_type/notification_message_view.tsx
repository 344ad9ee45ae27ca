import { useEffect, useState } from 'react';
import type { GiftNotificationEntity } from '@/entity/message/gift_notification_entity';
import type { HeartfeltNotificationEntity } from '@/entity/message/heartfelt_notification_entity';
import type { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { MessageSubtitle } from '@/kz_im_sdk/utils/message_utils';
import { useNavigator } from '@/platform/navigator';
import { MessageType } from '@/tamoru_im/src/models/im_types';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { Log } from '@/utils/log';
import { assetUrl } from '@/widgets/asset_url';
import { ImageView } from '@/widgets/image_view';
import { AppAvatar } from '@/widgets/app_avatar';
import { useRowServices } from '../message_row_context';
import { usableAddress } from './media_rules';
import {
  fieldOr,
  noticeCardOf,
  noticeSenderAccount,
  readGiftNotice,
  readHeartfeltNotice,
  readNotificationDetail,
  textOf,
} from './message_payloads';
import { FriendInfoPage } from './message_routes';

export const EXPIRED_NOTICE = '该消息已过期，无法查看';
export const HEART_ICON_ASSET = 'assets/images/ic_heart_switch.svg';

/**
 * The grey one-line notice of a notification's content type. A revoke seen in the open chat carries
 * who revoked it ("对方撤回了一条消息") in its tips, which say more than the type's text.
 */
function NoticeLine({ message }: { message: MessageNotifier }) {
  const m = message.message;
  const tips = m.contentType === MessageType.revoke ? m.notificationElem?.defaultTips : null;
  return <div className="lq-notice-line">{tips || MessageSubtitle.notificationText(m)}</div>;
}

/** A notification message across the row: the login, gift or heartfelt card its detail names, else the notice line. */
export function NotificationMessageView({ message }: { message: MessageNotifier }) {
  const [detail] = useState(() => readNotificationDetail(message.message));
  switch (noticeCardOf(detail)) {
    case 'login':
      return <LoginNotificationMessage detail={detail!} />;
    case 'gift':
      return <GiftNotificationMessage detail={detail!} />;
    case 'heartfelt':
      return <HeartfeltNotificationMessage detail={detail!} />;
    default:
      return <NoticeLine message={message} />;
  }
}

const plainText = (v: unknown) => (typeof v === 'string' ? v : '');

export function LoginNotificationMessage({ detail }: { detail: Record<string, unknown> }) {
  return (
    <div className="lq-notice-login">
      <div>{plainText(detail.text)}</div>
      <div>{plainText(detail.ex)}</div>
    </div>
  );
}

function ExpiredBox() {
  return <div className="lq-notice-expired">{EXPIRED_NOTICE}</div>;
}

type Notice = GiftNotificationEntity | HeartfeltNotificationEntity;

/**
 * Reads a notice's record once and then looks its sender up, without waiting: the card shows when both
 * are known. An answer that comes after the view went is dropped.
 */
function useNotice<T extends Notice>(
  detail: Record<string, unknown>,
  read: (detail: Record<string, unknown>) => T | null,
): { notice: T | null; sender: PublicUserInfo | null } {
  const services = useRowServices();
  const [notice] = useState(() => {
    try {
      return read(detail);
    } catch (e) {
      Log.d('notice record does not read: ' + String(e));
      return null;
    }
  });
  const [sender, setSender] = useState<PublicUserInfo | null>(null);
  useEffect(() => {
    const account = notice ? noticeSenderAccount(notice) : null;
    if (!account) return;
    let active = true;
    services.usersInfo([account]).then(
      (users) => {
        if (active && users.length > 0) setSender(users[0]);
      },
      (e: unknown) => Log.d('notice sender lookup failed: ' + String(e)),
    );
    return () => {
      active = false;
    };
  }, [notice, services]);
  return { notice, sender };
}

function NoticeHeader({
  sender,
  action,
  onTap,
}: {
  sender: PublicUserInfo;
  action: string;
  onTap?: () => void;
}) {
  const face = usableAddress(sender.faceURL, 'remote') ?? '';
  const content = (
    <>
      <AppAvatar url={face} width={28} height={28} />
      <span className="lq-notice-card__name">{(sender.nickname ?? '') + action}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="lq-notice-card__header" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="lq-notice-card__header">{content}</div>
  );
}

export interface GiftNotificationWidgetProps {
  sender: PublicUserInfo;
  giftName: string;
  giftImage: string;
  count: number | null;
  valueType: string;
  totalPrice: number | null;
  onTap: () => void;
}

export function GiftNotificationWidget(p: GiftNotificationWidgetProps) {
  const image = usableAddress(p.giftImage, 'remote');
  return (
    <div className="lq-notice-card">
      <NoticeHeader sender={p.sender} action=" 送出了一份礼物" onTap={p.onTap} />
      <span className="lq-notice-card__gift">
        {image && <ImageView url={image} fit="cover" width={60} height={60} />}
      </span>
      <div className="lq-notice-card__gift-name">{p.giftName}</div>
      {p.count !== null && <div className="lq-notice-card__count">{`×${p.count}`}</div>}
      {p.totalPrice !== null && (
        <div className="lq-notice-card__price">{`${p.totalPrice} ${p.valueType}`}</div>
      )}
    </div>
  );
}

export function GiftNotificationMessage({ detail }: { detail: Record<string, unknown> }) {
  const navigator = useNavigator();
  const { notice, sender } = useNotice(detail, readGiftNotice);
  if (!notice || !sender) return <ExpiredBox />;
  return (
    <GiftNotificationWidget
      sender={sender}
      giftName={textOf(() => notice.gift.name)}
      giftImage={textOf(() => notice.gift.image)}
      count={fieldOr(() => notice.value.count, null)}
      valueType={textOf(() => notice.value.type)}
      totalPrice={fieldOr(() => notice.value.totalPrice, null)}
      onTap={() => {
        if (sender.userID) FriendInfoPage.push(navigator, sender.userID);
      }}
    />
  );
}

export function HeartfeltNotificationWidget({
  sender,
  notice,
}: {
  sender: PublicUserInfo;
  notice: HeartfeltNotificationEntity;
}) {
  return (
    <div className="lq-notice-card">
      <NoticeHeader sender={sender} action=" 送出了一份心意" />
      <div className="lq-notice-card__heart">
        <img src={assetUrl(HEART_ICON_ASSET)} alt="" width={22} height={22} draggable={false} />
        <span className="lq-notice-card__count">{`×${textOf(() => notice.count)}`}</span>
      </div>
      <div className="lq-notice-card__remark">{`备注：${textOf(() => notice.remark)}`}</div>
    </div>
  );
}

export function HeartfeltNotificationMessage({ detail }: { detail: Record<string, unknown> }) {
  const { notice, sender } = useNotice(detail, readHeartfeltNotice);
  if (!notice || !sender) return <ExpiredBox />;
  return <HeartfeltNotificationWidget sender={sender} notice={notice} />;
}
