// The page of bench/posts_feed.bench.ts: the space tab's feed (the app's SquareView over its own
// provider, paged 20 posts at a time from 2,000 made-up posts) with pictures, videos and voice clips, or
// its floor, the same feed of text-only cards. Flicked down like a phone for a while with the frame
// intervals and long tasks recorded, then run through to its last post.
import { createRoot } from 'react-dom/client';
import { frame, until, type FlingShape } from '../scroll_frames';
import { DynamicGroupEntity } from '@/entity/dynamic_group_entity';
import { AppFrameworkContext, SquareContext } from '@/pages/app_framework/app_framework_contexts';
import type { AppFrameworkProvider } from '@/pages/app_framework/app_framework_provider';
import { PostCardDepsContext } from '@/pages/app_framework/tamoru_space/square/post_item_view';
import type { PostCardDeps } from '@/pages/app_framework/tamoru_space/square/post_item_model';
import { SquareProvider } from '@/pages/app_framework/tamoru_space/square/square_provider';
import { SquareView } from '@/pages/app_framework/tamoru_space/square/square_view';
import { NavigatorContext, type NavigatorState } from '@/platform/navigator';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { installThemeColors } from '@/values/app_theme';
import post1 from '../../devserver/fixtures/content/post_1.jpg?url';
import post2 from '../../devserver/fixtures/content/post_2.jpg?url';
import post3 from '../../devserver/fixtures/content/post_3.jpg?url';
import post4 from '../../devserver/fixtures/content/post_4.jpg?url';
import clip from '../../e2e/support/fixtures/tiny_clip.mp4?url';
import voice from '../../devserver/fixtures/content/voice_9s.mp3?url';

export type FeedRunKind = 'feed' | 'floor';

export interface FeedSteps {
  posts: number;
  /** Each flick; the next one starts once the feed has slowed to `reflickPxPerS`. */
  flick: FlingShape;
  reflickPxPerS: number;
  /** How long the flicking is measured. */
  flickSeconds: number;
  /** Then the rest of the feed goes by this many screens a frame. */
  screensPerFrame: number;
  /** Style rules added for the run, to try a cheaper look against the same floor. */
  extraCss?: string;
}

export interface FeedRun {
  frames: number[];
  longTasks: number[];
  /** Posts that went by while flicking, and in all. */
  flickedPosts: number;
  shownPosts: number;
  /** Frames and long tasks of the run through the rest of the feed. */
  restFrames: number[];
  restLongTasks: number[];
}

const PICTURES = [post1, post2, post3, post4];
const AUTHORS = 40;

/** Post `i`: a text, every other one a voice clip, 1 to 9 tiles with a video in every third. */
function postJson(i: number, media: boolean) {
  const file: { path: string; ex: string | null }[] = [];
  if (media) {
    if (i % 2 === 0)
      file.push({ path: `${location.origin}${voice}?p=${i}`, ex: JSON.stringify({ length: 9 }) });
    const tiles = 1 + (i % 9);
    for (let t = 0; t < tiles; t++) {
      const video = i % 3 === 0 && t === 0;
      const base = video ? clip : PICTURES[(i + t) % PICTURES.length];
      file.push({ path: `${location.origin}${base}?p=${i}-${t}`, ex: null });
    }
  }
  return {
    id: i + 1,
    user_id: 20000 + (i % AUTHORS),
    user_account: String(20000 + (i % AUTHORS)),
    content: `第 ${i + 1} 条：今天去了海边，风很大，拍了几张照片。`.repeat(1 + (i % 3)),
    file,
    sender_status: 1,
    is_deleted: 0,
    reviewed_by: '',
    reviewed_at: null,
    review_comment: '',
    review_status: 1,
    heat: 0,
    like_count: i % 50,
    comment_count: i % 7,
    is_like: i % 5 === 0,
    created_at: new Date(Date.now() - i * 600_000).toISOString(),
    updated_at: new Date(Date.now() - i * 600_000).toISOString(),
  };
}

const users = new Map(
  Array.from({ length: AUTHORS }, (_, i) => {
    const id = String(20000 + i);
    return [
      id,
      new PublicUserInfo({ userID: id, nickname: `用户${i}`, faceURL: PICTURES[i % PICTURES.length] }),
    ];
  }),
);

const cardDeps: PostCardDeps = {
  getUsersInfo: async (ids) => ids.flatMap((id) => users.get(id) ?? []),
  getFriendsInfo: async () => [],
  like: async () => ({ ok: true, data: null }),
  cancelLike: async () => ({ ok: true, data: null }),
  selfID: () => '10001',
  toast: () => {},
};

class FrameworkStandIn extends ChangeNotifier {
  todaySendDynamicCount = 1;
  async getTodaySendDynamicCount(): Promise<void> {}
}

const speedAt = (f: FlingShape, t: number) => f.startPxPerS * Math.exp(-t / f.decaySeconds);
const flungPx = (f: FlingShape, t: number) =>
  f.startPxPerS * f.decaySeconds * (1 - Math.exp(-t / f.decaySeconds));

function watchLongTasks(): { stop: () => number[] } {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  return {
    stop: () => {
      observer.disconnect();
      return tasks;
    },
  };
}

async function benchRun(kind: FeedRunKind, steps: FeedSteps): Promise<FeedRun> {
  installThemeColors(document.documentElement);
  if (steps.extraCss) {
    const style = document.createElement('style');
    style.textContent = steps.extraCss;
    document.head.append(style);
  }
  const all = Array.from({ length: steps.posts }, (_, i) => postJson(i, kind === 'feed'));
  const square = new SquareProvider({
    getPage: async (page) => ({
      ok: true,
      data: DynamicGroupEntity.fromJson({
        page,
        page_size: 20,
        total: all.length,
        records: all.slice((page - 1) * 20, page * 20),
      }),
    }),
    mute: async () => ({ ok: true, data: null }),
    toast: () => {},
  });
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  root.render(
    <NavigatorContext.Provider value={{ pushNamed: async () => undefined } as unknown as NavigatorState}>
      <AppFrameworkContext.Provider value={new FrameworkStandIn() as unknown as AppFrameworkProvider}>
        <SquareContext.Provider value={square}>
          <PostCardDepsContext.Provider value={() => cardDeps}>
            <SquareView />
          </PostCardDepsContext.Provider>
        </SquareContext.Provider>
      </AppFrameworkContext.Provider>
    </NavigatorContext.Provider>,
  );
  await until(() => host.querySelector('.post-item') !== null);
  // Settle: the first pictures decoded.
  for (let i = 0; i < 60; i++) await frame();
  const scroller = host.querySelector<HTMLElement>('.lq-ptr')!;
  const lastShown = () => {
    const ids = [...host.querySelectorAll<HTMLElement>('[data-index]')].map((e) => Number(e.dataset.index));
    return ids.length ? Math.max(...ids) + 1 : 0;
  };

  // Flicks, each taking the feed from where the last one left it.
  const watch = watchLongTasks();
  const frames: number[] = [];
  const startAll = await frame();
  let last = startAll;
  let flickStart = last;
  let from = scroller.scrollTop;
  while (last - startAll < steps.flickSeconds * 1000) {
    const t = await frame();
    frames.push(t - last);
    last = t;
    const s = (t - flickStart) / 1000;
    scroller.scrollTop = from + Math.round(flungPx(steps.flick, s));
    if (speedAt(steps.flick, s) < steps.reflickPxPerS) {
      flickStart = t;
      from = scroller.scrollTop;
    }
  }
  const longTasks = watch.stop();
  const flickedPosts = lastShown();

  // The rest of the feed, to its last post.
  const rest = watchLongTasks();
  const restFrames: number[] = [];
  last = await frame();
  const atEnd = () =>
    square.controller.items.length >= all.length &&
    scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  // Bounded, in case paging stalls: a run that stops short says so in `shownPosts`.
  while (!atEnd() && restFrames.length < 20_000) {
    scroller.scrollTop += scroller.clientHeight * steps.screensPerFrame;
    const t = await frame();
    restFrames.push(t - last);
    last = t;
  }
  for (let i = 0; i < 30; i++) await frame();
  const restLongTasks = rest.stop();
  const shownPosts = lastShown();
  root.unmount();
  square.dispose();
  return { frames, longTasks, flickedPosts, shownPosts, restFrames, restLongTasks };
}

(window as unknown as { benchRun: typeof benchRun }).benchRun = benchRun;
