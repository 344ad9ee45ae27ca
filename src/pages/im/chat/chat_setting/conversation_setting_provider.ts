import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { ConversationReq } from '@/tamoru_im/src/models/update_req';

/** `recvMsgOpt` of a muted conversation, and of one that notifies; single and group chats alike. */
export const RECV_MSG_MUTED = 1;
export const RECV_MSG_NOTIFIED = 0;

/** The engine calls behind the switches and the clearing, which differ between single and group chats. */
export interface ConversationSettingCalls {
  setConversation: (conversationID: string, req: ConversationReq) => Promise<unknown>;
  clearHistory: (conversationID: string) => Promise<unknown>;
  /** Tells of a refused call, each page in its own way. */
  refused: (op: string, error: unknown) => void;
}

/**
 * What the settings of a single and of a group chat share: pinning, muting and clearing the history of
 * the conversation. The record is the chat page's own, changed in place once the engine has taken a
 * change, so the chat sees it too; a refused change leaves the record and its switch as they were.
 */
export abstract class ConversationSettingProvider extends ChangeNotifier {
  protected constructor(
    readonly conversationInfo: ConversationInfo,
    private readonly calls: ConversationSettingCalls,
  ) {
    super();
  }

  get recvMsgOpt(): number {
    return this.conversationInfo.recvMsgOpt ?? RECV_MSG_NOTIFIED;
  }

  get isMute(): boolean {
    return this.recvMsgOpt === RECV_MSG_MUTED;
  }

  get isPinned(): boolean {
    return this.conversationInfo.isPinned ?? false;
  }

  /** Pins or unpins. */
  onSwitchChanged(value: boolean): Promise<void> {
    return this.setConversation(new ConversationReq({ isPinned: value }), () => {
      this.conversationInfo.isPinned = value;
    });
  }

  onMuteChanged(value: boolean): Promise<void> {
    const recvMsgOpt = value ? RECV_MSG_MUTED : RECV_MSG_NOTIFIED;
    return this.setConversation(new ConversationReq({ recvMsgOpt }), () => {
      this.conversationInfo.recvMsgOpt = recvMsgOpt;
    });
  }

  /** Clears the conversation's messages; true once the engine has done it. */
  protected clearHistory(): Promise<boolean> {
    const id = this.conversationInfo.conversationID;
    return this.ask('clearConversationAndDeleteAllMsg', () => this.calls.clearHistory(id));
  }

  private async setConversation(req: ConversationReq, apply: () => void): Promise<void> {
    const id = this.conversationInfo.conversationID;
    if (!(await this.ask('setConversation', () => this.calls.setConversation(id, req)))) return;
    apply();
    this.notifyListeners();
  }

  /** Runs one engine call; a refusal is told as the page tells it and answers false. */
  protected async ask(op: string, call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (e) {
      this.calls.refused(op, e);
      return false;
    }
  }
}
