import { KeyboardInputDialog } from '@/dialog/keyboard_input_dialog';
import type { CommentItemEntity } from '@/entity/commom_item_entity';
import type { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { CurrentImUser } from '@/provider/current_im_user';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { DynamicService, type CommentTarget } from '@/service/dynamic_service';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { Log } from '@/utils/log';

export interface DetailsDeps {
  getComments: (postId: number) => Promise<CallOutcome<CommentItemEntity[]>>;
  comment: (postId: number, content: string, target: CommentTarget) => Promise<CallOutcome<unknown>>;
  getUsersInfo: (accounts: string[]) => Promise<PublicUserInfo[]>;
  /** Opens the text input; `onSend` gets a trimmed text that is not empty. */
  input: (onSend: (text: string) => void) => void;
  selfID: () => string | null;
  toast: (text: string) => void;
}

export function defaultDetailsDeps(): DetailsDeps {
  return {
    getComments: (id) => awaited(DynamicService).getCommentList(id),
    comment: (id, content, target) => awaited(DynamicService).comment(id, content, target),
    getUsersInfo: (accounts) => KZUserService.instance.getUsersInfo(accounts),
    input: (onSend) => KeyboardInputDialog.show(onSend),
    selfID: () => CurrentImUser.userID,
    toast: (text) => overlay.showToast(text),
  };
}

/** Where a "回复" goes: under a top-level comment it answers that comment and its author. */
export function replyToComment(c: CommentItemEntity): CommentTarget {
  return { parentId: c.id, toId: c.id, toUserAccount: c.userAccount };
}

/** Under a reply it is filed under that reply, answering what the reply answered. */
export function replyToReply(r: CommentItemEntity): CommentTarget {
  return { parentId: r.id, toId: refText(r.toId), toUserAccount: r.toUserAccount };
}

function refText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A post's details: the post and all its comments, commenting and replying. */
export class DynamicDetailsProvider extends ChangeNotifier {
  comments: CommentItemEntity[] = [];

  constructor(
    readonly record: DynamicGroupRecords,
    readonly deps: DetailsDeps = defaultDetailsDeps(),
  ) {
    super();
    void this.getComments();
  }

  get isMyPost(): boolean {
    return this.record.userAccount === this.deps.selfID();
  }

  /** Replaces the comments with the server's; a failure keeps what is shown. */
  async getComments(): Promise<void> {
    const r = await this.deps.getComments(this.record.id);
    if (this.disposed) return;
    if (!r.ok) {
      Log.d(`comments of post ${this.record.id} failed: ${r.code}`);
      return;
    }
    this.comments = r.data ?? [];
    this.notifyListeners();
  }

  async publishComment(content: string, target: CommentTarget = {}): Promise<void> {
    const r = await this.deps.comment(this.record.id, content, target);
    if (this.disposed) return;
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    await this.getComments();
  }

  /** The input for a comment on the post (no target) or a reply. */
  onTapReply(target: CommentTarget = {}): void {
    this.deps.input((text) => void this.publishComment(text, target));
  }
}

/** The names of a comment row: its author and, for a reply, the user it answers. */
export interface CommentUsers {
  author: PublicUserInfo | null;
  target: PublicUserInfo | null;
}

/**
 * Looks up a comment row's users. Each is found by its own ID in the answer, whose order is the
 * engine's: a reply to oneself, or a user the engine does not know, must not shift the names.
 */
export async function lookUpCommentUsers(
  getUsersInfo: DetailsDeps['getUsersInfo'],
  comment: CommentItemEntity,
  withTarget: boolean,
): Promise<CommentUsers> {
  const author = comment.userAccount;
  const target = comment.toUserAccount;
  const ids = withTarget && target !== '' ? [...new Set([author, target])] : [author];
  const users = await getUsersInfo(ids);
  const find = (id: string) => (id === '' ? null : (users.find((u) => u.userID === id) ?? null));
  return { author: find(author), target: withTarget ? find(target) : null };
}

/** "- 展开3条" while the replies are hidden, "- 收起3条" while shown. */
export function repliesToggleText(expanded: boolean, count: number): string {
  return `- ${expanded ? '收起' : '展开'}${count}条`;
}
