import { CloseCircleFill } from 'antd-mobile-icons';
import { useEffect, useRef, type FocusEvent, type SyntheticEvent } from 'react';
import { useKeyboardInset } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import type { Message } from '@/tamoru_im/src/models/message';
import { assetUrl } from '@/widgets/asset_url';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { useTextFieldBinding } from '@/widgets/text_field_binding';
import { ChatInputProvider, type ChatInputCallbacks, type ChatInputScroll } from './chat_input_provider';
import { EmojiPanel } from './emoji_panel';
import { QuoteMessageDesView } from './message_type/quote_message_view';
import { VoiceRecordButton } from './voice_record_button/voice_record_button';
import './chat_input_view.css';

export interface ChatInputViewProps extends ChatInputCallbacks {
  /** The field's text; the chat model owns it and writes into it too. */
  controller: TextEditingController;
  quoteMessage?: Message | null;
  scrollController: ChatInputScroll | null;
  showTransfer: boolean;
  showGift: boolean;
}

/** Taps on the bar's buttons and panels must not take the focus from the field. */
function keepFieldFocus(e: SyntheticEvent) {
  if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
}

/** The chat's input bar: the field with emoji and send, the pending quote, the actions and the panel. */
export function ChatInputView(props: ChatInputViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const provider = useCreateProvider(
    () =>
      new ChatInputProvider(
        () => latest.current,
        () => latest.current.scrollController,
      ),
  );
  const { controller, quoteMessage, showTransfer, showGift } = props;
  const bindField = useTextFieldBinding(controller);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const fieldCallbackRef = (el: HTMLInputElement | null) => {
    fieldRef.current = el;
    bindField(el);
  };
  // The picker drops the focus once its click is handled: take it back right after.
  const refocusField = () => setTimeout(() => fieldRef.current?.focus({ preventScroll: true }), 0);
  const panelRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Natively and first: the emoji picker's shadow tree would otherwise see the press before React.
    const panel = panelRef.current;
    const keep = (e: Event) => {
      if (!e.composedPath().some((t) => t instanceof HTMLInputElement)) e.preventDefault();
    };
    panel?.addEventListener('mousedown', keep, { capture: true });
    return () => panel?.removeEventListener('mousedown', keep, { capture: true });
  }, []);
  const focused = useRef(false);

  const keyboard = useKeyboardInset();
  useEffect(() => provider.keyboardInsetChanged(keyboard), [provider, keyboard]);

  const onFocus = () => {
    if (focused.current) return;
    focused.current = true;
    provider.focusChanged(true);
  };
  const onBlur = (e: FocusEvent) => {
    // The emoji search field lies in the panel: the bar still counts as focused.
    if (e.relatedTarget instanceof Node && panelRef.current?.contains(e.relatedTarget)) return;
    // Decided a turn later, so that an emoji key's refocus is not seen as leaving the field.
    setTimeout(() => {
      if (!focused.current || document.activeElement === fieldRef.current) return;
      focused.current = false;
      provider.focusChanged(false);
    }, 0);
  };

  const quote = !!quoteMessage;
  const barHeight = provider.barHeight(quote, 0);
  const height = provider.keyboardHidden
    ? `${barHeight}px`
    : `calc(${barHeight}px + env(safe-area-inset-bottom))`;

  return (
    <div className="chat-input-view" data-panel={provider.panel}>
      <div
        className="chat-input-bar"
        style={{ height }}
        onMouseDown={keepFieldFocus}
        onPointerDown={keepFieldFocus}
      >
        <div className="chat-input-line">
          <button
            type="button"
            className="chat-input-icon"
            aria-label="表情"
            onClick={() => provider.toggleEmoji()}
          >
            <img src={assetUrl('assets/images/ic_emjio.png')} alt="" />
          </button>
          <input
            ref={fieldCallbackRef}
            className="chat-input-field"
            placeholder="输入你想说的..."
            enterKeyHint="send"
            inputMode={provider.keyboardHidden ? 'none' : 'text'}
            onFocus={onFocus}
            onBlur={onBlur}
            onClick={() => provider.tapField()}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) provider.sendText(controller);
            }}
          />
          <button
            type="button"
            className="chat-input-icon"
            aria-label="发送"
            onClick={() => provider.sendText(controller)}
          >
            <img src={assetUrl('assets/images/ic_send_message.png')} alt="" />
          </button>
        </div>
        {quoteMessage && (
          <div className="chat-input-quote" data-testid="chat-input-quote">
            <QuoteMessageDesView key={quoteMessage.clientMsgID ?? ''} message={quoteMessage} />
            <button
              type="button"
              className="chat-input-quote-close"
              aria-label="取消引用"
              onClick={() => provider.deleteQuote()}
            >
              <CloseCircleFill fontSize={14} />
            </button>
          </div>
        )}
        <div className="chat-input-actions">
          <ActionCell label="语音" icon="ic_input_audio.png" onTap={() => provider.toggleVoice()} />
          <ActionCell label="相册" icon="ic_input_image.png" onTap={() => void provider.pickAlbum()} />
          <ActionCell label="拍摄" icon="ic_input_video.png" onTap={() => provider.openCamera()} />
          {showTransfer && (
            <ActionCell label="转账" icon="ic_input_transfer.svg" onTap={() => provider.transfer()} />
          )}
          {showGift && <ActionCell label="礼物" icon="ic_inout_gift.png" onTap={() => provider.gift()} />}
        </div>
      </div>
      <div ref={panelRef} className="chat-input-panel" style={{ height: provider.panelHeight }}>
        {provider.panel === 'emoji' && <EmojiPanel controller={controller} onKey={refocusField} />}
        {provider.panel === 'audio' && (
          <div className="chat-input-voice">
            <VoiceRecordButton
              minDuration={1000}
              onRecorded={(path, ms) => provider.voiceRecorded(path, ms)}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function ActionCell({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="chat-input-action" aria-label={label} onClick={onTap}>
      <img src={assetUrl(`assets/images/${icon}`)} alt="" />
    </button>
  );
}
