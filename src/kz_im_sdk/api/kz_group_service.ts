import { KZLogger } from '@/kz_im_sdk/core/kz_logger';
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import { OnGroupListener } from '@/tamoru_im/src/listener/on_group_listener';
import type { GroupManager } from '@/tamoru_im/src/manager/group_manager';
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@/tamoru_im/src/models/group_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';

/** Group events as streams; groups keep no cache. */
export class KZGroupService {
  private static _singleton: KZGroupService | undefined;

  private readonly applicationAccepted = new StreamController<GroupApplicationInfo>();
  private readonly applicationAdded = new StreamController<GroupApplicationInfo>();
  private readonly applicationDeleted = new StreamController<GroupApplicationInfo>();
  private readonly applicationRejected = new StreamController<GroupApplicationInfo>();
  private readonly dismissed = new StreamController<GroupInfo>();
  private readonly infoChanged = new StreamController<GroupInfo>();
  private readonly memberAdded = new StreamController<GroupMembersInfo>();
  private readonly memberDeleted = new StreamController<GroupMembersInfo>();
  private readonly memberInfoChanged = new StreamController<GroupMembersInfo>();
  private readonly joinedAdded = new StreamController<GroupInfo>();
  private readonly joinedDeleted = new StreamController<GroupInfo>();

  private constructor() {}

  static get instance(): KZGroupService {
    return (KZGroupService._singleton ??= new KZGroupService());
  }

  get manager(): GroupManager {
    return TamoruIM.iMManager.groupManager;
  }

  get onGroupApplicationAcceptedStream(): Stream<GroupApplicationInfo> {
    return this.applicationAccepted.stream;
  }

  get onGroupApplicationAddedStream(): Stream<GroupApplicationInfo> {
    return this.applicationAdded.stream;
  }

  get onGroupApplicationDeletedStream(): Stream<GroupApplicationInfo> {
    return this.applicationDeleted.stream;
  }

  get onGroupApplicationRejectedStream(): Stream<GroupApplicationInfo> {
    return this.applicationRejected.stream;
  }

  get onGroupDismissedStream(): Stream<GroupInfo> {
    return this.dismissed.stream;
  }

  get onGroupInfoChangedStream(): Stream<GroupInfo> {
    return this.infoChanged.stream;
  }

  /** Registers the listener; the engine's confirmation is not waited for. */
  setGroupListener(): void {
    const listener = new OnGroupListener({
      groupApplicationAccepted: (i) => this.applicationAccepted.add(i),
      groupApplicationAdded: (i) => this.applicationAdded.add(i),
      groupApplicationDeleted: (i) => this.applicationDeleted.add(i),
      groupApplicationRejected: (i) => this.applicationRejected.add(i),
      groupDismissed: (i) => this.dismissed.add(i),
      groupInfoChanged: (i) => this.infoChanged.add(i),
      groupMemberAdded: (i) => this.memberAdded.add(i),
      groupMemberDeleted: (i) => this.memberDeleted.add(i),
      groupMemberInfoChanged: (i) => this.memberInfoChanged.add(i),
      joinedGroupAdded: (i) => this.joinedAdded.add(i),
      joinedGroupDeleted: (i) => this.joinedDeleted.add(i),
    });
    this.manager.setGroupListener(listener).catch(() => KZLogger.e('setGroupListener failed'));
  }
}
