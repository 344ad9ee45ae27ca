/*
 * Builds a fixed chat history and renders it through the chat's real message rows, with user
 * lookups answered from a small local table instead of a server. The history is made once, each
 * message is wrapped in a notifier, and each row also gets the one before it. Row callbacks report
 * into one line at the top, while selection mode and the selected IDs live in the page's state.
 */
import './messages_demo_page.css';
import { useMemo, useState } from 'react';
import { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { MessageItemView, type MessageAction } from '@/pages/im/chat/message/message_item_view';
import { MessagePreviewDialog } from '@/pages/im/chat/message/message_preview_dialog';
import {
  MessageRowServicesContext,
  type MessageRowServices,
} from '@/pages/im/chat/message/message_row_context';
import { useNavigator } from '@/platform/navigator';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { ConversationType, MessageStatus, MessageType } from '@/tamoru_im/src/models/im_types';
import {
  CustomElem,
  Message,
  NotificationElem,
  PictureElem,
  PictureInfo,
  QuoteElem,
  SoundElem,
  TextElem,
  VideoElem,
} from '@/tamoru_im/src/models/message';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';

/** Addresses the browser test answers itself; opened by hand they fail to load. */
export const MESSAGES_DEMO_MEDIA = {
  tall: 'https://media.test/tall.png',
  unsized: 'https://media.test/unsized.png',
  cover: 'https://media.test/cover.png',
  video: 'https://media.test/clip.mp4',
  voice: 'https://media.test/voice.wav',
  gift: 'https://media.test/gift.png',
  face: 'https://media.test/face.png',
};

/**
 * ME is both the sender of own messages and the answer of selfUserID below, so the two must stay
 * equal for rows to be told apart as own or the peer's.
 */
const ME = 'demo_me';
const PEER = 'demo_peer';
/**
 * In milliseconds, the unit of Date.now(), from which the send times are counted.
 */
const MINUTE = 60_000;

/**
 * Keyed by user ID. The gift notices below name demo_sender, which is found here, and nobody,
 * which is left out on purpose of the table so that a failed lookup is shown too.
 */
const users: Record<string, PublicUserInfo> = {
  [PEER]: new PublicUserInfo({
    userID: PEER,
    nickname: '小雨',
    faceURL: MESSAGES_DEMO_MEDIA.face,
    ex: JSON.stringify({ mood: '元气满满' }),
  }),
  demo_sender: new PublicUserInfo({
    userID: 'demo_sender',
    nickname: '星河',
    faceURL: MESSAGES_DEMO_MEDIA.face,
  }),
};

const services: MessageRowServices = {
  selfUserID: () => ME,
  // Answers with the one peer whatever it is asked, which fits a page holding a single
  // conversation.
  peerInfo: async () => users[PEER],
  // Unknown IDs are dropped, not returned as gaps: demo_sender and nobody together give one entry.
  // The result can be shorter than the request, so match it by userID and not by position.
  usersInfo: async (ids) => ids.flatMap((id) => (users[id] ? [users[id]] : [])),
};

const json = (v: unknown) => JSON.stringify(v);

/** Every kind of message a chat shows, oldest first, with a time header wherever three minutes pass. */
function demoMessages(now: number): Message[] {
  // The counter and the clock are shared by all msg calls, so the order of the calls sets both IDs
  // and times. Adding a message in the middle renumbers each one after it.
  let n = 0;
  let at = now - 60 * MINUTE;
  // Moves the clock on by gap minutes before stamping. The fields are spread last, so they can
  // override a default such as the succeeded status, as the failed and sending rows do.
  const msg = (own: boolean, contentType: number, fields: Partial<Message>, gap = 1): Message => {
    at += gap * MINUTE;
    n += 1;
    return new Message({
      clientMsgID: `demo_${n}`,
      sendID: own ? ME : PEER,
      senderNickname: own ? '我' : '小雨',
      senderFaceUrl: MESSAGES_DEMO_MEDIA.face,
      sendTime: at,
      contentType,
      status: MessageStatus.succeeded,
      ...fields,
    });
  };
  const text = (content: string) => new TextElem({ content });
  // A gap of 0 puts this one at exactly now minus 60 minutes, as demo_1; quoted follows as demo_2
  // at minus 59, and the first text in the list, with a gap of 4, lands at minus 55.
  const notice = msg(false, MessageType.friendApplicationApproved, {}, 0);
  // Kept in a variable because it appears twice: as a row of its own and inside the quote message
  // that answers it.
  const quoted = msg(false, MessageType.text, {
    textElem: text('周末一起去爬山吗？山顶的日出特别好看，我们可以早点出发。'),
  });
  // Used in two shapes below: encoded as a JSON string inside the detail, and as a plain nested
  // object with its sender replaced by an unknown account.
  const giftNotice = {
    gift: { name: '玫瑰', image: MESSAGES_DEMO_MEDIA.gift, price: 52 },
    value: { type: '钻石', count: 3, total_price: 520 },
    sender: { account: 'demo_sender', send_time: '' },
  };
  // Elements are evaluated top to bottom, so list order is also time order, ending with demo_23 at
  // now minus 23 minutes. Gaps of 4 or 5 start a new time group; the default of 1 stays within it.
  // Several rows hold awkward input on purpose: an empty array or broken JSON as custom data, an
  // unlisted extension, a file message without content and a bare content type number.
  return [
    notice,
    quoted,
    msg(true, MessageType.text, { textElem: text('好呀😄 <b>不是粗体</b>'), isRead: true }, 4),
    msg(true, MessageType.text, {
      textElem: text('这条没有发出去'),
      status: MessageStatus.failed,
      isRead: false,
    }),
    msg(true, MessageType.text, { textElem: text('正在发送…'), status: MessageStatus.sending }),
    msg(true, MessageType.quote, { quoteElem: new QuoteElem({ text: '几点集合？', quoteMessage: quoted }) }),
    msg(
      false,
      MessageType.picture,
      {
        pictureElem: new PictureElem({
          sourcePicture: new PictureInfo({ width: 1080, height: 1920, url: MESSAGES_DEMO_MEDIA.tall }),
          bigPicture: new PictureInfo({ url: MESSAGES_DEMO_MEDIA.tall }),
        }),
      },
      5,
    ),
    msg(true, MessageType.picture, {
      pictureElem: new PictureElem({
        sourcePicture: new PictureInfo({ url: MESSAGES_DEMO_MEDIA.unsized }),
        bigPicture: new PictureInfo({ url: MESSAGES_DEMO_MEDIA.unsized }),
      }),
    }),
    msg(false, MessageType.video, {
      videoElem: new VideoElem({
        videoUrl: MESSAGES_DEMO_MEDIA.video,
        snapshotUrl: MESSAGES_DEMO_MEDIA.cover,
        duration: 75,
      }),
    }),
    msg(false, MessageType.voice, {
      soundElem: new SoundElem({ sourceUrl: MESSAGES_DEMO_MEDIA.voice, duration: 10 }),
    }),
    msg(true, MessageType.voice, {
      soundElem: new SoundElem({ sourceUrl: MESSAGES_DEMO_MEDIA.voice, duration: 3 }),
    }),
    msg(
      false,
      MessageType.custom,
      {
        customElem: new CustomElem({
          extension: 'gift_send_notify',
          data: json({ name: '玫瑰', image_url: MESSAGES_DEMO_MEDIA.gift, count: 3 }),
        }),
      },
      5,
    ),
    msg(true, MessageType.custom, {
      customElem: new CustomElem({
        extension: 'gift_send_notify',
        data: json({ name: '星星', image_url: MESSAGES_DEMO_MEDIA.gift, count: 1 }),
      }),
    }),
    msg(false, MessageType.custom, {
      customElem: new CustomElem({
        extension: 'transfer_send_notify',
        data: json({ uuid: 'tr_1', received: false, expired: false }),
      }),
    }),
    msg(false, MessageType.custom, {
      customElem: new CustomElem({ extension: 'transfer_send_notify', data: '[]' }),
    }),
    msg(false, MessageType.custom, {
      customElem: new CustomElem({ extension: 'gift_send_notify', data: 'not json' }),
    }),
    msg(false, MessageType.custom, { customElem: new CustomElem({ extension: 'other_notify', data: '{}' }) }),
    msg(false, MessageType.file, {}),
    msg(
      false,
      MessageType.businessNotification,
      {
        notificationElem: new NotificationElem({
          detail: json({ notificationType: 1, text: '您的账号在新设备登录', ex: '设备：Pixel 7' }),
        }),
      },
      5,
    ),
    msg(false, MessageType.businessNotification, {
      notificationElem: new NotificationElem({ detail: json({ notificationType: 2, ex: json(giftNotice) }) }),
    }),
    msg(false, MessageType.businessNotification, {
      notificationElem: new NotificationElem({
        detail: json({
          notificationType: 3,
          ex: { count: '5', remark: '生日快乐', sender: { account: 'demo_sender' } },
        }),
      }),
    }),
    msg(false, MessageType.businessNotification, {
      notificationElem: new NotificationElem({
        detail: json({ notificationType: 2, ex: { ...giftNotice, sender: { account: 'nobody' } } }),
      }),
    }),
    msg(false, 9999, {}),
  ];
}

/**
 * Every message kind in the rows of a single chat, for the browser tests and a look by hand ("?demo=messages").
 * The menu and taps write what they did into the line at the top.
 */
export function MessagesDemoPage() {
  const navigator = useNavigator();
  // The initializer form keeps the same notifiers and send times across renders; building them in
  // the render body would restamp the history each time.
  const [rows] = useState(() => demoMessages(Date.now()).map((m) => new MessageNotifier(m)));
  const [conversation] = useState(
    () =>
      new ConversationInfo({
        conversationID: 'si_demo_me_demo_peer',
        conversationType: ConversationType.single,
        userID: PEER,
      }),
  );
  const [last, setLast] = useState('');
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Takes the action's name first and returns the row handler, so one helper serves most
  // callbacks. Tapping an avatar on the second row writes 头像 demo_2.
  const log = useMemo(
    () =>
      (name: string): MessageAction =>
      (m) =>
        setLast(`${name} ${m.message.clientMsgID}`),
    [],
  );
  // Transfer rows are drawn without a bubble, including the one whose data is an empty array,
  // since the test looks at the extension alone. A message without a custom element compares
  // undefined and keeps its bubble.
  return (
    <MessageRowServicesContext.Provider value={services}>
      <div className="messages-demo">
        <div className="messages-demo__last" aria-label="最近操作">
          {last}
        </div>
        <div className="messages-demo__list">
          {rows.map((row, i) => (
            <MessageItemView
              key={row.message.clientMsgID}
              message={row}
              previousMessage={i > 0 ? rows[i - 1] : null}
              conversationInfo={conversation}
              needBubble={!(row.message.customElem?.extension === 'transfer_send_notify')}
              isSelectMode={selecting}
              isSelected={selected.has(row.message.clientMsgID ?? '')}
              onAvatarTap={log('头像')}
              onRetry={log('重发')}
              onPreview={(m) => {
                setLast(`预览 ${m.message.clientMsgID}`);
                MessagePreviewDialog.show(navigator, m.message);
              }}
              onCopy={log('复制')}
              onForward={log('转发')}
              onDelete={log('删除')}
              onQuote={log('引用')}
              onMultiSelect={(m) => {
                // Switches the rows into selection mode but does not select the row it was called
                // from; that takes a separate onSelect.
                setSelecting(true);
                log('多选')(m);
              }}
              onSelect={(m) => {
                // Uses the same empty-string fallback as isSelected above, so both sides look up
                // the same key.
                const id = m.message.clientMsgID ?? '';
                setSelected((s) => {
                  // Copied because React compares state by identity; changing the old set in place
                  // would not cause a render.
                  const next = new Set(s);
                  // delete returns true if the ID was present, so this toggles: demo_5 is added by
                  // the first call and removed by the second.
                  if (!next.delete(id)) next.add(id);
                  return next;
                });
              }}
              onRevoke={log('撤回')}
            />
          ))}
        </div>
      </div>
    </MessageRowServicesContext.Provider>
  );
}
