import './message_type.css';
import { useState, type ReactNode } from 'react';
import { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { useNavigator } from '@/platform/navigator';
import { MessageType } from '@/tamoru_im/src/models/im_types';
import type { Message } from '@/tamoru_im/src/models/message';
import { Tools } from '@/utils/tools';
import { MessagePreviewDialog } from '../message_preview_dialog';
import { ImageMessageView } from './image_message_view';
import { BubbleText, useIsOwn } from './text_message_view';
import { VideoMessageView } from './video_message_view';
import { VoiceMessageView } from './voice_message_view';

/** The reply's own text; the quoted message's summary is drawn by the row below the bubble. */
export function QuoteMessageView({ message }: { message: MessageNotifier }) {
  return <BubbleText text={message.message.quoteElem?.text ?? ''} own={useIsOwn(message)} />;
}

function Miniature({ children }: { children: ReactNode }) {
  return <span className="lq-quote-des__mini">{children}</span>;
}

/**
 * The summary of a quoted message in at most two lines: the sender's nickname and ":", then its text or a
 * 40 × 40 miniature of its picture, video or voice clip; other kinds show nothing after the colon.
 */
export function QuoteMessageDesView({ message }: { message: Message }) {
  const navigator = useNavigator();
  // Its own holder, notified by nothing: the miniature is not tied to any chat row.
  const [notifier] = useState(() => new MessageNotifier(message));
  const preview = (m: Message) => {
    Tools.closeKeyboard();
    MessagePreviewDialog.show(navigator, m);
  };
  let after: ReactNode = null;
  switch (message.contentType) {
    case MessageType.text:
      after = ' ' + (message.textElem?.content ?? '');
      break;
    case MessageType.picture:
      after = (
        <Miniature>
          <ImageMessageView message={notifier} onPreview={preview} />
        </Miniature>
      );
      break;
    case MessageType.video:
      after = (
        <Miniature>
          <VideoMessageView message={notifier} onPreview={preview} />
        </Miniature>
      );
      break;
    case MessageType.voice:
      after = (
        <Miniature>
          <VoiceMessageView message={notifier} />
        </Miniature>
      );
      break;
  }
  return (
    <div className="lq-quote-des">
      {(message.senderNickname ?? '') + ':'}
      {after}
    </div>
  );
}
