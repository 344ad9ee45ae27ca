import type { ComponentType } from 'react';
import type { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import type { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import type { KZConversationType } from '@/kz_im_sdk/enum/kz_conversation_type';
import type {
  NavigatorObserver,
  NavigatorState,
  PushNamedArgs,
  Route,
  RouteSettings,
} from '@/platform/navigator';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { GroupInfo } from '@/tamoru_im/src/models/group_info';
import type { Message } from '@/tamoru_im/src/models/message';
import { CustomNumKeyboardOverlay } from '@/widgets/custom_num_key_board';
import type { AddressBookSelectType } from './im/address_book/address_book_select_type';
import type { LoginArgs } from './login/login_provider';
import type { ReportType } from './report/report_page';
import type { TeenageModePasswordType } from './teenage_mode/teenage_mode_password_type';
import type { BillStatus, BillType } from './wallet/bill/bill_types';
import type { WithdrawalType } from './wallet/withdrawal/withdrawal_type';

/**
 * Every named route of the app with the type of its arguments (`void`: none). Optional keys have a
 * default in the route table; the others must be given by every opener. Pages are opened by these names.
 */
export interface AppRouteArgs {
  '/splash': void;
  '/login': Partial<LoginArgs>;
  '/appFramework': void;
  '/improveInfo': void;
  '/editUserProfile': void;
  '/setting': void;
  '/teenageModeOpenPage': void;
  '/teenageModePassword': { type: TeenageModePasswordType };
  '/teenageModePage': void;
  '/managePhotoAlbumsPages': { onlySelect?: boolean; selectType?: unknown };
  '/addressBook': { selectType?: AddressBookSelectType; eliminateList?: readonly string[] };
  '/addFriend': void;
  '/friendInfo': { userID: string };
  '/chatPage': { conversationInfo: ConversationInfo };
  '/chatSingleSettingPage': { conversationInfo: ConversationInfo };
  '/chatGroupSettingPage': { conversationInfo: ConversationInfo };
  '/addGroupPage': void;
  '/groupInfoPage': { groupInfo: GroupInfo };
  '/diamondPage': void;
  '/anchorWallet': void;
  '/balancePage': void;
  '/goldenBeanPage': void;
  '/paySetting': void;
  '/withdrawalPage': { type: WithdrawalType };
  '/bindAlipayPage': void;
  '/payPassword': { isEdit?: boolean };
  '/bill': { billType: BillType; billStatus: BillStatus; title?: string };
  '/rechargePage': void;
  '/wallet': void;
  '/realUser': void;
  '/realName': void;
  '/report': { reportAccId?: string; type: ReportType };
  /** The report of a post's author, opened from the post menus. */
  '/report_post': { reportAccId: string; dynamicId?: number };
  '/transferPage': {
    receiverAccount?: string;
    conversationId?: string;
    conversationType: KZConversationType;
  };
  '/transferDetails': { uuid?: string; message: Message; conversationID: string };
  '/cancelAccountPage': void;
  '/accountSecurity': void;
  '/replaceBindPhone': void;
  '/aboutUs': void;
  '/heartfeltPage': void;
  '/bankCardPage': { isPicker?: boolean };
  '/addBackCardPage': void;
  '/heartfeltRechargePage': void;
  '/heartfeltWithdrawalPage': void;
  '/realNameInfoPage': void;
  '/rechargeRecordPage': void;
  '/giftRecordPage': void;
  '/withdrawalRecordPage': void;
  '/withdrawRecordDetailPage': { id: string | number };
  '/uploadVideoPage': { fastVideo?: unknown };
  '/shortVideoPage': void;
  '/short_video_report': { reportAccId: string; shortVideoId: number };
  '/mineQrCode': void;
  '/qrScanPage': void;
  '/goldenBeanWithdrawPage': void;
  '/messageView': void;
  '/createDynamicPage': { fastImage?: unknown };
  '/dynamicDetailsPage': { dynamicGroupRecords: DynamicGroupRecords };
  '/moodCalendarPage': { userAccount: string };
  '/createPostPage': { initialFile?: unknown };
  '/liveSearch': void;
  '/preLive': { chatRoomEntity: PreCreateChatRoomEntity };
  '/liveRoom': { roomInfo: RoomInfoEntity };
  '/editRoomInfo': { roomInfo: RoomInfoEntity };
  /** The test-only demo pages (see pages/dev). */
  [demo: `/dev/${string}`]: void;
}

declare module '@/platform/navigator/navigator_state' {
  // Every navigator of the app checks its named pushes against the table above.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteRegistry extends AppRouteArgs {}
}

/** A name of the app's route table; a misspelt one does not compile. */
export type RouteName = Exclude<keyof AppRouteArgs, DevRouteName>;

/** The test-only demo pages (see pages/dev). */
export type DevRouteName = `/dev/${string}`;

/** Every name the app navigator is asked to open. */
export type AppRouteName = RouteName | DevRouteName;

export type RouteArgs = Record<string, unknown>;

// Page modules differ in their props; the table's `props` builds the right ones for each.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageModule = { default: ComponentType<any> };

/** A route's arguments as the table reads them: anything that is not an object counts as none. */
export function routeArgs(settings: RouteSettings): RouteArgs {
  const a = settings.arguments;
  return a !== null && typeof a === 'object' ? (a as RouteArgs) : {};
}

/** Keeps the live routes of the app navigator, oldest first. */
export class RouteHistoryObserver implements NavigatorObserver {
  private readonly _history: Route[] = [];

  /** A frozen copy; later navigation does not change it. */
  get history(): readonly Route[] {
    return Object.freeze(this._history.slice());
  }

  didPush(route: Route): void {
    this._history.push(route);
    void CustomNumKeyboardOverlay.hide();
  }

  didPop(route: Route): void {
    this.forget(route);
    void CustomNumKeyboardOverlay.hide();
  }

  didRemove(route: Route): void {
    this.didPop(route);
  }

  didReplace({ newRoute, oldRoute }: { newRoute?: Route | null; oldRoute?: Route | null }): void {
    if (oldRoute) this.forget(oldRoute);
    if (newRoute) this._history.push(newRoute);
  }

  private forget(route: Route): void {
    const i = this._history.indexOf(route);
    if (i >= 0) this._history.splice(i, 1);
  }
}

export const routeHistoryObserver = new RouteHistoryObserver();

/** Routes that show one thing per identity argument: returning to another user's page would be wrong. */
const IDENTITY: Partial<Record<RouteName, (a: RouteArgs) => unknown>> = {
  '/friendInfo': (a) => a.userID,
  '/chatPage': (a) => (a.conversationInfo as { conversationID?: unknown } | undefined)?.conversationID,
};

/**
 * Returns to the newest route already showing `name` (with the same identity argument where the page has
 * one), popping what lies above it; pushes when there is none.
 */
export function pushOrPopTo<N extends RouteName>(
  navigator: Pick<NavigatorState, 'pushNamed' | 'popUntil'>,
  name: N,
  ...rest: [...PushNamedArgs<AppRouteArgs[N]>, RouteHistoryObserver?]
): void {
  const [options, observer = routeHistoryObserver] = rest as unknown as [
    { arguments?: unknown }?,
    RouteHistoryObserver?,
  ];
  const wanted = (options?.arguments ?? {}) as RouteArgs;
  const identity = IDENTITY[name];
  const history = observer.history;
  for (let i = history.length - 1; i >= 0; i--) {
    const route = history[i];
    if (route.settings.name !== name) continue;
    if (identity && identity(routeArgs(route.settings)) !== identity(wanted)) continue;
    navigator.popUntil((r) => r === route);
    return;
  }
  // The arguments were checked against the route above; the generic push cannot see that.
  void (navigator.pushNamed as (n: string, o?: { arguments?: unknown }) => Promise<unknown>)(name, options);
}
