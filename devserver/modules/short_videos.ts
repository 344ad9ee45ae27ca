// Short videos: the recommended grid, publishing, likes, paid unlocking with diamonds and barrage lines
// (their reports are in reports.ts). Barrage texts never reach the console.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { VideoBarrageItemEntity } from '@/entity/video_barrage_item_entity';
import { checkShortVideoUpload } from './short_video_upload';
import { VideoIsUnlockEntity } from '@/entity/video_is_unlock_entity';
import { apiRoutes, fail, ok, type ApiCall, type Envelope } from '../api_route';
import { serverTime } from '../data/account';
import { pageOf } from '../data/content_common';
import { shortVideosOf, type ShortVideo } from '../data/short_videos';
import { allowedPart, previewSpans } from '../data/video_preview';
import { queryValue, type Reply, type Req } from '../router';
import { socialOf, userIdOf } from '../data/social';
import { walletsOf } from '../data/wallet';
import type { DevContext, DevModule } from '../context';
import { idParam, likeRoutes, mediaAddress, pageParam, personOf } from './content_common';
import { mediaBytes, PUBLIC_FILE, storeUpload } from './files';
import { fileReply } from './public';
import { BAD_PARAMS, BodyReader } from './request_body';

const NO_VIDEO = '视频不存在';
const MAX_FEE = 9999;
const MAX_LENGTH_S = 600;
/** The unlock refusal the app answers with the top-up sheet. */
export const NOT_ENOUGH_DIAMONDS = '钻石不足，无法解锁该视频';
const LOCKED_PART = '解锁后可观看完整视频';

/** A whole number of a form field, within bounds; null otherwise. */
function formInt(v: string | undefined, min: number, max: number): number | null {
  if (v === undefined || !/^\d{1,6}$/.test(v.trim())) return null;
  const n = Number(v.trim());
  return n >= min && n <= max ? n : null;
}

/** The signature of a paid video's address for one viewer. */
function playSignature(ctx: DevContext, id: number, viewer: string): string {
  return createHmac('sha256', ctx.settings.tokenSecret)
    .update(`short-video-play:${id}:${viewer}`)
    .digest('base64url');
}

/** A paid video's address, signed for the viewer it is handed to. */
export function playAddress(ctx: DevContext, id: number, viewer: string): string {
  const q = new URLSearchParams({ viewer, sig: playSignature(ctx, id, viewer) });
  return `${ctx.apiOrigin()}/api/v1/short_video/play/${id}?${q.toString()}`;
}

function signedFor(ctx: DevContext, id: number, viewer: string, sig: string): boolean {
  const want = Buffer.from(playSignature(ctx, id, viewer));
  const got = Buffer.from(sig);
  return got.length === want.length && timingSafeEqual(got, want);
}

const refused = (status: number, text: string): Reply => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8', ...PUBLIC_FILE },
  body: text,
});

export const shortVideosModule: DevModule = (ctx) => {
  const api = apiRoutes(ctx);
  const videos = () => shortVideosOf(ctx);
  shortVideosOf(ctx);

  /**
   * A paid video's bytes at its signed address: the whole file once the viewer has unlocked it, before
   * that only ranges that start inside the preview (answered up to its end); no range at all is refused.
   */
  const play = (req: Req): Reply => {
    const id = idParam(req.params.id);
    const viewer = queryValue(req, 'viewer') ?? '';
    const v = id === null ? undefined : videos().videos.get(id);
    if (!v || !signedFor(ctx, v.id, viewer, queryValue(req, 'sig') ?? '') || !videos().visible(v, viewer))
      return refused(404, NO_VIDEO);
    const media = mediaBytes(ctx, v.video);
    if (!media) return refused(404, NO_VIDEO);
    // The answer at this address changes with the unlock: never kept.
    const headers = { ...PUBLIC_FILE, 'Cache-Control': 'no-store' };
    if (videos().isUnlocked(v, viewer)) return fileReply(req, media.data, media.type, headers);
    const size = media.data.length;
    const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (!range) return refused(403, LOCKED_PART);
    const part = allowedPart(
      previewSpans(media.data),
      Number(range[1]),
      range[2] === '' ? size - 1 : Number(range[2]),
    );
    if (!part) return refused(403, LOCKED_PART);
    const end = Math.min(part.end, size - 1);
    const asked = { ...req, headers: { ...req.headers, range: `bytes=${part.start}-${end}` } };
    return fileReply(asked, media.data, media.type, headers);
  };
  ctx.api.get('/short_video/play/:id', play);

  const videoJson = (v: ShortVideo, viewer: string) => {
    const author = personOf(ctx, v.author);
    return new ShortVideoGroupRecords({
      id: v.id,
      userId: userIdOf(v.author),
      userAccount: v.author,
      userAvatar: author.avatar,
      userNickname: author.nickname,
      description: v.description,
      videoUrl: v.fee >= 1 ? playAddress(ctx, v.id, viewer) : mediaAddress(ctx, v.video),
      senderStatus: 1,
      isDeleted: 0,
      reviewedBy: '内容审核组',
      reviewedAt: serverTime(v.at + 10 * 60_000),
      reviewComment: '',
      reviewStatus: v.reviewStatus,
      heat: String((v.baseLikes + v.likes.size) * 3 + v.barrage.length * 2),
      likeCount: v.baseLikes + v.likes.size,
      isLike: v.likes.has(viewer),
      createdAt: serverTime(v.at),
      updatedAt: serverTime(v.at),
      fee: v.fee,
    }).toJson();
  };

  const target = (call: ApiCall): ShortVideo | Envelope => {
    const id = idParam(call.params.id);
    const v = id === null ? undefined : videos().videos.get(id);
    return v && videos().visible(v, call.account!) ? v : fail(404, NO_VIDEO);
  };

  api.route('GET', '/short_video/recommended', (call) => {
    const page = pageParam(call);
    if (page === null) return fail(400, '页码错误');
    const viewer = call.account!;
    const list = videos().recommended((v) => !socialOf(ctx).isMuted(viewer, v.author));
    return ok(pageOf(list, page, (v) => videoJson(v, viewer)));
  });

  api.route('POST', '/short_video/create', ({ account, form }) => {
    const fee = formInt(form?.field('fee'), 0, MAX_FEE);
    // Whole seconds rounded down: a clip shorter than a second is 0.
    const length = formInt(form?.field('video_length'), 0, MAX_LENGTH_S);
    if (fee === null || length === null) return fail(400, BAD_PARAMS);
    const checked = checkShortVideoUpload(form ?? undefined, fee, length);
    if ('success' in checked) return checked;
    const { description, data } = checked;
    // Kept under a name the server makes, where the player's range requests find it.
    const stored = storeUpload(ctx, data, ['video'], account!);
    if ('message' in stored) return fail(400, stored.message);
    const v = videos().add(account!, description, stored.url, fee, length);
    ctx.say(`发布短视频 ${v.id} (${data.length} 字节, ${fee} 钻石)`);
    return ok(videoJson(v, account!), '发布成功');
  });

  likeRoutes(api, '/short_video', target);

  api.route('GET', '/short_video/is_unlock/:id', (call) => {
    const v = target(call);
    if ('success' in v) return v;
    return ok(new VideoIsUnlockEntity({ isUnlock: videos().isUnlocked(v, call.account!) }).toJson());
  });

  // The viewer pays the fee in diamonds; the author earns golden beans as for a gift.
  api.route('POST', '/short_video/unlock/:id', (call) => {
    const v = target(call);
    if ('success' in v) return v;
    const viewer = call.account!;
    if (videos().isUnlocked(v, viewer)) return ok(null, '已解锁');
    const refusal = walletsOf(ctx).payDiamonds(viewer, v.author, v.fee, '解锁短视频', '短视频解锁收益');
    if (refusal) return fail(400, refusal === '钻石余额不足' ? NOT_ENOUGH_DIAMONDS : refusal);
    v.unlockedBy.add(viewer);
    ctx.say(`解锁短视频 ${v.id}`);
    return ok(null, '解锁成功');
  });

  // Browsers drop a GET body, so the id comes from the path.
  api.route('GET', '/short_video/barrage/:id', (call) => {
    const v = target(call);
    if ('success' in v) return v;
    const lines = [...v.barrage].sort((a, b) => a.point - b.point);
    return ok(lines.map((l) => new VideoBarrageItemEntity({ content: l.content, point: l.point }).toJson()));
  });

  api.route('POST', '/short_video/barrage', (call) => {
    const r = new BodyReader(call.body);
    const content = r.text('content', { max: 30, message: '弹幕需为1-30个字' });
    const point = r.int('time_point', { min: 0 });
    const id = r.int('video_id', { min: 1 });
    if (r.error) return fail(400, r.error);
    const v = videos().videos.get(id);
    if (!v || !videos().visible(v, call.account!)) return fail(404, NO_VIDEO);
    if (!videos().isUnlocked(v, call.account!)) return fail(400, '请先解锁该视频');
    v.barrage.push({ content, point, author: call.account! });
    return ok(null, '发送成功');
  });
};
