import type { ComponentType } from 'react';
import { AddressBookSelectType } from '@/pages/im/address_book/address_book_select_type';
import type { AppRouteArgs, PageModule, RouteArgs, RouteName } from '@/pages/app_routes';
import SplashPage from '@/pages/splash/splash_page';

export interface AppRouteEntry<A = unknown> {
  /** Ties the entry to its route's argument type; never set. */
  readonly argsType?: (args: A) => void;
  /** Shown by the placeholder while the page is not built. */
  title: string;
  /** Each page is its own chunk. */
  load: () => Promise<PageModule>;
  /** The page's props from the route arguments; a missing required argument throws a TypeError. */
  props: (args: RouteArgs) => Record<string, unknown>;
  /** Not built yet: a plain page with the title stands in. */
  placeholder: boolean;
  /** Bundled with the entry instead of its own chunk: the first screen. */
  eager?: ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const REQUIRED = Symbol('required');
/**
 * Each argument key of a route with its default, or `REQUIRED` for the keys every opener must give: the
 * keys are exactly the route's, so the table and the argument types cannot drift apart.
 */
type ArgDefaults<A> = [A] extends [void]
  ? never
  : {
      [K in keyof Required<Exclude<A, void>>]-?: undefined extends Exclude<A, void>[K]
        ? unknown
        : typeof REQUIRED;
    };

/** Arguments with defaults; `REQUIRED` ones must be given by every opener. */
function args(defaults: Record<string, unknown>): (a: RouteArgs) => Record<string, unknown> {
  return (a) => {
    const out: Record<string, unknown> = {};
    for (const [key, fallback] of Object.entries(defaults)) {
      const given = a[key];
      if (fallback === REQUIRED) {
        if (given === undefined || given === null) throw new TypeError(`路由参数 ${key} 缺失`);
        out[key] = given;
      } else {
        out[key] = given ?? fallback;
      }
    }
    return out;
  };
}

const noArgs = () => ({});
const placeholder = () => import('@/pages/placeholder_page');

function page<A = void>(
  title: string,
  defaults?: ArgDefaults<A>,
  load: () => Promise<PageModule> = placeholder,
): AppRouteEntry<A> {
  return {
    title,
    load,
    props: defaults ? args(defaults as Record<string, unknown>) : noArgs,
    placeholder: load === placeholder,
  };
}

const R: typeof REQUIRED = REQUIRED;

// In table order; each entry's defaults are checked against its route's argument type.
const ROUTE_TABLE: { [N in RouteName]: AppRouteEntry<AppRouteArgs[N]> } = {
  '/splash': { ...page('岚栖'), placeholder: false, eager: SplashPage },
  '/login': page(
    '登录',
    { isBindPhone: false, appleSub: null, alipayOpenId: null },
    () => import('@/pages/login/login_page'),
  ),
  '/appFramework': page('岚栖', undefined, () => import('@/pages/app_framework/app_framework_page')),
  '/improveInfo': page('完善资料', undefined, () => import('@/pages/improve_info/improve_info_page')),
  '/editUserProfile': page(
    '个人资料',
    undefined,
    () => import('@/pages/edit_user_profile/edit_user_profile_page'),
  ),
  '/setting': page('设置', undefined, () => import('@/pages/setting/setting_page')),
  '/teenageModeOpenPage': page(
    '青少年模式',
    undefined,
    () => import('@/pages/teenage_mode/teenage_mode_open_page'),
  ),
  '/teenageModePassword': page(
    '青少年模式密码',
    { type: R },
    () => import('@/pages/teenage_mode/teenage_mode_password_page'),
  ),
  '/teenageModePage': page('青少年模式', undefined, () => import('@/pages/teenage_mode/teenage_mode_page')),
  '/managePhotoAlbumsPages': page(
    '管理相册',
    { onlySelect: false, selectType: null },
    () => import('@/pages/manage_photo_albums/manage_photo_albums_page'),
  ),
  '/addressBook': page(
    '通讯录',
    { selectType: AddressBookSelectType.none, eliminateList: [] },
    () => import('@/pages/im/address_book/address_book_page'),
  ),
  '/addFriend': page(
    '添加好友',
    undefined,
    () => import('@/pages/im/address_book/add_friend/add_friend_page'),
  ),
  '/friendInfo': page('个人主页', { userID: R }, () => import('@/pages/im/friend_info/friend_info_page')),
  '/chatPage': page('聊天', { conversationInfo: R }, () => import('@/pages/im/chat/chat_page')),
  '/chatSingleSettingPage': page(
    '聊天设置',
    { conversationInfo: R },
    () => import('@/pages/im/chat/chat_setting/chat_single_setting_page'),
  ),
  '/chatGroupSettingPage': page(
    '群组设置',
    { conversationInfo: R },
    () => import('@/pages/im/chat/chat_setting/chat_group_setting_page'),
  ),
  '/addGroupPage': page(
    '搜索群聊',
    undefined,
    () => import('@/pages/im/address_book/add_group/add_group_page'),
  ),
  '/groupInfoPage': page(
    '群资料',
    { groupInfo: R },
    () => import('@/pages/im/address_book/add_group/group_info_page'),
  ),
  '/diamondPage': page('钻石'),
  '/anchorWallet': page('主播收益'),
  '/balancePage': page('余额'),
  '/goldenBeanPage': page('金豆'),
  '/paySetting': page('支付设置', undefined, () => import('@/pages/wallet/pay_setting_page')),
  '/withdrawalPage': page('提现', { type: R }),
  '/bindAlipayPage': page(
    '绑定支付宝',
    undefined,
    () => import('@/pages/setting/bind_alipay/bind_alipay_page'),
  ),
  '/payPassword': page('支付密码', { isEdit: false }, () => import('@/pages/wallet/pay_password_page')),
  '/bill': page('账单', { billType: R, billStatus: R, title: '' }),
  '/rechargePage': page('充值'),
  '/wallet': page('荷包', undefined, () => import('@/pages/wallet/wallet_page')),
  '/realUser': page('真人认证', undefined, () => import('@/pages/real_user/real_user_page')),
  '/realName': page('实名认证', undefined, () => import('@/pages/real_name/real_name_page')),
  '/report': page('举报', { reportAccId: '', type: R }, () => import('@/pages/report/report_form_page')),
  '/report_post': page(
    '举报',
    { reportAccId: R, dynamicId: null },
    () => import('@/pages/report/report_post_page'),
  ),
  '/transferPage': page('转账', { receiverAccount: '', conversationId: '', conversationType: R }),
  '/transferDetails': page('转账详情', { uuid: '', message: R, conversationID: R }),
  '/cancelAccountPage': page('注销账号', undefined, () => import('@/pages/setting/cancel_account_page')),
  '/accountSecurity': page('账号安全', undefined, () => import('@/pages/setting/account_security_page')),
  '/replaceBindPhone': page(
    '更换绑定手机号',
    undefined,
    () => import('@/pages/setting/replace_bind_phone_page'),
  ),
  '/aboutUs': page('关于我们', undefined, () => import('@/pages/about_us/about_us_page')),
  '/heartfeltPage': page('心意账户'),
  '/bankCardPage': page(
    '银行卡',
    { isPicker: false },
    () => import('@/pages/wallet/bank_card/bank_card_page'),
  ),
  '/addBackCardPage': page(
    '添加银行卡',
    undefined,
    () => import('@/pages/wallet/bank_card/add_bank_card_page'),
  ),
  '/heartfeltRechargePage': page('心意账户充值'),
  '/heartfeltWithdrawalPage': page('心意账户提现'),
  '/realNameInfoPage': page('实名信息', undefined, () => import('@/pages/wallet/real_name_info_page')),
  '/rechargeRecordPage': page('充值记录'),
  '/giftRecordPage': page('礼物记录'),
  '/withdrawalRecordPage': page('提现记录'),
  '/withdrawRecordDetailPage': page('提现详情', { id: R }),
  '/uploadVideoPage': page(
    '上传视频',
    { fastVideo: null },
    () => import('@/pages/app_framework/mine/mine_video/upload_video/upload_video_page'),
  ),
  '/shortVideoPage': page(
    '短视频',
    undefined,
    () => import('@/pages/app_framework/tamoru_space/short_video/short_video_page'),
  ),
  '/short_video_report': page(
    '举报视频',
    { reportAccId: R, shortVideoId: R },
    () => import('@/pages/report/short_video_report_page'),
  ),
  '/mineQrCode': page('我的二维码', undefined, () => import('@/pages/qr/mine_qr_code_page')),
  '/qrScanPage': page('扫一扫', undefined, () => import('@/pages/qr/qr_scan_page')),
  '/goldenBeanWithdrawPage': page('金豆提现'),
  '/messageView': page('通知', undefined, () => import('@/pages/app_framework/message/message_view_page')),
  '/createDynamicPage': page(
    '发布动态',
    { fastImage: null },
    () => import('@/pages/app_framework/tamoru_space/square/create_dynamic/create_dynamic_page'),
  ),
  '/dynamicDetailsPage': page(
    '动态详情',
    { dynamicGroupRecords: R },
    () => import('@/pages/app_framework/tamoru_space/square/dynamic_details/view'),
  ),
  '/moodCalendarPage': page(
    '心情日历',
    { userAccount: R },
    () => import('@/pages/mood_calendar/mood_calendar_page'),
  ),
  '/createPostPage': page(
    '发布',
    { initialFile: null },
    () => import('@/pages/create_post/create_post_page'),
  ),
  '/liveSearch': page(
    '搜索',
    undefined,
    () => import('@/pages/app_framework/tamoru_space/live/live_search_page'),
  ),
  '/preLive': page(
    '创建房间',
    { chatRoomEntity: R },
    () => import('@/pages/app_framework/tamoru_space/live/room_form/pre_live_page'),
  ),
  '/liveRoom': page(
    '语音房',
    { roomInfo: R },
    () => import('@/pages/app_framework/tamoru_space/live/live_roon/live_room_page'),
  ),
  '/editRoomInfo': page(
    '编辑房间',
    { roomInfo: R },
    () => import('@/pages/app_framework/tamoru_space/live/room_form/edit_room_info_page'),
  ),
};

/** The named routes of the app, in table order. */
export class AppRoutes {
  static readonly routes: ReadonlyMap<RouteName, AppRouteEntry> = new Map(
    Object.entries(ROUTE_TABLE) as [RouteName, AppRouteEntry][],
  );

  static isRouteName(name: string): name is RouteName {
    return Object.hasOwn(ROUTE_TABLE, name);
  }
}
