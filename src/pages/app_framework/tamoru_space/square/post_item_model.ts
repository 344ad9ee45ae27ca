import type { DynamicGroupRecords, DynamicGroupRecordsFile } from '@/entity/dynamic_group_entity';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { PublicUserInfoExtension } from '@/kz_im_sdk/ex/im_record_extensions';
import { isAudioUrl } from '@/pages/create_post/file_upload_utils';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { StreamController } from '@/platform/toolkit/stream';
import { CurrentImUser } from '@/provider/current_im_user';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { DynamicService } from '@/service/dynamic_service';
import type { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { Log } from '@/utils/log';

/** What a post card talks to; tests, the demo and the bench give stand-ins. */
export interface PostCardDeps {
  getUsersInfo: (accounts: string[]) => Promise<PublicUserInfo[]>;
  getFriendsInfo: (accounts: string[]) => Promise<FriendInfo[]>;
  like: (id: number) => Promise<CallOutcome<unknown>>;
  cancelLike: (id: number) => Promise<CallOutcome<unknown>>;
  selfID: () => string | null;
  toast: (text: string) => void;
}

export function defaultPostCardDeps(): PostCardDeps {
  return {
    getUsersInfo: (accounts) => KZUserService.instance.getUsersInfo(accounts),
    getFriendsInfo: (accounts) => TamoruIM.iMManager.friendshipManager.getFriendsInfo(accounts),
    like: (id) => awaited(DynamicService).like(id),
    cancelLike: (id) => awaited(DynamicService).cancelLike(id),
    selfID: () => CurrentImUser.userID,
    toast: (text) => overlay.showToast(text),
  };
}

/** A post's attachments split for its card: the grid's media in order and the last voice clip. */
export interface CardFiles {
  media: string[];
  voicePath: string | null;
  /** The clip's `length` as text; null when its `ex` did not read. */
  voiceLength: string | null;
}

export function cardFiles(files: readonly DynamicGroupRecordsFile[]): CardFiles {
  const out: CardFiles = { media: [], voicePath: null, voiceLength: null };
  for (const f of files) {
    if (!isAudioUrl(f.path)) {
      out.media.push(f.path);
      continue;
    }
    out.voicePath = f.path;
    out.voiceLength = null;
    try {
      const ex = JSON.parse(f.ex ?? '') as Record<string, unknown> | null;
      out.voiceLength = String(ex?.length ?? null);
    } catch (e) {
      Log.d(`voice clip ex unreadable: ${String(e)}`);
    }
  }
  return out;
}

/** Whole seconds of a length text; 0 when it does not read. */
export function voiceSeconds(length: string): number {
  const n = Number.parseInt(length, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Tells every card showing a post that its record object changed (a like on the details page), so the
 * feed's card under it shows the same state when the user comes back.
 */
export const postRecordChanged = new StreamController<DynamicGroupRecords>();

/** One post card's state: the record, its attachments, the author once looked up, and the like. */
export class PostItemModel extends ChangeNotifier {
  readonly files: CardFiles;
  publicInfo: PublicUserInfo | null = null;
  friendInfo: FriendInfo | null = null;
  private readonly sub;

  constructor(
    readonly record: DynamicGroupRecords,
    private readonly deps: PostCardDeps = defaultPostCardDeps(),
  ) {
    super();
    this.files = cardFiles(record.file);
    this.sub = postRecordChanged.listen((r) => {
      if (r === this.record) this.notifyListeners();
    });
    void this.lookUpAuthor();
  }

  get account(): string {
    return this.record.userAccount;
  }

  /** The voice bubble's clip, when both its address and its length read. */
  get voice(): { path: string; seconds: number } | null {
    const { voicePath, voiceLength } = this.files;
    return voicePath !== null && voiceLength !== null
      ? { path: voicePath, seconds: voiceSeconds(voiceLength) }
      : null;
  }

  get displayName(): string {
    if (this.friendInfo) return this.friendInfo.getShowName();
    return this.publicInfo?.nickname ?? '';
  }

  get moodName(): string | null {
    const info = this.publicInfo;
    return (info && PublicUserInfoExtension.userExInfo(info)?.moodInfo?.name) || null;
  }

  get isMine(): boolean {
    return this.deps.selfID() === this.record.userAccount;
  }

  /** Likes or takes the like back; the record changes only once the server agreed. */
  async toggleLike(): Promise<void> {
    const r = this.record;
    const liked = r.isLike;
    const outcome = liked ? await this.deps.cancelLike(r.id) : await this.deps.like(r.id);
    if (!outcome.ok) {
      this.deps.toast(outcome.msg);
      return;
    }
    r.isLike = !liked;
    r.likeCount = Math.max(0, r.likeCount + (liked ? -1 : 1));
    postRecordChanged.add(r);
  }

  override dispose(): void {
    this.sub.cancel();
    super.dispose();
  }

  private async lookUpAuthor(): Promise<void> {
    const account = this.account;
    try {
      const users = await this.deps.getUsersInfo([account]);
      const friends = await this.deps.getFriendsInfo([account]);
      if (this.disposed) return;
      const user = users.find((u) => u.userID === account);
      if (!user) return;
      this.publicInfo = user;
      this.friendInfo = friends.find((f) => f.userID === account) ?? null;
      this.notifyListeners();
    } catch (e) {
      Log.d(`post author lookup failed: ${String(e)}`);
    }
  }
}
