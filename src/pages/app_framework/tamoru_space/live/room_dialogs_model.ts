import type { GiftWallEntity } from '@/entity/gift_wall_entity';
import type { RoomStatisticsEntity } from '@/entity/room_statistics_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';

export const PLEASE_OUT_ICON = 'assets/images/live/ic_please_out.png';
export const CARD_REPORT_ICON = 'assets/images/live/ic_chat_room_report.png';

export type CardSeatButton = '让TA下麦' | '邀请上麦';
export type CardMenuEntry = '请出' | '举报';

/** What a member's card offers the viewer. */
export interface UserCardActions {
  /** The owner's seat button; null for anyone else. */
  seatButton: CardSeatButton | null;
  /** The "more" menu's entries; null on one's own card, which has no menu button. */
  menu: CardMenuEntry[] | null;
}

/**
 * The card's actions for the signed-in account `me` looking at `memberID` in the room owned by
 * `ownerAccount`. Nobody signed in is never the owner nor the member.
 */
export function userCardActions(
  me: string | null,
  ownerAccount: string | null | undefined,
  memberID: string | null | undefined,
  isUpMic: boolean,
): UserCardActions {
  const isOwnerView = me !== null && me !== '' && ownerAccount === me;
  const isSelfView = me !== null && me !== '' && memberID === me;
  return {
    seatButton: isOwnerView ? (isUpMic ? '让TA下麦' : '邀请上麦') : null,
    menu: isSelfView ? null : isOwnerView ? ['请出', '举报'] : ['举报'],
  };
}

export interface RoomUserCardDeps {
  getUsersInfo(userIDs: string[]): Promise<PublicUserInfo[]>;
  /** The wall, or null when the request failed. */
  getGiftList(account: string): Promise<GiftWallEntity[] | null>;
}

/**
 * The card's state: the member as freshly looked up (null until then, and when the lookup found
 * nobody) and the member's gift wall. Answers that come after the card closed are dropped.
 */
export class RoomUserCardProvider extends ChangeNotifier {
  member: PublicUserInfo | null = null;
  giftWall: GiftWallEntity[] = [];

  constructor(
    /** The member the caller gave, which the actions use whatever the lookup finds. */
    readonly given: PublicUserInfo,
    private readonly deps: RoomUserCardDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    const id = this.given.userID;
    if (!id) return;
    let first: PublicUserInfo | undefined;
    try {
      first = (await this.deps.getUsersInfo([id]))[0];
    } catch {
      return;
    }
    if (this.disposed || !first) return;
    this.member = first;
    this.notifyListeners();
    const wall = await this.deps.getGiftList(first.userID ?? id).catch(() => null);
    if (this.disposed) return;
    this.giftWall = wall ?? [];
    this.notifyListeners();
  }
}

/** The room information's announcement area: the announcement, or "暂无公告" when none is known. */
export function announcementText(announcement: string | null | undefined): string {
  return announcement && announcement.trim() !== '' ? announcement : '暂无公告';
}

/** The summary's three figures as shown. */
export interface StatisticsFigures {
  duration: string;
  enterCount: string;
  chatCount: string;
}

export const NO_FIGURE = '--';

/** A field of a record that may have come without it: reading an unset field throws. */
function read<T>(get: () => T): T | null {
  try {
    return get() ?? null;
  } catch {
    return null;
  }
}

/** The summary's figures; "--" for what is not known, never a made-up figure. */
export function statisticsFigures(statistics: RoomStatisticsEntity | null): StatisticsFigures {
  const figure = (get: () => number) => {
    const n = statistics ? read(get) : null;
    return n === null ? NO_FIGURE : String(n);
  };
  const duration = statistics ? read(() => statistics.durationText) : null;
  return {
    duration: duration === null || duration === '' ? NO_FIGURE : duration,
    enterCount: figure(() => statistics!.totalEnterCount),
    chatCount: figure(() => statistics!.totalChatCount),
  };
}

export interface RoomStatisticsDeps {
  /** The room's statistics, or null when the request failed. */
  getRoomStatistics(roomId: string): Promise<RoomStatisticsEntity | null>;
}

/** The end-of-room summary's state: the statistics, absent until they came. */
export class LiveRoomStatisticsProvider extends ChangeNotifier {
  statistics: RoomStatisticsEntity | null = null;

  constructor(
    private readonly roomId: string,
    private readonly deps: RoomStatisticsDeps,
  ) {
    super();
  }

  get figures(): StatisticsFigures {
    return statisticsFigures(this.statistics);
  }

  async load(): Promise<void> {
    const answer = await this.deps.getRoomStatistics(this.roomId).catch(() => null);
    if (this.disposed || !answer) return;
    this.statistics = answer;
    this.notifyListeners();
  }
}
