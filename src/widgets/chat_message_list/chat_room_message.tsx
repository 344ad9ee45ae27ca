/*
 * Turns one frame of the room's message stream into its chat row. A switch on the frame's type
 * picks a text line, a gift line or a notice, and each puts its content into the same bubble,
 * which decides whether and how the sender's name appears. Content values are checked at run time
 * before use, so a malformed gift frame leaves its row empty and a text without a string shows a
 * blank bubble.
 */
import type { ReactNode } from 'react';
import { GiftExtEntity } from '@/entity/message/gift_ext_entity';
import type { MessageGroupEntity } from '@/entity/message_group_entity';
import { isJsonObject, parseJson } from '@/generated/json/base/json_value';
import { ImageView } from '@/widgets/image_view';
import { useState } from 'react';

export type NickTap = (frame: MessageGroupEntity) => void;

/**
 * A missing `content`, a missing key and a value that is not a string all give '', so callers can
 * render the result directly.
 */
function contentText(frame: MessageGroupEntity, key: string): string {
  const v = frame.content?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The bubble the room's lines share: the sender's nickname and "：" in bold blue (tappable when a
 * callback is given), then the line's own content.
 */
export function CRMessageContainer({
  frame,
  showName,
  onNickTap,
  children,
}: {
  frame: MessageGroupEntity;
  showName: boolean;
  onNickTap?: NickTap | null;
  children: ReactNode;
}) {
  const nickname = frame.userInfo?.nickname ?? '';
  // An empty nickname drops the whole label, so a line does not begin with a lone "：".
  const named = showName && nickname.length > 0;
  return (
    <div className="lq-crm-bubble">
      {named &&
        (onNickTap ? (
          <button type="button" className="lq-crm-nick" onClick={() => onNickTap(frame)}>
            {nickname}：
          </button>
        ) : (
          <span className="lq-crm-nick">{nickname}：</span>
        ))}
      {children}
    </div>
  );
}

export function CRTextMessage({ frame, onNickTap }: { frame: MessageGroupEntity; onNickTap?: NickTap }) {
  return (
    <CRMessageContainer frame={frame} showName onNickTap={onNickTap}>
      <span className="lq-crm-text">{contentText(frame, 'message')}</span>
    </CRMessageContainer>
  );
}

interface GiftLine {
  name: string;
  imageUrl: string;
  count: number;
}

/** The gift a gift frame carries: `content.body` is JSON whose `extension` is the gift record's JSON. */
export function decodeGiftLine(frame: MessageGroupEntity): GiftLine | null {
  // One `try` covers both parses and the entity conversion: this runs during render, where a throw
  // would unmount the tree up to the nearest error boundary.
  try {
    const body = frame.content?.body;
    if (typeof body !== 'string') return null;
    const outer = parseJson(body);
    // `extension` has to be a string still to be parsed; a nested object in its place gives null.
    if (!isJsonObject(outer) || typeof outer.extension !== 'string') return null;
    const ext = parseJson(outer.extension);
    if (!isJsonObject(ext)) return null;
    const gift = GiftExtEntity.fromJson(ext);
    return { name: gift.name, imageUrl: gift.imageUrl, count: gift.count };
  } catch {
    return null;
  }
}

/**
 * The state initializer ignores later props: given another frame under the same key, the row would
 * show the new sender's name beside the old gift.
 */
export function CRGiftMessage({ frame }: { frame: MessageGroupEntity }) {
  // Decoded once for the row's life.
  const [gift] = useState(() => decodeGiftLine(frame));
  // Without a gift there is no bubble at all, not even the sender's name.
  if (!gift) return null;
  return (
    <CRMessageContainer frame={frame} showName>
      <span className="lq-crm-text">{gift.name}</span>
      <ImageView url={gift.imageUrl} width={30} height={30} fit="contain" className="lq-crm-gift-img" />
      <b className="lq-crm-text">X{gift.count}</b>
    </CRMessageContainer>
  );
}

export function CRSystemNoticeMessage({ frame }: { frame: MessageGroupEntity }) {
  return (
    <div className="lq-crm-notice">
      <div className="lq-crm-notice-title">公告</div>
      <CRMessageContainer frame={frame} showName={false}>
        <span className="lq-crm-text">{contentText(frame, 'message')}</span>
      </CRMessageContainer>
    </div>
  );
}

/** One line of the room chat, chosen by the frame's type; other types show nothing. */
export function ChatRoomCustomMessage({
  frame,
  onNickTap,
}: {
  frame: MessageGroupEntity;
  onNickTap?: NickTap;
}) {
  switch (frame.type) {
    case 'chat':
      return <CRTextMessage frame={frame} onNickTap={onNickTap} />;
    // `onNickTap` is not passed on, so the sender's name on a gift line is a plain span and not a
    // button.
    case 'gift':
      return <CRGiftMessage frame={frame} />;
    case 'system_msg':
      return <CRSystemNoticeMessage frame={frame} />;
    default:
      return null;
  }
}
