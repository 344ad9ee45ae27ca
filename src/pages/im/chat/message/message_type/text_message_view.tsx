import type { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { useRowServices } from '../message_row_context';

/** Plain text of a bubble (never read as markup), light on own messages and dark on others. */
export function BubbleText({ text, own }: { text: string; own: boolean }) {
  return <div className={`lq-msg-text${own ? ' lq-msg-text--own' : ''}`}>{text}</div>;
}

export function useIsOwn(message: MessageNotifier): boolean {
  const self = useRowServices().selfUserID();
  return self !== '' && message.message.sendID === self;
}

export function TextMessageView({ message }: { message: MessageNotifier }) {
  return <BubbleText text={message.message.textElem?.content ?? ''} own={useIsOwn(message)} />;
}
