// Public resources: the server dictionary, the app version with its package, the customer-service
// address and the account media files (avatars, album photos, gift pictures, teen-mode covers).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AppVersion, AppVersionEntity } from '@/entity/app_version_entity';
import { CustomerServiceEntity } from '@/entity/customer_service_entity';
import { DefaultAvatarEntity, DefaultAvatarMan, DefaultAvatarWoman } from '@/entity/default_avatar_entity';
import { DictValueEntity } from '@/entity/dict_value_entity';
import { TeenageVideoEntity } from '@/entity/teenage_video_entity';
import { apiRoutes, ok } from '../api_route';
import { mediaUrl } from '../data/account';
import type { Reply, Req } from '../router';
import type { DevContext, DevModule } from '../context';

const FIXTURES = fileURLToPath(new URL('../fixtures/account/', import.meta.url));
const APP_ORIGIN = 'http://localhost:5173';
export const TERMS_URL = `${APP_ORIGIN}/agreement/terms.html`;
export const PRIVACY_URL = `${APP_ORIGIN}/agreement/privacy.html`;

/** The listed and the charged withdrawal fee rate in percent, without the sign the wallet adds. */
export const WITHDRAW_FEE_RATE = '1';
export const WITHDRAW_TRUE_FEE_RATE = '0.6';

export const PACKAGE_NAME = '岚栖.apk';
const PACKAGE_FILE = 'app_release.apk';

/** The announced Android release: one build ahead of a development build (1). */
const ANDROID_RELEASE = { number: 2, name: '1.0.1', info: '修复了一些已知问题<br>优化心情日历的显示' };

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
  apk: 'application/vnd.android.package-archive',
};

/** The fixture files by name, read once; only these names are ever served. */
const files = new Map<string, Buffer>([
  ...readdirSync(FIXTURES).map((name) => [name, readFileSync(FIXTURES + name)] as const),
  // The teen-mode videos play the clip the browser tests use.
  [
    'teen_clip.mp4',
    readFileSync(fileURLToPath(new URL('../../e2e/support/fixtures/tiny_clip.mp4', import.meta.url))),
  ],
]);

/** The Android package the version answer announces, and its digest, worked out once. */
const apk = files.get(PACKAGE_FILE)!;
const APK_SHA256 = createHash('sha256').update(apk).digest('hex');

export const REPORT_REASONS = {
  user: [
    '色情低俗',
    '政治敏感',
    '违法犯罪',
    '垃圾广告',
    '诈骗信息',
    '侮辱谩骂',
    '冒充他人',
    '未成年人相关',
    '其他',
  ],
  group: ['色情低俗', '赌博诈骗', '违法犯罪', '垃圾广告', '群成员骚扰', '其他'],
  room: ['色情低俗', '政治敏感', '诱导消费', '违规连麦', '辱骂他人', '其他'],
};

/** The relative addresses of the default avatars, which a profile may name as its avatar. */
export const DEFAULT_AVATARS = { man: 'default_man.png', woman: 'default_woman.png' } as const;

const SWITCH = 1;
const TEXT = 2;
const ADDRESS = 3;
const LIST = 4;

/** Every entry the app reads, switches on so that the features show. */
export function dictionary(ctx: DevContext): Record<string, Record<string, unknown>> {
  const entry = (value: string, type: number, comment: string) =>
    new DictValueEntity({ value, comment, type }).toJson();
  const on = (comment: string) => entry('true', SWITCH, comment);
  const avatars = new DefaultAvatarEntity({
    man: new DefaultAvatarMan({
      relativeAddress: DEFAULT_AVATARS.man,
      absoluteAddress: mediaUrl(ctx, DEFAULT_AVATARS.man),
    }),
    woman: new DefaultAvatarWoman({
      relativeAddress: DEFAULT_AVATARS.woman,
      absoluteAddress: mediaUrl(ctx, DEFAULT_AVATARS.woman),
    }),
  });
  const teenVideos = [
    ['teen_cover_1.png', '自然小课堂：春天的田野'],
    ['teen_cover_2.png', '手工时间：折一只纸鹤'],
  ].map(([cover, title]) =>
    new TeenageVideoEntity({
      videoUrl: mediaUrl(ctx, 'teen_clip.mp4'),
      imageUrl: mediaUrl(ctx, cover),
      title,
    }).toJson(),
  );
  return {
    open_voice_room: on('语音房入口'),
    'live-agreement': entry(TERMS_URL, ADDRESS, '直播协议'),
    open_gift: on('礼物入口'),
    // Entries may come without `comment` or `type`.
    open_transfer: { value: 'true', comment: '转账入口' },
    add_friend_menu: on('添加好友入口'),
    zone_send_gift: on('主页送礼'),
    zone_send_xinyi: on('主页送心意'),
    open_wallet: on('钱包入口'),
    open_wallet_diamond: on('钻石账户'),
    open_wallet_bean: on('金豆账户'),
    open_wallet_anchor: on('主播收益账户'),
    open_wallet_balance: on('余额账户'),
    open_wallet_huifu: on('心意账户'),
    huifu_withdraw_fee_rate: entry(WITHDRAW_FEE_RATE, TEXT, '提现手续费率（展示）'),
    huifu_withdraw_true_fee_rate: entry(WITHDRAW_TRUE_FEE_RATE, TEXT, '提现手续费率（实收）'),
    'recharge-agreement': entry(TERMS_URL, ADDRESS, '充值协议'),
    is_reviewing: entry('false', SWITCH, '应用商店审核中'),
    oauth_alipay: on('支付宝登录'),
    'privacy-policy': entry(PRIVACY_URL, ADDRESS, '隐私政策'),
    'terms-of-service': entry(TERMS_URL, ADDRESS, '用户协议'),
    'child-protection': entry(PRIVACY_URL, ADDRESS, '青少年信息保护规则'),
    'childs-mode-list': entry(JSON.stringify(teenVideos), LIST, '青少年模式视频'),
    default_avatar: entry(JSON.stringify(avatars.toJson()), LIST, '默认头像'),
    zone_background_max: { value: '6' },
    user_report_reasons: entry(JSON.stringify(REPORT_REASONS.user), LIST, '举报用户原因'),
    group_report_reasons: entry(JSON.stringify(REPORT_REASONS.group), LIST, '举报群组原因'),
    room_report_reasons: entry(JSON.stringify(REPORT_REASONS.room), LIST, '举报房间原因'),
  };
}

/** The version answer; the Android package is served by this devserver. */
export function appVersion(ctx: DevContext): Record<string, unknown> {
  const release = (url: string, sha256: string | null) =>
    new AppVersion({ ...ANDROID_RELEASE, url, isForce: false, sha256 });
  return new AppVersionEntity({
    aos: release(`${ctx.apiOrigin()}/api/v1/download/${encodeURIComponent(PACKAGE_NAME)}`, APK_SHA256),
    ios: release('https://apps.apple.com/cn/app/id0000000000', null),
  }).toJson();
}

/** A file answer, with single byte ranges for players that seek. */
export function fileReply(req: Req, body: Buffer, type: string, extra: Record<string, string> = {}): Reply {
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    ...extra,
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) return { status: 200, headers, body };
  const size = body.length;
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  if (start > end || start >= size)
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } };
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
    body: body.subarray(start, end + 1),
  };
}

/** The answer for a media name that is not served. */
export const notFound: Reply = {
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: '文件不存在',
};

/** A small page of the devserver's own (support chat, face check). */
export const htmlPage = (title: string, text: string): Reply => ({
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body:
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head>` +
    `<body style="font-family:sans-serif;padding:24px"><h3>${title}</h3><p>${text}</p></body></html>`,
});

export const publicModule: DevModule = (ctx) => {
  const api = apiRoutes(ctx);
  api.route('GET', '/common/app/dictionaries', () => ok(dictionary(ctx)));
  api.route('GET', '/common/app/version', () => ok(appVersion(ctx)));
  api.route('GET', '/common/support', ({ query }) => {
    const account = query('account_id');
    const address =
      `${ctx.apiOrigin()}/api/v1/support/chat` +
      (account ? `?account_id=${encodeURIComponent(account)}` : '');
    return ok(new CustomerServiceEntity({ supportUrl: address }).toJson());
  });

  ctx.api.get('/support/chat', () =>
    htmlPage('联系客服', '客服工作时间 9:00-21:00，请描述您遇到的问题，我们会尽快回复。'),
  );
  ctx.api.get('/account-media/:name', (req) => {
    const body = files.get(req.params.name);
    if (!body || req.params.name === PACKAGE_FILE) return notFound;
    return fileReply(req, body, TYPES[req.params.name.split('.').pop()!] ?? 'application/octet-stream');
  });
  ctx.api.get('/download/:name', (req) => {
    if (req.params.name !== PACKAGE_NAME) return notFound;
    return fileReply(req, apk, TYPES.apk, {
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(PACKAGE_NAME)}`,
    });
  });
};
