// @vitest-environment node
// Every account, sign-in, profile, album, home-page, friend and mood operation against the devserver.
import { expect, vi } from 'vitest';
import { ALiPayInfoEntity } from '@/entity/ali_pay_info_entity';
import { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import { AlbumItemEntity } from '@/entity/album_item_entity';
import { AppVersionEntity } from '@/entity/app_version_entity';
import { CustomerServiceEntity } from '@/entity/customer_service_entity';
import { DailyShareEntity } from '@/entity/daily_share_entity';
import { DynamicMuteFeedEntity } from '@/entity/dynamic_mute_feed_entity';
import { GiftWallEntity } from '@/entity/gift_wall_entity';
import { IdentityOCREntity } from '@/entity/identity_ocr_entity';
import { RealPersonAuthResultEntity } from '@/entity/real_person_auth_result_entity';
import { RefreshTokenEntity } from '@/entity/refresh_token_entity';
import { TokenEntity } from '@/entity/token_entity';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { UserRealGenerateEntity } from '@/entity/user_real_generate_entity';
import { captchaTicket } from '@/net/testing/dev_control';
import { appFiles } from '@/platform/app_files';
import { AlbumService } from './album_service';
import { FriendService } from './friend_service';
import { LoginService } from './login_service';
import { MoodService } from './mood_service';
import { PublicService } from './public_service';
import {
  alipayCodeFor,
  describeOperations,
  readSmsCode,
  smsCodeFor,
  type BodyShape,
  type OperationRow,
} from './testing/operation_table';
import { UserHomePageService } from './user_home_page_service';
import { ReportType, UserService } from './user_service';

/** A 1×1 PNG: what the card and photo uploads carry. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Input for the realName row, whose form lists these six front fields and two back fields as eight
 * flat text parts. The values agree with each other: characters 7 to 14 of the identity number are
 * 19980416, the same as birth_day, the even 17th digit fits the sex, and the final 8 is the
 * checksum digit. Change them together.
 */
const ocr = IdentityOCREntity.fromJson({
  identity_front: {
    address: '浙江省杭州市西湖区文三路100号',
    birth_day: '19980416',
    identity_no: '330106199804160028',
    name: '林晓岚',
    nationality: '汉',
    sex: '女',
  },
  identity_back: { expiry_date: '20180520-20380520', issue_office: '杭州市公安局西湖分局' },
});

/** The screenshots of a report: pictures the reporter uploaded to the devserver first. */
let photos: UploadFileEntity[] = [];
/**
 * Used as setUp by the three report rows. It runs real uploads, so the pictures a report lists are
 * entities the server returned rather than invented ones.
 */
const uploadPhotos: OperationRow['setUp'] = async () => {
  // Starts afresh for each row. Without this the array would grow to 4 and then 6 across the three
  // report rows, and the length check below would fail.
  photos = [];
  // Uploads run one after the other, since each is awaited. The callback adds an entity only when
  // it receives one, and no error callback is passed, so a failed upload shows up as a short
  // array.
  for (let i = 0; i < 2; i++)
    await PublicService.uploadImage('/CACHE/report.png', (d) => void (d && photos.push(d)), {});
  // Stops the row during set-up if an upload brought nothing back, instead of letting a report go
  // out with fewer pictures.
  expect(photos).toHaveLength(2);
};

/**
 * A function rather than a constant because uploadPhotos rebinds photos: the shorthand property
 * must read the variable when the row's call runs. An object built at module load would keep hold
 * of the first, empty array.
 */
const report = (type: ReportType, account: string, reason = '垃圾广告') => ({
  type,
  account,
  reason,
  description: '反复发广告',
  photos,
});
/**
 * Shared by all three report rows. It has no type key: the ReportType given to report() shows in
 * the request path, not in the body.
 */
const REPORT_BODY: BodyShape = {
  reason: 'text',
  description: 'text',
  photos: [{ path: 'text' }],
  account: 'text',
};

/**
 * Keys the dictionary must contain at least. The check uses arrayContaining, so order is
 * irrelevant and extra keys from the server pass, while a single missing key fails the row.
 */
const DICT_KEYS = [
  'open_voice_room',
  'live-agreement',
  'open_gift',
  'open_transfer',
  'add_friend_menu',
  'zone_send_gift',
  'zone_send_xinyi',
  'open_wallet',
  'open_wallet_diamond',
  'open_wallet_bean',
  'open_wallet_anchor',
  'open_wallet_balance',
  'open_wallet_huifu',
  'huifu_withdraw_fee_rate',
  'huifu_withdraw_true_fee_rate',
  'recharge-agreement',
  'is_reviewing',
  'oauth_alipay',
  'privacy-policy',
  'terms-of-service',
  'child-protection',
  'childs-mode-list',
  'default_avatar',
  'zone_background_max',
  'user_report_reasons',
  'group_report_reasons',
  'room_report_reasons',
];

/**
 * Hand-over slot from a row's setUp to its call. It holds an SMS code, an Alipay auth code or a
 * certifyId, depending on the row that wrote it last. Each such row must therefore finish its
 * setUp and call before another row's setUp starts; overlapping rows would overwrite each other's
 * value.
 */
let code = '';
const NEW_PHONE = '13900000009';

/**
 * Building this table sends nothing: requests sit inside the call and setUp closures, which run
 * later and read shared variables such as code at that moment.
 */
const publicRows: OperationRow[] = [
  {
    name: 'PublicService.getDict',
    call: (cb) => PublicService.getDict(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/common/app/dictionaries',
    tokenFree: true,
    result: 'map',
    // Looks only at the key names of the answer; the values behind them are not compared.
    check: (_req, data) => expect(Object.keys(data as object)).toEqual(expect.arrayContaining(DICT_KEYS)),
  },
  {
    name: 'PublicService.appUpdate',
    call: (cb) => PublicService.appUpdate(cb.onSuccess),
    method: 'GET',
    path: '/common/app/version',
    tokenFree: true,
    result: AppVersionEntity,
  },
  {
    name: 'PublicService.sendSms',
    // Fetches a captcha ticket from the devserver first, then sends. sendSms takes no success
    // callback, so success is seen in its return value, true, and in the check below.
    call: async (cb, dev) =>
      PublicService.sendSms('13800000002', await captchaTicket(dev.apiUrl), cb.onError),
    method: 'POST',
    path: '/auth/verify-codes/phone',
    tokenFree: true,
    body: { phone: 'text', captcha: { ticket: 'text' } },
    result: 'nothing',
    returns: true,
    // Reads the code back from the devserver for the number used in the call, so both literals
    // must stay equal. The anchored pattern accepts exactly six digits.
    check: async (_req, _data, dev) => expect(await readSmsCode(dev, '13800000002')).toMatch(/^\d{6}$/),
  },
  {
    name: 'PublicService.sendSms refused',
    // A refusal is reported twice: the error callback gets the 400 and the returned value is
    // false.
    call: (cb) => PublicService.sendSms('12345', 'ticket-1', cb.onError),
    method: 'POST',
    path: '/auth/verify-codes/phone',
    tokenFree: true,
    body: { phone: 'text', captcha: { ticket: 'text' } },
    result: { error: 400 },
    returns: false,
  },
  {
    name: 'PublicService.refreshToken',
    // The row passes no token, yet the body must carry refresh_token, so the service has to supply
    // it itself.
    call: (cb) => PublicService.refreshToken(cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/auth/refresh-token',
    tokenFree: true,
    body: { refresh_token: 'text' },
    result: RefreshTokenEntity,
  },
  {
    name: 'PublicService.identityOCR',
    // The same picture serves as both sides. The bytes carry no file name, so the certFront.png
    // and certBack.png expected in the form come from the service.
    call: (cb) => PublicService.identityOCR(PNG, PNG, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/common/identity/ocr',
    form: { cert_front: 'file:certFront.png', cert_back: 'file:certBack.png' },
    result: IdentityOCREntity,
  },
  {
    name: 'PublicService.getAlipayInfo',
    call: (cb) => PublicService.getAlipayInfo(cb.onSuccess),
    method: 'GET',
    path: '/user/alipay',
    result: ALiPayInfoEntity,
  },
  {
    name: 'PublicService.bindAlipay',
    account: '10002',
    // The code has to be issued by the devserver before the call. The void discards the value of
    // the assignment, leaving a set-up that resolves to nothing.
    setUp: async (dev) => void (code = await alipayCodeFor(dev, 'alipay-of-10002')),
    call: (cb) => PublicService.bindAlipay(code, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/auth/bind/alipay',
    body: { auth_code: 'text', platform_id: 'integer' },
    result: 'text',
  },
  {
    name: 'PublicService.getCustomerService without an account',
    call: (cb) => PublicService.getCustomerService(cb.onSuccess),
    method: 'GET',
    path: '/common/support',
    tokenFree: true,
    result: CustomerServiceEntity,
  },
  {
    name: 'PublicService.getCustomerService for an account',
    // The ampersand tests the escaping of the query value. Sent raw, account_id=a&b would parse as
    // account_id "a" plus a second parameter b; the expected query has one pair holding "a&b".
    call: (cb) => PublicService.getCustomerService(cb.onSuccess, 'a&b'),
    method: 'GET',
    path: '/common/support',
    query: [['account_id', 'a&b']],
    tokenFree: true,
    result: CustomerServiceEntity,
  },
];

/** Answered by the upload routes of the content area. */
const uploadRow: OperationRow = {
  name: 'PublicService.uploadImage',
  // The error callback travels in an options object here, unlike most rows. The expected file
  // name, IMG_0001.png, is the last segment of the path passed in.
  call: (cb) =>
    PublicService.uploadImage('/CACHE/picked/IMG_0001.png', cb.onSuccess, { onError: cb.onError }),
  method: 'POST',
  path: '/file/upload/image',
  form: { image: 'file:IMG_0001.png' },
  result: UploadFileEntity,
};

const loginRows: OperationRow[] = [
  {
    name: 'LoginService.aliPayLogin',
    call: (cb) => LoginService.aliPayLogin(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/auth/login/alipay/auth-info',
    tokenFree: true,
    result: AliPayAuthInfoEntity,
  },
  {
    name: 'LoginService.verifyCodeLogin',
    account: null,
    // The code is requested for the same phone number that the call signs in with; change both
    // literals together.
    setUp: async (dev) => void (code = await smsCodeFor(dev, '13800000003')),
    call: (cb) =>
      LoginService.verifyCodeLogin({ phone: '13800000003', verifyCode: code }, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/auth/login/using-phone',
    tokenFree: true,
    body: { phone: 'text', verify_code: 'text', platform_id: 'integer' },
    result: TokenEntity,
  },
  {
    name: 'LoginService.verifyCodeLogin binding Apple and Alipay',
    account: null,
    setUp: async (dev) => void (code = await smsCodeFor(dev, '13800000004')),
    // The two optional fields must appear in the body as apple_sub and alipay_open_id. The row
    // above omits them and expects a body of only three keys.
    call: (cb) =>
      LoginService.verifyCodeLogin(
        { phone: '13800000004', verifyCode: code, appleSub: 'apple-sub-1', alipayOpenId: '2088000000004444' },
        cb.onSuccess,
        cb.onError,
      ),
    method: 'POST',
    path: '/auth/login/using-phone',
    tokenFree: true,
    body: {
      phone: 'text',
      verify_code: 'text',
      platform_id: 'integer',
      apple_sub: 'text',
      alipay_open_id: 'text',
    },
    result: TokenEntity,
  },
  {
    name: 'LoginService.verifyCodeLogin with a wrong code',
    account: null,
    setUp: async (dev) => void (code = await smsCodeFor(dev, '13800000003')),
    // Picks a code that is certain to differ from the issued one. An issued 482913 leads to 000000
    // being sent; should 000000 itself be issued, 111111 is sent. A fixed wrong code could match
    // by chance and sign in.
    call: (cb) =>
      LoginService.verifyCodeLogin(
        { phone: '13800000003', verifyCode: code === '000000' ? '111111' : '000000' },
        cb.onSuccess,
        cb.onError,
      ),
    method: 'POST',
    path: '/auth/login/using-phone',
    tokenFree: true,
    body: { phone: 'text', verify_code: 'text', platform_id: 'integer' },
    result: { error: 400 },
  },
  {
    name: 'LoginService.alipayAuth',
    account: null,
    setUp: async (dev) => void (code = await alipayCodeFor(dev, 'alipay-new-user')),
    call: (cb) => LoginService.alipayAuth(code, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/auth/login/alipay',
    tokenFree: true,
    body: { auth_code: 'text', platform_id: 'integer' },
    result: TokenEntity,
  },
  {
    name: 'LoginService.alipayAuth with a code the server never issued',
    account: null,
    // Needs no setUp, because the point is a code that was not obtained from the devserver.
    call: (cb) => LoginService.alipayAuth('made-up-code', cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/auth/login/alipay',
    tokenFree: true,
    body: { auth_code: 'text', platform_id: 'integer' },
    result: { error: 400 },
  },
  {
    name: 'LoginService.cancelled',
    call: (cb) => LoginService.cancelled(cb.onSuccess, cb.onError),
    method: 'PUT',
    path: '/auth/cancelled',
    result: TokenEntity,
  },
];

const userRows: OperationRow[] = [
  {
    name: 'UserService.getSelfBaseInfo',
    call: (cb) => UserService.getSelfBaseInfo(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/user/profile',
    result: UserProfileEntity,
  },
  {
    name: 'UserService.updateUserInfo with the nickname only',
    // The expected body has nickname alone, so fields the caller leaves out must not be sent, not
    // even as null.
    call: (cb) => UserService.updateUserInfo({ nickname: '晚风' }, cb.onSuccess, cb.onError),
    method: 'PUT',
    path: '/user/profile',
    body: { nickname: 'text' },
    result: 'raw',
  },
  {
    name: 'UserService.updateUserInfo with every field',
    account: '10005',
    call: (cb) =>
      UserService.updateUserInfo(
        {
          region: '鼓楼区',
          city: '南京市',
          province: '江苏省',
          birth: '2001-05-20',
          gender: 2,
          avatar: 'default_woman.png',
          nickname: '小满',
        },
        cb.onSuccess,
        cb.onError,
      ),
    method: 'PUT',
    path: '/user/profile',
    body: {
      nickname: 'text',
      avatar: 'text',
      gender: 'integer',
      birth: 'text',
      province: 'text',
      city: 'text',
      region: 'text',
    },
    result: 'raw',
  },
  {
    name: 'UserService.getBaseInfo',
    call: (cb) => UserService.getBaseInfo('10002', cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/zone/10002',
    result: UserBaseInfoEntity,
  },
  {
    name: 'UserService.getBaseInfo of an account with separators',
    // The account must be escaped as one path segment. Unescaped, the slash would add a segment
    // and the question mark would begin a query, giving /zone/a/b with query c. Escaped, it
    // reaches the zone route, and 404 is the expected answer.
    call: (cb) => UserService.getBaseInfo('a/b?c', cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/zone/a%2Fb%3Fc',
    result: { error: 404 },
  },
  {
    name: 'UserService.realName',
    account: '10002',
    call: (cb) => UserService.realName(ocr, PNG, PNG, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/user/verify-real-name',
    form: {
      address: 'text',
      birth_day: 'text',
      identity_no: 'text',
      name: 'text',
      nationality: 'text',
      sex: 'text',
      expiry_date: 'text',
      issue_office: 'text',
      cert_front: 'file:certFront.png',
      cert_back: 'file:certBack.png',
    },
    result: 'raw',
  },
  {
    name: 'UserService.getRealUserUrl',
    call: (cb) => UserService.getRealUserUrl(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/user/real/generate',
    result: UserRealGenerateEntity,
  },
  {
    name: 'UserService.getRealUserResult',
    // Runs the operation of the previous row to obtain a certifyId, as the result route is
    // addressed by that id.
    setUp: () =>
      UserService.getRealUserUrl(
        (d) => void (code = d!.certifyId),
        () => undefined,
      ),
    call: (cb) => UserService.getRealUserResult(code, cb.onSuccess, cb.onError),
    method: 'GET',
    // A getter, because the id exists only after setUp has run. A plain template string would fix
    // the value that code held at module load. Copying this row with an object spread would also
    // evaluate the getter too early.
    get path() {
      return `/user/real/${code}`;
    },
    result: RealPersonAuthResultEntity,
  },
  {
    name: 'UserService.changePhone',
    // Asks for the code with the extra argument change_phone, which the sign-in rows leave out,
    // and for the new number, not the account's present one.
    setUp: async (dev) => void (code = await smsCodeFor(dev, NEW_PHONE, 'change_phone')),
    call: (cb) => UserService.changePhone(NEW_PHONE, code, cb.onSuccess, cb.onError),
    method: 'PUT',
    path: '/user/phone',
    body: { phone: 'text', verify_code: 'text' },
    result: 'raw',
  },
  {
    name: 'UserService.report of a user',
    setUp: uploadPhotos,
    call: (cb) => UserService.report(report(ReportType.p2p, '10003'), cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/report/user',
    body: REPORT_BODY,
    result: 'raw',
  },
  {
    name: 'UserService.report of a group',
    setUp: uploadPhotos,
    call: (cb) => UserService.report(report(ReportType.team, '100001'), cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/report/group',
    body: REPORT_BODY,
    result: 'raw',
  },
  {
    name: 'UserService.report of a room',
    setUp: uploadPhotos,
    // Passes its own reason in place of the default one that the user and group reports use.
    call: (cb) =>
      UserService.report(report(ReportType.chatroom, '880001', '诱导消费'), cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/report/room',
    body: REPORT_BODY,
    result: 'raw',
  },
  {
    name: 'UserService.isTodayShare',
    call: (cb) => UserService.isTodayShare(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/user/daily_share',
    result: DailyShareEntity,
  },
];

const socialRows: OperationRow[] = [
  {
    name: 'AlbumService.getAlbum',
    call: (cb) => AlbumService.getAlbum('10001', cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/album/10001',
    result: [AlbumItemEntity],
  },
  {
    name: 'AlbumService.albumLike',
    account: '10004',
    call: (cb) => AlbumService.albumLike(1, true, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/album/like',
    body: { id: 'integer', is_like: 'boolean' },
    result: 'raw',
  },
  {
    name: 'AlbumService.uploadImage',
    // The URLs go out as a plain list of strings under paths; this operation uploads no file,
    // unlike PublicService.uploadImage.
    call: (cb) =>
      AlbumService.uploadImage(
        ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/b.jpg'],
        cb.onSuccess,
        cb.onError,
      ),
    method: 'POST',
    path: '/album',
    body: { paths: ['text'] },
    result: 'raw',
  },
  {
    name: 'AlbumService.deleteImage',
    call: (cb) => AlbumService.deleteImage([1, 2], cb.onSuccess, cb.onError),
    method: 'DELETE',
    path: '/album',
    body: { ids: ['integer'] },
    result: 'raw',
  },
  {
    name: 'UserHomePageService.getGiftList',
    call: (cb) => UserHomePageService.getGiftList('10001', cb.onSuccess),
    method: 'GET',
    path: '/zone/gift/wall/10001',
    result: [GiftWallEntity],
  },
  {
    name: 'FriendService.isFriend',
    // Takes no callbacks: the answer is the returned boolean, hence result 'nothing' together with
    // returns.
    call: () => FriendService.isFriend('10002'),
    method: 'POST',
    path: '/friend/check',
    body: { friend_account: 'text' },
    result: 'nothing',
    returns: true,
  },
  {
    name: 'FriendService.isFriend refused',
    // With no error callback to receive a status, a refusal is visible only as false, so no error
    // result is expected here as it is for sendSms.
    call: () => FriendService.isFriend(''),
    method: 'POST',
    path: '/friend/check',
    body: { friend_account: 'text' },
    result: 'nothing',
    returns: false,
  },
  {
    name: 'FriendService.addFriend',
    call: (cb) => FriendService.addFriend('10004', cb.onSuccess),
    method: 'POST',
    path: '/friend/add',
    body: { friend_account: 'text', handle_result: 'integer' },
    result: 'raw',
  },
  {
    name: 'FriendService.searchUser',
    // The account is passed as a number and must stay one in the JSON body, where keyword is
    // declared an integer.
    call: (cb) => FriendService.searchUser(10003, cb.onSuccess),
    method: 'POST',
    path: '/friend/search',
    body: { keyword: 'integer' },
    result: 'texts',
  },
  {
    name: 'FriendService.getDynamicLookStatus',
    call: (cb) => FriendService.getDynamicLookStatus('10003', cb.onSuccess),
    method: 'GET',
    path: '/friend/mute_feed',
    query: [['user_account', '10003']],
    result: DynamicMuteFeedEntity,
  },
  {
    name: 'FriendService.setDynamicLookStatus',
    // A PUT whose arguments travel in the query, not in a body. Passing false matters: the flag
    // must arrive as the text "false" and not be dropped for being falsy.
    call: (cb) => FriendService.setDynamicLookStatus('10003', false, cb.onSuccess, cb.onError),
    method: 'PUT',
    path: '/friend/mute_feed',
    query: [
      ['user_account', '10003'],
      ['is_mute', 'false'],
    ],
    result: 'raw',
  },
  {
    name: 'MoodService.createMood',
    call: () => MoodService.createMood('元气满满'),
    method: 'POST',
    path: '/mood',
    body: { mood: 'text' },
    result: 'nothing',
  },
];

// Joins the tables into one list in the order written; uploadRow is a single row, so it goes in
// without a spread.
describeOperations(
  'account and social operations',
  [...publicRows, uploadRow, ...loginRows, ...userRows, ...socialRows],
  {
    beforeAll: async () => {
      // Replaces file reading for the whole suite: whatever path is asked for, readBytes resolves
      // to the PNG bytes, so paths such as /CACHE/report.png need not exist. Every call gets the
      // same array instance, so code under test must not modify it.
      vi.spyOn(appFiles, 'readBytes').mockResolvedValue(PNG);
    },
  },
);
