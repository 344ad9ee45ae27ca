import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { KZGroupService } from '@/kz_im_sdk/api/kz_group_service';
import { mediaPicker } from '@/platform/media_picker';
import type { Permission } from '@/platform/permissions';
import type { StreamSubscription } from '@/platform/toolkit/stream';
import { CurrentImUser } from '@/provider/current_im_user';
import type { GroupManager } from '@/tamoru_im/src/manager/group_manager';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { GroupInfo, type GroupMembersInfo } from '@/tamoru_im/src/models/group_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { Log } from '@/utils/log';
import { PermissionUtils } from '@/utils/permission_utils';
import { PlatformUtils } from '@/utils/platform_utils';
import { ConversationSettingProvider } from './conversation_setting_provider';

export const AVATAR_PERMISSION_TEXT =
  '“岚栖”为了正常选择图片，用于更换头像，请允许访问相册权限。如您拒绝授权，不影响您使用 APP的其他功能。';

/** The screens and dialogs the provider opens; a test answers them itself. */
export interface GroupSettingUi {
  /** Calls back with the text as typed on "确定" only. */
  inputGroupName(onConfirm: (text: string) => void): void;
  confirm(text: string, onSure: () => void): void;
  pickFriends(eliminateList: string[]): Promise<FriendInfo[] | undefined>;
  pickMembers(group: GroupInfo, members: GroupMembersInfo[]): Promise<GroupMembersInfo[]>;
  /** The picked picture's path, or null. */
  pickAvatar(): Promise<string | null>;
  popToFirst(): void;
  toast(text: string): void;
}

export interface GroupSettingDeps {
  groups: Pick<
    GroupManager,
    | 'getGroupsInfo'
    | 'getGroupMemberList'
    | 'setGroupInfo'
    | 'quitGroup'
    | 'dismissGroup'
    | 'kickGroupMember'
    | 'inviteUserToGroup'
  >;
  events: Pick<KZGroupService, 'onGroupInfoChangedStream' | 'onGroupDismissedStream'>;
  conversations: Pick<
    KZConversationService,
    'setConversation' | 'clearConversationAndDeleteAllMsg' | 'hideConversationUI'
  >;
  upload: (path: string) => Promise<unknown>;
  selfID: () => string | null;
  ui: GroupSettingUi;
}

/** Gallery pick after the photo permissions; null when refused or nothing was picked. */
export async function pickAvatarFromGallery(): Promise<string | null> {
  const list: Permission[] = (await PlatformUtils.isAboveAndroidT()) ? ['photos', 'videos'] : ['storage'];
  return new Promise((resolve) => {
    const pick = () =>
      mediaPicker.pickImage({ source: 'gallery', quality: 80 }).then(resolve, (e: unknown) => {
        Log.e('group avatar pick failed', e);
        resolve(null);
      });
    PermissionUtils.requestPermissions(pick, list, AVATAR_PERMISSION_TEXT, {
      onDenied: () => resolve(null),
    }).catch(() => resolve(null));
  });
}

export function defaultGroupSettingDeps(ui: GroupSettingUi): GroupSettingDeps {
  return {
    groups: TamoruIM.iMManager.groupManager,
    events: KZGroupService.instance,
    conversations: KZConversationService.instance,
    upload: (path) => TamoruIM.iMManager.uploadFile(crypto.randomUUID(), path, path.split('/').pop() ?? path),
    selfID: () => CurrentImUser.userID,
    ui,
  };
}

/** The engine's own words for a refusal. */
function refusal(e: unknown): string {
  return e instanceof Error && e.message !== '' ? e.message : '操作失败';
}

/**
 * A group chat's settings: the group, its first members, the owner's changes and the conversation switches.
 *
 * Where it differs from the single chat's settings, on purpose:
 * - Every refused call, pin and mute included, shows the engine's words: in a group the engine refuses
 *   for reasons the user can act on (no longer a member, not the owner).
 * - The history is cleared through the IM client layer, which also drops its cached conversation record,
 *   and the page then returns to the first page, where the list reads the conversation afresh.
 */
export class ChatGroupSettingProvider extends ConversationSettingProvider {
  group: GroupInfo | undefined = undefined;
  members: GroupMembersInfo[] = [];
  private readonly subscriptions: StreamSubscription[];

  constructor(
    conversationInfo: ConversationInfo,
    private readonly deps: GroupSettingDeps,
  ) {
    super(conversationInfo, {
      setConversation: (id, req) => deps.conversations.setConversation(id, req),
      clearHistory: (id) => deps.conversations.clearConversationAndDeleteAllMsg(id),
      refused: (_op, e) => deps.ui.toast(refusal(e)),
    });
    this.subscriptions = [
      deps.events.onGroupInfoChangedStream.listen((g) => {
        if (g.groupID !== this.groupID) return;
        this.group = g;
        this.notifyListeners();
      }),
      deps.events.onGroupDismissedStream.listen((g) => {
        if (g.groupID === this.groupID) deps.ui.popToFirst();
      }),
    ];
    void this.load();
  }

  get groupID(): string {
    return this.conversationInfo.groupID ?? '';
  }

  get isOwner(): boolean {
    const self = this.deps.selfID();
    return this.group !== undefined && !!self && this.group.ownerUserID === self;
  }

  private async load(): Promise<void> {
    try {
      const [group] = await this.deps.groups.getGroupsInfo([this.groupID]);
      if (!group || this.disposed) return;
      this.group = group;
      this.members = await this.deps.groups.getGroupMemberList(this.groupID);
    } catch (e) {
      Log.e(`group settings load failed: groupID=${this.groupID}`, e);
    }
    this.notifyListeners();
  }

  updateNickName(): void {
    if (!this.isOwner) return;
    this.deps.ui.inputGroupName((text) => {
      if (text.trim() === '') return;
      void this.changeGroup({ groupName: text });
    });
  }

  async updateAvatar(): Promise<void> {
    if (!this.isOwner) return;
    const path = await this.deps.ui.pickAvatar();
    if (!path) return;
    let answer: unknown;
    if (!(await this.asked(async () => (answer = await this.deps.upload(path))))) return;
    if (typeof answer !== 'string') return;
    let url: unknown;
    try {
      url = (JSON.parse(answer) as { url?: unknown }).url;
    } catch {
      return;
    }
    if (typeof url === 'string' && url !== '') await this.changeGroup({ faceURL: url });
  }

  /** The held record changes only when the engine reports the group, so a refused change never shows. */
  private async changeGroup(change: { groupName?: string; faceURL?: string }): Promise<void> {
    if (!this.group) return;
    const next = GroupInfo.fromJson({ ...this.group.toJson(), ...change });
    await this.asked(() => this.deps.groups.setGroupInfo(next));
  }

  async addMember(): Promise<void> {
    if (!this.isOwner) return;
    const picked = await this.deps.ui.pickFriends(this.members.map((m) => m.userID ?? ''));
    if (!picked || picked.length === 0) return;
    const userIDs = picked.map((f) => f.userID ?? '');
    if (!(await this.asked(() => this.deps.groups.inviteUserToGroup(this.groupID, userIDs)))) return;
    this.members = await this.deps.groups.getGroupMemberList(this.groupID).catch(() => this.members);
    this.notifyListeners();
  }

  async removeMember(): Promise<void> {
    const group = this.group;
    if (!group || !this.isOwner) return;
    const self = this.deps.selfID();
    const candidates = this.members.filter((m) => m.userID !== self);
    const picked = await this.deps.ui.pickMembers(group, candidates);
    if (picked.length === 0) return;
    const userIDs = picked.map((m) => m.userID ?? '');
    if (!(await this.asked(() => this.deps.groups.kickGroupMember(this.groupID, userIDs)))) return;
    this.members = this.members.filter((m) => !picked.some((p) => p.equals(m)));
    this.notifyListeners();
  }

  deleteChatRecord(): void {
    this.deps.ui.confirm('确定要删除聊天记录吗？', () => {
      void this.clearHistory().then((ok) => ok && this.deps.ui.popToFirst());
    });
  }

  quitGroup(): void {
    const owner = this.isOwner;
    const conversationID = this.conversationInfo.conversationID;
    this.deps.ui.confirm(owner ? '确定要解散群聊吗？' : '确定要退出群聊吗？', () => {
      // The owner's page closes when the engine reports the dismissal.
      if (owner) return void this.asked(() => this.deps.groups.dismissGroup(this.groupID));
      void this.asked(() => this.deps.groups.quitGroup(this.groupID)).then((ok) => {
        if (!ok) return;
        this.deps.conversations.hideConversationUI(conversationID);
        this.deps.ui.popToFirst();
      });
    });
  }

  /** Runs one engine call; a refusal shows the engine's message and answers false. */
  private asked(call: () => Promise<unknown>): Promise<boolean> {
    return this.ask('group', call);
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    super.dispose();
  }
}
