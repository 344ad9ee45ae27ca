import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Message } from '@/tamoru_im/src/models/message';
import type { ChatProvider } from './chat_provider';

/** What the selection asks of the open chat. */
export type SelectionChat = Pick<ChatProvider, 'forwardMessage' | 'deleteFromLocalStorage'>;

export interface ChatSelectionDeps {
  toast: (text: string) => void;
}

/**
 * The chat's select mode and its selection, in selection order, with what is done to the selection:
 * forwarding it and deleting it. Forwarding a single message tells the user the same way.
 */
export class ChatSelectionModel extends ChangeNotifier {
  selectMode = false;
  selectedMessages: Message[] = [];
  private readonly toast: (text: string) => void;

  constructor(
    private readonly chat: SelectionChat,
    deps: Partial<ChatSelectionDeps> = {},
  ) {
    super();
    this.toast = deps.toast ?? ((text) => overlay.showToast(text));
  }

  selectMessage(message: Message): void {
    const i = this.selectedMessages.indexOf(message);
    this.selectedMessages =
      i >= 0 ? this.selectedMessages.filter((_, j) => j !== i) : [...this.selectedMessages, message];
    this.notifyListeners();
  }

  switchToMessageSelectMode(on: boolean): void {
    this.selectMode = on;
    this.notifyListeners();
    if (!on) this.selectedMessages = [];
  }

  /** Forwards one message and tells the user how it went. */
  async forwardAndTell(message: Message, friendUserID: string): Promise<void> {
    this.tellForwarded([await this.chat.forwardMessage(message, friendUserID)]);
  }

  /** The selection, in selection order, all started at once; leaves select mode. */
  async forwardSelectedMessages(friendUserID: string): Promise<void> {
    const sends = this.selectedMessages.map((m) => this.chat.forwardMessage(m, friendUserID));
    this.switchToMessageSelectMode(false);
    this.tellForwarded(await Promise.all(sends));
  }

  /** Select mode and the selection stay; the rows go with the deletion events. */
  deleteSelectedMessages(): void {
    this.chat.deleteFromLocalStorage(this.selectedMessages);
    this.notifyListeners();
  }

  private tellForwarded(results: boolean[]): void {
    if (results.length > 0) this.toast(results.every(Boolean) ? '已转发' : '转发失败');
  }
}
