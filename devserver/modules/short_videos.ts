// Short videos: the recommended grid, publishing, likes, paid unlocking with diamonds and barrage lines
// (their reports are in reports.ts). Barrage texts never reach the console.
import { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { VideoBarrageItemEntity } from '@/entity/video_barrage_item_entity';
import { checkShortVideoUpload } from './short_video_upload';
import { VideoIsUnlockEntity } from '@/entity/video_is_unlock_entity';
import { apiRoutes, fail, ok, type ApiCall, type Envelope } from '../api_route';
import { serverTime } from '../data/account';
import { pageOf } from '../data/content_common';
import { shortVideosOf, type ShortVideo } from '../data/short_videos';
import { socialOf, userIdOf } from '../data/social';
import { walletsOf } from '../data/wallet';
import type { DevModule } from '../context';
import { idParam, likeRoutes, mediaAddress, pageParam, personOf } from './content_common';
import { storeUpload } from './files';
import { BAD_PARAMS, BodyReader } from './request_body';

const NO_VIDEO = '视频不存在';
const MAX_FEE = 9999;
const MAX_LENGTH_S = 600;

/** A whole number of a form field, within bounds; null otherwise. */
function formInt(v: string | undefined, min: number, max: number): number | null {
  if (v === undefined || !/^\d{1,6}$/.test(v.trim())) return null;
  const n = Number(v.trim());
  return n >= min && n <= max ? n : null;
}

export const shortVideosModule: DevModule = (ctx) => {
  const api = apiRoutes(ctx);
  const videos = () => shortVideosOf(ctx);
  shortVideosOf(ctx);

  const videoJson = (v: ShortVideo, viewer: string) => {
    const author = personOf(ctx, v.author);
    return new ShortVideoGroupRecords({
      id: v.id,
      userId: userIdOf(v.author),
      userAccount: v.author,
      userAvatar: author.avatar,
      userNickname: author.nickname,
      description: v.description,
      videoUrl: mediaAddress(ctx, v.video),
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
    const length = formInt(form?.field('video_length'), 1, MAX_LENGTH_S);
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
    const refused = walletsOf(ctx).payDiamonds(viewer, v.author, v.fee, '解锁短视频', '短视频解锁收益');
    if (refused) return fail(400, refused);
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
