import './input_bar_demo_page.css';
import { useState } from 'react';
import { appFiles } from '@/platform/app_files';
import { ChatBottomAction } from '@/pages/im/chat/message/chat_bottom_action';
import { ChatInputView } from '@/pages/im/chat/message/chat_input_view';
import { MessageType } from '@/tamoru_im/src/models/im_types';
import { Message } from '@/tamoru_im/src/models/message';
import { TextEditingController } from '@/widgets/text_editing_controller';

interface Sent {
  kind: string;
  detail: string;
}

/** Answered by the browser test; opened by hand the picture fails to load. */
export const INPUT_DEMO_PICTURE = 'https://media.test/quote.png';

const quotes = {
  text: Message.fromJson({
    clientMsgID: 'quoted_text',
    senderNickname: '小雨',
    contentType: MessageType.text,
    textElem: { content: '明天一起去爬山吗？' },
  }),
  image: Message.fromJson({
    clientMsgID: 'quoted_image',
    senderNickname: '小雨',
    contentType: MessageType.picture,
    pictureElem: {
      sourcePicture: { url: INPUT_DEMO_PICTURE, width: 160, height: 100 },
      bigPicture: { url: INPUT_DEMO_PICTURE },
    },
  }),
};

/**
 * A development page of the chat input bar with nothing behind it: every send lands in the list
 * above. Shown only when the app is opened with "?demo=input".
 */
export function InputBarDemoPage() {
  const [controller] = useState(() => new TextEditingController());
  const [sent, setSent] = useState<Sent[]>([]);
  const [quote, setQuote] = useState<keyof typeof quotes | null>(null);
  const [selecting, setSelecting] = useState(false);
  const add = (kind: string, detail: string) => setSent((list) => [...list, { kind, detail }]);

  return (
    <div className="input-demo">
      <div className="input-demo-tools">
        <button onClick={() => setQuote((q) => (q === 'text' ? null : 'text'))}>引用</button>
        <button onClick={() => setQuote((q) => (q === 'image' ? null : 'image'))}>引用图片</button>
        <button onClick={() => setSelecting((s) => !s)}>多选</button>
      </div>
      <ol className="input-demo-sent" data-testid="sent">
        {sent.map((s, i) => (
          <li key={i} data-kind={s.kind}>
            {s.kind}: {s.detail}
          </li>
        ))}
      </ol>
      {selecting ? (
        <ChatBottomAction onForward={() => add('forward', '')} onDelete={() => add('delete', '')} />
      ) : (
        <ChatInputView
          controller={controller}
          quoteMessage={quote ? quotes[quote] : null}
          scrollController={null}
          showTransfer
          showGift
          onSendText={(t) => add('text', t)}
          onSendImage={(p) => add('image', p)}
          onSendVideo={(p, d, m, t) => add('video', `${p} ${d}s ${m} ${t}`)}
          onSendVoice={(p, d) =>
            void appFiles.size(p).then((bytes) => add('voice', `${p} ${d}s ${bytes ?? 0} bytes`))
          }
          onGift={() => add('gift', '')}
          onTransfer={() => add('transfer', '')}
          onFocusChanged={(f) => add('focus', String(f))}
          onDeleteQuote={() => setQuote(null)}
        />
      )}
    </div>
  );
}
