// The gift catalogue and giving gifts: diamonds leave the sender, the receiver earns golden beans
// and the gift shows on the receiver's gift wall.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { GiftEntity } from '@/entity/gift_entity';
import { apiRoutes, fail, ok } from '../api_route';
import { accountsOf, mediaUrl } from '../data/account';
import { roomsOf, type Room } from '../data/rooms';
import { socialOf } from '../data/social';
import { postGiftNotice } from '../im/notices';
import { roomHubOf } from '../room_hub/hub';
import type { DevContext } from '../context';
import { moneyHelpers, NO_USER } from './money_common';
import { fileReply, notFound } from './public';
import { BodyReader } from './request_body';

/**
 * Resolved against this module's own URL, so the working directory of the process doesn't matter.
 */
const FIXTURES = fileURLToPath(new URL('../fixtures/money/', import.meta.url));

/** The money area's own media files; only these names are served. */
const FILES: Record<string, { type: string; path: string }> = {
  'gift_lollipop.png': { type: 'image/png', path: FIXTURES + 'gift_lollipop.png' },
  'gift_balloon.png': { type: 'image/png', path: FIXTURES + 'gift_balloon.png' },
  'gift_car.png': { type: 'image/png', path: FIXTURES + 'gift_car.png' },
  'gift_castle.png': { type: 'image/png', path: FIXTURES + 'gift_castle.png' },
  'gift_chime.wav': { type: 'audio/wav', path: FIXTURES + 'gift_chime.wav' },
  // The full-screen effect of the big gifts plays the browser tests' clip.
  'gift_effect.mp4': {
    type: 'video/mp4',
    path: fileURLToPath(new URL('../../e2e/support/fixtures/tiny_clip.mp4', import.meta.url)),
  },
};

/** The files' bytes, read once. */
const files = new Map(Object.entries(FILES).map(([name, f]) => [name, readFileSync(f.path)]));

export interface Gift {
  id: number;
  name: string;
  /** A file of the account area's media, or of the money area's ("money:" names). */
  image: string;
  /**
   * In diamonds, for one piece; a send costs this times the count.
   */
  price: number;
  /**
   * Holds FRIEND, ROOM or both. A send whose channel maps to a scene not listed here is refused.
   */
  scene: string[];
  /**
   * Labels handed to the client as giftType; no rule in this module depends on them.
   */
  type: string[];
  vip: boolean;
  /** With the full-screen effect and its sound. */
  effect: boolean;
}

/**
 * The two scene values of the catalogue. They must match the values the send route maps channel
 * types to, or a gift can't be given there.
 */
const FRIEND = '好友';
const ROOM = '语聊房';

/** Ids 1 to 4 are the gifts the seeded gift walls hold. */
export const GIFTS: readonly Gift[] = [
  {
    id: 1,
    name: '玫瑰',
    image: 'gift_rose.png',
    price: 1,
    scene: [FRIEND, ROOM],
    type: ['普通'],
    vip: false,
    effect: false,
  },
  {
    id: 2,
    name: '小心心',
    image: 'gift_heart.png',
    price: 10,
    scene: [FRIEND, ROOM],
    type: ['普通'],
    vip: false,
    effect: false,
  },
  {
    id: 3,
    name: '火箭',
    image: 'gift_rocket.png',
    price: 520,
    scene: [FRIEND, ROOM],
    type: ['热门', '特效'],
    vip: false,
    effect: true,
  },
  {
    id: 4,
    name: '皇冠',
    image: 'gift_crown.png',
    price: 1314,
    scene: [ROOM],
    type: ['豪华', '特效'],
    vip: true,
    effect: true,
  },
  {
    id: 5,
    name: '棒棒糖',
    image: 'money:gift_lollipop.png',
    price: 5,
    scene: [FRIEND],
    type: ['普通'],
    vip: false,
    effect: false,
  },
  {
    id: 6,
    name: '告白气球',
    image: 'money:gift_balloon.png',
    price: 52,
    scene: [FRIEND, ROOM],
    type: ['热门'],
    vip: false,
    effect: false,
  },
  {
    id: 7,
    name: '跑车',
    image: 'money:gift_car.png',
    price: 3344,
    scene: [ROOM],
    type: ['豪华', '特效'],
    vip: true,
    effect: true,
  },
  {
    id: 8,
    name: '梦幻城堡',
    image: 'money:gift_castle.png',
    price: 8888,
    scene: [ROOM],
    type: ['豪华', '特效'],
    vip: true,
    effect: true,
  },
];

/**
 * The upper bound for one send. With the dearest gift that is 8888 × 99 = 879912 diamonds.
 */
const MAX_COUNT = 99;

export const giftRoutes = (ctx: DevContext) => {
  const api = apiRoutes(ctx);
  const { wallets, known } = moneyHelpers(ctx);

  // Turns a catalogue image name into an address. The prefix "money:" is six characters long, so
  // slice(6) leaves the bare file name: "money:gift_car.png" ends in /money-media/gift_car.png.
  // Names without the prefix go to the account area's media.
  const url = (image: string) =>
    image.startsWith('money:')
      ? `${ctx.apiOrigin()}/api/v1/money-media/${encodeURIComponent(image.slice(6))}`
      : mediaUrl(ctx, image);

  // The name is a key into the map of preloaded bytes and is not joined to a path, so a request
  // can't reach other files on disk. A new media file must be added to FILES to be served.
  ctx.api.get('/money-media/:name', (req) => {
    const body = files.get(req.params.name);
    return body ? fileReply(req, body, FILES[req.params.name].type) : notFound;
  });

  // Icon and image share one address. Gifts without the effect carry empty model and audio
  // addresses.
  api.route('GET', '/gift', () =>
    ok(
      GIFTS.map((g) =>
        new GiftEntity({
          id: g.id,
          name: g.name,
          iconUrl: url(g.image),
          imageUrl: url(g.image),
          modelUrl: g.effect ? url('money:gift_effect.mp4') : '',
          audioUrl: g.effect ? url('money:gift_chime.wav') : '',
          senderAccount: '',
          price: g.price,
          scene: g.scene,
          giftType: g.type,
          isVip: g.vip ? 1 : 0,
          count: 1,
        }).toJson(),
      ),
    ),
  );

  // Each check comes before payDiamonds, the first step that moves anything, so a refused gift
  // leaves balances, wall and chat as they were. A new check belongs above that call too.
  api.route('POST', '/gift/send', ({ account, body }) => {
    const r = new BodyReader(body);
    const giftId = r.int('gift_id', { min: 1 });
    const count = r.int('count', { min: 1, max: MAX_COUNT });
    const receiver = r.text('receiver_account', { max: 64 });
    const channelType = r.text('channel_type', { max: 16 });
    const channelId = r.text('channel_id', { min: 0, max: 128 });
    // The reader keeps a problem with a field until it is asked for, so the values above must not
    // be used before this line.
    if (r.error) return fail(400, r.error);
    const gift = GIFTS.find((g) => g.id === giftId);
    if (!gift) return fail(404, '礼物不存在');
    // The request calls a private chat 私聊 while the catalogue says 好友, so the channel type is
    // translated before it is compared with the gift's scenes.
    const scene = { 私聊: FRIEND, 语聊房: ROOM }[channelType];
    if (!scene) return fail(400, '请求参数错误');
    if (!gift.scene.includes(scene)) return fail(400, '该礼物不能在这里赠送');
    if (!known(receiver)) return fail(404, NO_USER);
    if (receiver === account) return fail(400, '不能给自己送礼物');
    // Stays undefined for a private chat; the room bookkeeping after payment tests for that.
    let room: Room | undefined;
    if (scene === ROOM) {
      // Accepts one to ten digits without a leading zero. Texts such as "", "007" or "1e3" are
      // therefore answered as an unknown room and not converted to a number.
      room = /^[1-9]\d{0,9}$/.test(channelId) ? roomsOf(ctx).rooms.get(Number(channelId)) : undefined;
      if (!room) return fail(404, '房间不存在');
      if (room.closedAt !== null) return fail(400, '房间已关闭');
      if (room.blocked.has(account!)) return fail(400, '你已被移出该房间');
      if (!roomHubOf(ctx).isMember(room, account!)) return fail(400, '请先进入房间');
      // Together with the refusal of gifts to oneself above, this means an owner can't send a gift
      // in their own room.
      if (receiver !== room.owner) return fail(400, '语聊房的礼物只能送给房主');
    }
    // The sheet checks the pay password just before it sends; that check stands for this one gift.
    const passwords = wallets().payPasswords;
    // This just looks at the grant. It is used up after the payment succeeds, so a refusal for
    // lack of diamonds doesn't cost the sender the check.
    if (!passwords.hasGrant(account!)) return fail(400, '请先验证支付密码');
    const cost = gift.price * count;
    // Returns the reason when the payment is refused. The two titles are for the sender's and the
    // receiver's bill lines, in that order.
    const refused = wallets().payDiamonds(
      account!,
      receiver,
      cost,
      `赠送礼物·${gift.name}`,
      `收到礼物·${gift.name}`,
    );
    if (refused) return fail(400, refused);
    // The handler has no await between looking at the grant and using it, so two requests can't
    // both pay on one check.
    passwords.useGrant(account!);
    const wall = socialOf(ctx).giftWalls;
    // A receiver without a wall starts with a new list, which is why the list is stored back
    // below.
    const items = wall.get(receiver) ?? [];
    const item = items.find((x) => x.giftId === gift.id);
    // The wall keeps one entry per gift id. Someone holding 4 of a gift who is sent 3 more has a
    // total of 7, not a second entry.
    if (item) item.totalCount += count;
    else
      items.push({
        giftId: gift.id,
        giftName: gift.name,
        image: url(gift.image),
        totalCount: count,
        giftPrice: gift.price,
      });
    wall.set(receiver, items);
    // A copy of the gift's details for the room. A sender without a profile gets an empty
    // nickname.
    const record = {
      name: gift.name,
      icon_url: url(gift.image),
      image_url: url(gift.image),
      model_url: gift.effect ? url('money:gift_effect.mp4') : '',
      audio_url: gift.effect ? url('money:gift_chime.wav') : '',
      price: gift.price,
      count,
      sender_account: account!,
      sender_nickname: accountsOf(ctx).profiles.get(account!)?.nickname ?? '',
      played: false,
    };
    // The room's total grows by the whole cost, not the unit price: three gifts at 10 add 30. The
    // record is encoded as JSON inside JSON, so a reader has to parse the extension field a second
    // time.
    if (room) {
      room.consumeCount += cost;
      roomHubOf(ctx).gift(room, account!, JSON.stringify({ extension: JSON.stringify(record) }));
    }
    // A private chat learns of the gift through a notice in the conversation; a room was already
    // told through its hub.
    if (scene === FRIEND)
      postGiftNotice(ctx, {
        sender: account!,
        receiver,
        count,
        gift: {
          name: gift.name,
          iconUrl: url(gift.image),
          imageUrl: url(gift.image),
          modelUrl: gift.effect ? url('money:gift_effect.mp4') : '',
          audioUrl: gift.effect ? url('money:gift_chime.wav') : '',
          price: gift.price,
        },
      });
    return ok(null, '赠送成功');
  });
};
