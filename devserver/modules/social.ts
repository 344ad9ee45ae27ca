// Albums, gift walls, friendships, feed mutes and today's mood.
import { AlbumItemEntity } from '@/entity/album_item_entity';
import { DynamicMuteFeedEntity } from '@/entity/dynamic_mute_feed_entity';
import { FriendStatusEntity } from '@/entity/friend_status_entity';
import { GiftWallEntity } from '@/entity/gift_wall_entity';
import { moodNames } from '@/service/mood_names';
import { apiRoutes, fail, ok } from '../api_route';
import { accountsOf, mediaUrl, serverTime } from '../data/account';
import { dayOf } from '../data/content_common';
import { ALBUM_LIMIT, socialOf, userIdOf, type Photo } from '../data/social';
import { imOf } from '../im/service';
import type { DevModule } from '../context';
import { BodyReader, webAddress } from './request_body';

/**
 * Registers the routes for albums, gift walls, friendships, feed mutes and moods on top of the
 * shared social store. Handlers with a body read their fields through a `BodyReader`, which
 * collects errors, and return on `r.error` before touching the store. Accepting a friend and
 * setting a mood also notify the messaging service, after the store has changed.
 */
const NO_USER = '用户不存在';
const MOODS = new Set<string>(moodNames);

/** The end of today in the backend's zone, until which a mood counts. */
function endOfToday(now = Date.now()): string {
  // The next day's midnight, moved back 8 hours from the zone's clock to UTC, less one second. For
  // day 0 that is 86,400,000 - 28,800,000 - 1,000 = 57,599,000 ms, which is 15:59:59 UTC or
  // 23:59:59 at UTC+8.
  return serverTime((dayOf(now) + 1) * 86_400_000 - 8 * 3600_000 - 1000);
}

export const socialModule: DevModule = (ctx) => {
  const api = apiRoutes(ctx);
  const social = () => socialOf(ctx);
  const known = (account: string) => accountsOf(ctx).profiles.has(account);
  socialOf(ctx);

  // The result depends on the viewer through `isLiked`, so it can't be shared between accounts.
  const photoJson = (p: Photo, viewer: string) =>
    new AlbumItemEntity({
      id: p.id,
      userId: userIdOf(p.owner),
      path: mediaUrl(ctx, p.path),
      likeCount: p.likes.size,
      isBackground: p.isBackground ? 1 : 0,
      systemStatus: p.systemStatus,
      note: p.note,
      createdAt: p.createdAt,
      updatedAt: p.updatedAt,
      isLiked: p.likes.has(viewer),
    }).toJson();

  api.route('GET', '/album/:account', ({ account, params }) => {
    if (!known(params.account)) return fail(404, NO_USER);
    return ok(
      social()
        .album(params.account, account!)
        .map((p) => photoJson(p, account!)),
    );
  });

  api.route('POST', '/album/like', ({ account, body }) => {
    const r = new BodyReader(body);
    const id = r.int('id', { min: 1 });
    // The wanted state, not a toggle: likes are kept as a set of accounts, so sending the same
    // value twice changes nothing.
    const like = r.bool('is_like');
    if (r.error) return fail(400, r.error);
    const photo = social().photos.get(id);
    // Photos not yet approved are seen by their owner only.
    if (!photo || (photo.owner !== account && photo.systemStatus !== 1)) return fail(404, '照片不存在');
    if (like) photo.likes.add(account!);
    else photo.likes.delete(account!);
    return ok(null, like ? '点赞成功' : '已取消点赞');
  });

  api.route('POST', '/album', ({ account, body }) => {
    const r = new BodyReader(body);
    const paths = r.list('paths', webAddress, { max: 9, message: '图片地址无效' });
    if (r.error) return fail(400, r.error);
    const s = social();
    // The batch is taken whole or not at all: with two places left, three paths are refused and
    // none is added.
    if (s.album(account!, account!).length + paths.length > ALBUM_LIMIT)
      return fail(400, `相册最多${ALBUM_LIMIT}张照片`);
    s.addPhotos(account!, paths);
    return ok(null, '上传成功，等待审核');
  });

  api.route('DELETE', '/album', ({ account, body }) => {
    const r = new BodyReader(body);
    // Only safe integers pass as ids; values such as "7" or 1.5 become null.
    const ids = r.list('ids', (v) => (Number.isSafeInteger(v) ? (v as number) : null), { max: ALBUM_LIMIT });
    if (r.error) return fail(400, r.error);
    const s = social();
    // Every id is checked before the first deletion, so a list with one missing or foreign photo
    // deletes nothing. A repeated id passes here, and its second delete has no effect.
    for (const id of ids) {
      const photo = s.photos.get(id);
      if (!photo) return fail(404, '照片不存在');
      if (photo.owner !== account) return fail(400, '只能删除自己的照片');
    }
    for (const id of ids) s.photos.delete(id);
    return ok(null, '删除成功');
  });

  api.route('GET', '/zone/gift/wall/:account', ({ params }) => {
    if (!known(params.account)) return fail(404, NO_USER);
    // A known account without gifts gets an empty list; only an unknown account is answered with
    // 404.
    const wall = social().giftWalls.get(params.account) ?? [];
    return ok(
      wall.map((g) =>
        new GiftWallEntity({
          giftId: g.giftId,
          giftName: g.giftName,
          imageUrl: mediaUrl(ctx, g.image),
          totalCount: g.totalCount,
          giftPrice: g.giftPrice,
        }).toJson(),
      ),
    );
  });

  api.route('POST', '/friend/check', ({ account, body }) => {
    const r = new BodyReader(body);
    const friend = r.text('friend_account', { max: 64 });
    if (r.error) return fail(400, r.error);
    return ok(new FriendStatusEntity({ isFriend: social().isFriend(account!, friend) }).toJson());
  });

  api.route('POST', '/friend/add', ({ account, body }) => {
    const r = new BodyReader(body);
    const friend = r.text('friend_account', { max: 64 });
    // Read for its check alone: any value but 1 sets `r.error`, so this route can accept a request
    // but not decline one.
    r.int('handle_result', { min: 1, max: 1 });
    if (r.error) return fail(400, r.error);
    if (social().isFriend(account!, friend)) return fail(400, '你们已经是好友了');
    // `accept` both tests for a pending request and makes the friendship, so the messaging state
    // below is updated only once it has succeeded.
    if (!social().accept(account!, friend)) return fail(404, '好友申请不存在或已过期');
    imOf(ctx).state.accepted(account!, friend);
    return ok(null, '已添加好友');
  });

  api.route('POST', '/friend/search', ({ body }) => {
    const r = new BodyReader(body);
    const keyword = r.int('keyword', { min: 1 });
    if (r.error) return fail(400, r.error);
    // The search box takes a phone number or a user number.
    const text = String(keyword);
    // A user number wins over a phone number when the same digits could be either.
    const account = known(text) ? text : accountsOf(ctx).byPhone(text)?.account;
    // No match is a successful empty list, not an error.
    return ok(account ? [account] : []);
  });

  /** The other user of a mute call, or the answer refusing it. */
  const mutedUser = (value: string | undefined) =>
    value === undefined || value === ''
      ? fail(400, '请求参数错误')
      : known(value)
        ? value
        : fail(404, NO_USER);

  api.route('GET', '/friend/mute_feed', ({ account, query }) => {
    const user = mutedUser(query('user_account'));
    // A string is the account that was found; anything else is the refusal, passed on as it is.
    if (typeof user !== 'string') return user;
    return ok(new DynamicMuteFeedEntity({ isMuteFeed: social().isMuted(account!, user) }).toJson());
  });

  api.route('PUT', '/friend/mute_feed', ({ account, query }) => {
    const user = mutedUser(query('user_account'));
    if (typeof user !== 'string') return user;
    const mute = query('is_mute');
    // Compared as text, so a missing or misspelt value is refused instead of being taken as an
    // unmute.
    if (mute !== 'true' && mute !== 'false') return fail(400, '请求参数错误');
    social().setMuted(account!, user, mute === 'true');
    return ok(null, '设置成功');
  });

  api.route('POST', '/mood', ({ account, body }) => {
    const r = new BodyReader(body);
    const mood = r.text('mood', { max: 16 });
    if (r.error) return fail(400, r.error);
    if (!MOODS.has(mood)) return fail(400, '不支持的心情');
    // Replaces the account's earlier mood, if there is one. This comes before the notification, so
    // the new mood is already in the store when the messaging service is called.
    social().moods.set(account!, { mood, until: endOfToday() });
    imOf(ctx).selfInfoChanged(account!);
    return ok(null, '心情已记录');
  });
};
