import './input_bar_demo_page.css';
import { useState } from 'react';
import { appFiles } from '@/platform/app_files';
import { ChatBottomAction } from '@/pages/im/chat/message/chat_bottom_action';
import { ChatInputView } from '@/pages/im/chat/message/chat_input_view';
import { Message } from '@/tamoru_im/src/models/message';
import { TextEditingController } from '@/widgets/text_editing_controller';

interface Sent {
  kind: string;
  detail: string;
}

const quoted = Message.fromJson({ contentType: 101, textElem: { content: '明天一起去爬山吗？' } });

/**
 * A development page of the chat input bar with nothing behind it: every send lands in the list
 * above. Shown only when the app is opened with "?demo=input".
 */
export function InputBarDemoPage() {
  const [controller] = useState(() => new TextEditingController());
  const [sent, setSent] = useState<Sent[]>([]);
  const [quote, setQuote] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const add = (kind: string, detail: string) => setSent((list) => [...list, { kind, detail }]);

  return (
    <div className="input-demo">
      <div className="input-demo-tools">
        <button onClick={() => setQuote((q) => !q)}>引用</button>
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
          quoteMessage={quote ? quoted : null}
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
          onDeleteQuote={() => setQuote(false)}
        />
      )}
    </div>
  );
}
