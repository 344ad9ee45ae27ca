// Albums, friendships, feed mutes, gift walls, daily shares and moods of one devserver instance.
import { instanceState } from './instance_state';
import { serverTime } from './account';

export const ALBUM_LIMIT = 30;

export interface Photo {
  id: number;
  owner: string;
  /** An address, or a name below the account media route. */
  path: string;
  likes: Set<string>;
  isBackground: boolean;
  /** 0 under review, 1 approved, 2 rejected. */
  systemStatus: number;
  note: string;
  createdAt: string;
  updatedAt: string;
}

export interface GiftWallItem {
  giftId: number;
  giftName: string;
  image: string;
  totalCount: number;
  giftPrice: number;
}

const GIFTS = {
  rose: { giftId: 1, giftName: '玫瑰', image: 'gift_rose.png', giftPrice: 1 },
  heart: { giftId: 2, giftName: '小心心', image: 'gift_heart.png', giftPrice: 10 },
  rocket: { giftId: 3, giftName: '火箭', image: 'gift_rocket.png', giftPrice: 520 },
  crown: { giftId: 4, giftName: '皇冠', image: 'gift_crown.png', giftPrice: 1314 },
};

/** Owner's account numbers as the backend's user IDs. */
export const userIdOf = (account: string) => Number(account);

const pair = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

export class SocialState {
  photos = new Map<number, Photo>();
  private nextPhotoId = 1;
  private friends = new Set<string>();
  /** "from>to": a friend request waiting for `to`. */
  private requests = new Set<string>();
  /** "viewer>user": the viewer does not see the user's posts. */
  private mutes = new Set<string>();
  giftWalls = new Map<string, GiftWallItem[]>();
  dailyShares = new Set<string>(['10002']);
  moods = new Map<string, { mood: string; until: string }>();

  constructor() {
    const seed: [string, string, number, boolean, string][] = [
      ['10001', 'photo_1.png', 1, true, '西湖边的傍晚'],
      ['10001', 'photo_2.png', 1, true, '周末爬山'],
      ['10001', 'photo_3.png', 1, false, '夜空'],
      ['10001', 'photo_4.png', 0, false, '海边'],
      ['10001', 'photo_2.png', 2, false, ''],
      ['10002', 'photo_3.png', 1, true, '锦里夜色'],
      ['10002', 'photo_1.png', 1, false, ''],
      ['10003', 'photo_4.png', 1, true, '深圳湾'],
    ];
    seed.forEach(([owner, path, status, background, note], i) => {
      const at = serverTime(Date.UTC(2025, 4, 1 + i, 2, 30));
      this.photos.set(this.nextPhotoId, {
        id: this.nextPhotoId++,
        owner,
        path,
        likes: new Set(i % 2 === 0 ? ['10002', '10003'] : ['10003']),
        isBackground: background,
        systemStatus: status,
        note,
        createdAt: at,
        updatedAt: at,
      });
    });
    this.friends.add(pair('10001', '10002'));
    this.friends.add(pair('10001', '10003'));
    this.friends.add(pair('10002', '10003'));
    this.requests.add('10004>10001');
    this.requests.add('10005>10001');
    this.mutes.add('10001>10003');
    const wall = (items: [keyof typeof GIFTS, number][]) =>
      items.map(([g, totalCount]) => ({ ...GIFTS[g], totalCount }));
    this.giftWalls.set(
      '10001',
      wall([
        ['rose', 99],
        ['heart', 20],
        ['rocket', 2],
        ['crown', 1],
      ]),
    );
    this.giftWalls.set(
      '10002',
      wall([
        ['rose', 12],
        ['heart', 3],
      ]),
    );
    this.giftWalls.set(
      '10003',
      wall([
        ['rose', 520],
        ['heart', 66],
        ['rocket', 5],
      ]),
    );
    this.giftWalls.set('10004', wall([['heart', 1]]));
  }

  /** The album as `viewer` sees it, newest first: others see approved photos only. */
  album(owner: string, viewer: string): Photo[] {
    return [...this.photos.values()]
      .filter((p) => p.owner === owner && (owner === viewer || p.systemStatus === 1))
      .sort((a, b) => b.id - a.id);
  }

  addPhotos(owner: string, paths: string[]): void {
    const at = serverTime();
    for (const path of paths) {
      this.photos.set(this.nextPhotoId, {
        id: this.nextPhotoId++,
        owner,
        path,
        likes: new Set(),
        isBackground: false,
        systemStatus: 0,
        note: '',
        createdAt: at,
        updatedAt: at,
      });
    }
  }

  isFriend(a: string, b: string): boolean {
    return this.friends.has(pair(a, b));
  }

  /** Accepts the request of `from`; false when there is none. */
  accept(me: string, from: string): boolean {
    if (!this.requests.delete(`${from}>${me}`)) return false;
    this.friends.add(pair(me, from));
    return true;
  }

  /** The accounts `me` is friends with. */
  friendsOf(me: string): string[] {
    return [...this.friends].flatMap((f) => {
      const [a, b] = f.split('|');
      return a === me ? [b] : b === me ? [a] : [];
    });
  }

  setFriend(a: string, b: string, on: boolean): void {
    if (on) this.friends.add(pair(a, b));
    else this.friends.delete(pair(a, b));
  }

  hasRequest(from: string, to: string): boolean {
    return this.requests.has(`${from}>${to}`);
  }

  addRequest(from: string, to: string): void {
    this.requests.add(`${from}>${to}`);
  }

  /** Withdraws or refuses the request of `from`; false when there is none. */
  dropRequest(from: string, to: string): boolean {
    return this.requests.delete(`${from}>${to}`);
  }

  /** The accounts whose requests wait for `to`. */
  requestsTo(to: string): string[] {
    return [...this.requests].flatMap((r) => (r.endsWith(`>${to}`) ? [r.slice(0, r.indexOf('>'))] : []));
  }

  isMuted(viewer: string, user: string): boolean {
    return this.mutes.has(`${viewer}>${user}`);
  }

  setMuted(viewer: string, user: string, mute: boolean): void {
    if (mute) this.mutes.add(`${viewer}>${user}`);
    else this.mutes.delete(`${viewer}>${user}`);
  }
}

/** The social state of one devserver instance, rebuilt on every reset. */
export const socialOf = instanceState(() => new SocialState());
