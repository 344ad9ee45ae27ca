// Posts and their comments of one devserver instance. Post files name content fixtures or hold the
// addresses of uploads; times are kept in milliseconds and written out by the module.
import { dayOf, type MediaRef } from './content_common';
import { instanceState } from './instance_state';

export interface PostFile {
  path: MediaRef;
  /** JSON text with the voice clip's `length`; null for pictures and videos. */
  ex: string | null;
}

export interface Post {
  id: number;
  author: string;
  content: string;
  /** The composer's media-kind text, such as "0,1". */
  type: string;
  files: PostFile[];
  /** 1: shown to others; 0: hidden by the author. */
  senderStatus: number;
  /** 0 under review, 1 approved, 2 rejected. */
  reviewStatus: number;
  reviewComment: string;
  reviewedAt: number | null;
  /** Likes of people outside the seed data, so the counts look lived in. */
  baseLikes: number;
  likes: Set<string>;
  at: number;
  updatedAt: number;
}

export interface Comment {
  id: number;
  postId: number;
  /** The top-level comment a reply is filed under; null for a top-level comment. */
  parentId: number | null;
  /** The comment a reply answers. */
  toId: number | null;
  author: string;
  /** The author of the answered comment; empty for a top-level comment. */
  toAccount: string;
  content: string;
  at: number;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const voice = (name: string, seconds: number): PostFile => ({
  path: name,
  ex: JSON.stringify({ length: seconds }),
});
const media = (...names: string[]): PostFile[] => names.map((path) => ({ path, ex: null }));

export class PostState {
  posts = new Map<number, Post>();
  comments = new Map<number, Comment>();
  private nextPost = 1;
  private nextComment = 1;

  constructor(now = Date.now()) {
    const seed: [string, string, string, PostFile[], number, number, number, number][] = [
      // author, text, type, files, days ago, review, shown, outside likes
      [
        '10002',
        '周末去青城山徒步，山里的空气真好，下次约上朋友们一起～',
        '0,1',
        media('post_3.jpg', 'post_5.jpg'),
        0.2,
        1,
        1,
        36,
      ],
      ['10004', '今天的晚霞好温柔，拍了一段小视频', '0,2', media('tiny_clip.mp4'), 0.5, 1, 1, 12],
      ['10001', '新学的手冲咖啡，给自己打个八十分☕️', '0,1', media('post_1.jpg'), 1, 1, 1, 21],
      [
        '10003',
        '深圳湾骑行打卡，风很大但是很开心',
        '0,1',
        media('post_2.jpg', 'post_6.jpg', 'post_4.jpg'),
        1.3,
        1,
        1,
        58,
      ],
      ['10002', '录了一段吉他弹唱的前奏，大家听听怎么样', '0', [voice('voice_9s.mp3', 9)], 2, 1, 1, 17],
      ['10004', '加班到现在，给自己点个赞。明天也要加油！', '0', [], 2.4, 1, 1, 5],
      [
        '10001',
        '西湖边的傍晚，随手拍了几张',
        '0,1',
        [...media('post_2.jpg', 'post_4.jpg', 'post_5.jpg', 'post_6.jpg'), voice('voice_4s.mp3', 4)],
        3,
        1,
        1,
        44,
      ],
      ['10003', '有没有一起周末去看展的朋友？', '0', [], 4, 1, 1, 3],
      ['10002', '成都的火锅永远吃不腻', '0,1', media('post_6.jpg'), 5, 1, 1, 29],
      ['10004', '养了一只小橘猫，取个名字吧', '0,1,2', media('post_1.jpg', 'tiny_clip.mp4'), 6, 1, 1, 73],
      ['10001', '第一次尝试做蛋糕，卖相一般但味道不错', '0,1', media('post_3.jpg'), 0.1, 0, 1, 0],
      ['10001', '这条动态里有不合适的内容', '0', [], 8, 2, 1, 0],
      ['10001', '只想给自己看的碎碎念', '0', [], 9, 1, 0, 0],
    ];
    for (const [author, content, type, files, days, review, shown, baseLikes] of seed) {
      const at = now - Math.round(days * DAY);
      this.add(author, content, type, files, at, {
        reviewStatus: review,
        senderStatus: shown,
        baseLikes,
        reviewComment: review === 2 ? '内容违反社区规范' : '',
      });
    }
    const like = (id: number, ...who: string[]) => who.forEach((a) => this.posts.get(id)!.likes.add(a));
    like(1, '10001', '10003');
    like(3, '10002', '10004');
    like(4, '10001', '10002');
    like(7, '10002', '10003', '10004');
    like(10, '10001');

    const c = (
      postId: number,
      author: string,
      content: string,
      hoursAfter: number,
      parent?: number,
      to?: number,
    ) =>
      this.comment(
        postId,
        author,
        content,
        parent ?? null,
        to ?? null,
        this.posts.get(postId)!.at + hoursAfter * HOUR,
      ).id;
    const a = c(1, '10001', '风景好美！求路线', 1);
    const a1 = c(1, '10002', '从前山上去，大概四个小时', 2, a, a);
    c(1, '10001', '收到，下周就去', 3, a, a1);
    c(1, '10004', '我也想去，带我一个', 4);
    const b = c(3, '10002', '看起来很专业啊', 2);
    c(3, '10001', '哈哈谢谢，还在练习', 3, b, b);
    c(7, '10003', '西湖真的四季都好看', 1);
    const d = c(10, '10001', '叫橘子吧！', 1);
    c(10, '10004', '好主意', 2, d, d);
    c(10, '10002', '好可爱，想撸猫', 3);
  }

  add(
    author: string,
    content: string,
    type: string,
    files: PostFile[],
    at = Date.now(),
    extra: Partial<Pick<Post, 'reviewStatus' | 'senderStatus' | 'baseLikes' | 'reviewComment'>> = {},
  ): Post {
    // A new post waits for the review (the control API passes or refuses it).
    const reviewStatus = extra.reviewStatus ?? 0;
    const post: Post = {
      id: this.nextPost++,
      author,
      content,
      type,
      files,
      senderStatus: extra.senderStatus ?? 1,
      reviewStatus,
      reviewComment: extra.reviewComment ?? '',
      reviewedAt: reviewStatus === 0 ? null : at + 10 * 60_000,
      baseLikes: extra.baseLikes ?? 0,
      likes: new Set(),
      at,
      updatedAt: at,
    };
    this.posts.set(post.id, post);
    return post;
  }

  /** Ends the review of a post waiting for it; false when there is none or it was reviewed. */
  review(id: number, pass: boolean, comment = '', at = Date.now()): boolean {
    const post = this.posts.get(id);
    if (!post || post.reviewStatus !== 0) return false;
    post.reviewStatus = pass ? 1 : 2;
    post.reviewComment = pass ? '' : comment || '内容违反社区规范';
    post.reviewedAt = at;
    post.updatedAt = at;
    return true;
  }

  /** Whether `viewer` may see `post`: their own always, others' once shown and approved. */
  visible(post: Post, viewer: string): boolean {
    return post.author === viewer || (post.senderStatus === 1 && post.reviewStatus === 1);
  }

  /** Newest first. */
  list(filter: (p: Post) => boolean): Post[] {
    return [...this.posts.values()].filter(filter).sort((x, y) => y.at - x.at || y.id - x.id);
  }

  remove(id: number): void {
    this.posts.delete(id);
    for (const c of this.comments.values()) if (c.postId === id) this.comments.delete(c.id);
  }

  comment(
    postId: number,
    author: string,
    content: string,
    parentId: number | null,
    toId: number | null,
    at = Date.now(),
  ): Comment {
    const to = toId === null ? undefined : this.comments.get(toId);
    const c: Comment = {
      id: this.nextComment++,
      postId,
      parentId,
      toId,
      author,
      toAccount: to?.author ?? '',
      content,
      at,
    };
    this.comments.set(c.id, c);
    return c;
  }

  commentsOf(postId: number): Comment[] {
    return [...this.comments.values()]
      .filter((c) => c.postId === postId)
      .sort((x, y) => x.at - y.at || x.id - y.id);
  }

  /** Posts `author` published on the backend's current day. */
  todayCount(author: string, now = Date.now()): number {
    const today = dayOf(now);
    let n = 0;
    for (const p of this.posts.values()) if (p.author === author && dayOf(p.at) === today) n++;
    return n;
  }
}

/** The posts of one devserver instance, rebuilt on every reset. */
export const postsOf = instanceState(() => new PostState());
