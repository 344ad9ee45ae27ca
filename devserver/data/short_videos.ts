// Short videos of one devserver instance: free and paid ones, likes, unlocks and barrage lines.
import type { MediaRef } from './content_common';
import { instanceState } from './instance_state';

export interface BarrageLine {
  content: string;
  /** Playing position in milliseconds. */
  point: number;
  author: string;
}

export interface ShortVideo {
  id: number;
  author: string;
  description: string;
  video: MediaRef;
  /** Diamonds to unlock it; 0 for a free video. */
  fee: number;
  /** Whole seconds. */
  length: number;
  reviewStatus: number;
  baseLikes: number;
  likes: Set<string>;
  unlockedBy: Set<string>;
  barrage: BarrageLine[];
  reports: number;
  at: number;
}

const DAY = 86_400_000;

export class ShortVideoState {
  videos = new Map<number, ShortVideo>();
  private nextId = 1;

  constructor(now = Date.now()) {
    const seed: [string, string, number, number, number, string[]][] = [
      // author, description, fee, days ago, outside likes, barrage
      ['10002', '青城山的云海，太震撼了', 0, 0.3, 128, ['好美啊', '这是哪里', '想去！', '云海绝了']],
      ['10003', '深圳湾日落延时，一分钟看完一个傍晚', 0, 1, 86, ['治愈', '拍得真好']],
      ['10004', '独家：橘猫的一天（完整版）', 20, 1.5, 45, ['猫猫好可爱', '值了']],
      ['10002', '吉他弹唱《晴天》', 0, 2, 230, ['前奏一响', '爷青回', '好听', '再来一首']],
      ['10003', '私藏咖啡店合集，付费解锁地址', 66, 3, 19, []],
      ['10001', '西湖骑行vlog', 0, 4, 57, ['杭州欢迎你']],
      ['10004', '下班路上的城市夜景', 0, 5, 33, []],
      ['10001', '手冲咖啡教程（进阶篇）', 10, 6, 12, ['学到了']],
    ];
    for (const [author, description, fee, days, baseLikes, lines] of seed) {
      const v = this.add(author, description, 'tiny_clip.mp4', fee, 1, now - Math.round(days * DAY));
      v.baseLikes = baseLikes;
      const speakers = ['10001', '10002', '10003', '10004'].filter((a) => a !== author);
      lines.forEach((content, i) =>
        v.barrage.push({ content, point: 100 + i * 200, author: speakers[i % speakers.length] }),
      );
    }
    this.videos.get(1)!.likes.add('10001');
    this.videos.get(4)!.likes.add('10001').add('10003');
    this.videos.get(3)!.unlockedBy.add('10002');
  }

  add(author: string, description: string, video: MediaRef, fee: number, length: number, at = Date.now()) {
    const v: ShortVideo = {
      id: this.nextId++,
      author,
      description,
      video,
      fee,
      length,
      reviewStatus: 1,
      baseLikes: 0,
      likes: new Set(),
      unlockedBy: new Set(),
      barrage: [],
      reports: 0,
      at,
    };
    this.videos.set(v.id, v);
    return v;
  }

  /** Whether `viewer` may see `v`: their own always, others' once approved. */
  visible(v: ShortVideo, viewer: string): boolean {
    return v.reviewStatus === 1 || v.author === viewer;
  }

  /** Free, the author's own, or paid for by `viewer`. */
  isUnlocked(v: ShortVideo, viewer: string): boolean {
    return v.fee === 0 || v.author === viewer || v.unlockedBy.has(viewer);
  }

  /** Approved videos, newest first. */
  recommended(filter: (v: ShortVideo) => boolean): ShortVideo[] {
    return [...this.videos.values()]
      .filter((v) => v.reviewStatus === 1 && filter(v))
      .sort((a, b) => b.at - a.at || b.id - a.id);
  }
}

/** The short videos of one devserver instance, rebuilt on every reset. */
export const shortVideosOf = instanceState(() => new ShortVideoState());
