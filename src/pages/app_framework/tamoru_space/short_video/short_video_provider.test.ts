// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { flushTasks } from '@/platform/testing/flush';
import {
  FOOTER_RESET_MS,
  ShortVideoProvider,
  type GridIndicator,
  type PageAnswer,
} from './short_video_provider';

/**
 * The default account differs per video, e.g. id 3 gets "10003"; tests about a shared author pass
 * their own.
 */
const video = (id: number, account = `1000${id}`) =>
  new ShortVideoGroupRecords({ id, userAccount: account, description: `视频${id}` });

/** Pages answered in order by the test: each fetch waits for its answer. */
function grid(first: PageAnswer | Error) {
  // Requests, indicator calls, toasts, confirmations and mutes share one log, so a test can check
  // their order against each other.
  const log: string[] = [];
  const pending: { page: number; answer: (a: PageAnswer | Error) => void }[] = [];
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const indicator: GridIndicator = {
    onRefresh: null,
    onLoad: null,
    finishRefresh: (r) => log.push(`refresh:${r}`),
    finishLoad: (r) => log.push(`load:${r}`),
    resetFooter: () => log.push('reset'),
    dispose: () => {},
  };
  let confirmAnswer = true;
  let muteRefusal: string | null = null;
  // The constructor asks for page 1 before it returns, so that request is already pending when
  // `answer(first)` runs below.
  const p = new ShortVideoProvider(indicator, {
    fetchPage: (page) =>
      new Promise((resolve, reject) => {
        log.push(`GET ${page}`);
        // An `Error` rejects the fetch, which takes the provider's catch branch; `{ ok: false }`
        // resolves it and takes the toast branch.
        pending.push({ page, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
      }),
    toast: (t) => log.push(`toast:${t}`),
    confirm: (content) => {
      log.push(`confirm:${content}`);
      return Promise.resolve(confirmAnswer);
    },
    muteFeed: async (account) => {
      log.push(`mute:${account}`);
      return muteRefusal === null ? { ok: true } : { ok: false, message: muteRefusal };
    },
    setTimer: (run, ms) => {
      const t = { run, ms, cancelled: false };
      timers.push(t);
      // Cancelling just sets a flag, and no timer fires by itself; the test calls `run` by hand.
      return () => void (t.cancelled = true);
    },
  });
  const answer = async (a: PageAnswer | Error) => {
    // Answers the oldest open request, then lets the provider's awaits finish so that the test can
    // check the result at once.
    pending.shift()!.answer(a);
    await flushTasks();
  };
  return {
    p,
    log,
    indicator,
    timers,
    answer,
    setConfirm: (v: boolean) => void (confirmAnswer = v),
    refuseMute: (message: string) => void (muteRefusal = message),
    ready: answer(first),
  };
}

const page = (...ids: number[]): PageAnswer => ({ ok: true, records: ids.map((id) => video(id)) });
const ids = (p: ShortVideoProvider) => p.list.map((r) => r.id);

describe('ShortVideoProvider paging', () => {
  it.each([
    ['an empty first page', page(), []],
    ['an answer without data', { ok: true, records: null } as PageAnswer, []],
  ])('%s: empty grid, the footer says no more at once', async (_, first, toasts) => {
    const g = grid(first);
    await g.ready;
    expect(ids(g.p)).toEqual([]);
    // An empty refresh finishes both ends: success for the header, then no more for the footer,
    // with no reset.
    expect(g.log).toEqual(['GET 1', 'refresh:success', 'load:noMore', ...toasts]);
  });

  it('a load appends the next page and opens the footer again 500 ms later; an empty one keeps the page and says no more; only a refresh goes on', async () => {
    const g = grid(page(1, 2));
    await g.ready;
    expect(g.log).toEqual(['GET 1', 'refresh:success', 'reset']);
    // Emptied in place, because the fakes keep writing to this same array.
    g.log.length = 0;

    g.indicator.onLoad!();
    await g.answer(page(3, 4));
    expect([ids(g.p), g.p.page]).toEqual([[1, 2, 3, 4], 2]);
    expect(g.log).toEqual(['GET 2', 'load:success']);
    expect(g.timers.map((t) => t.ms)).toEqual([FOOTER_RESET_MS]);
    g.timers[0].run();
    expect(g.log.at(-1)).toBe('reset');

    g.log.length = 0;
    g.indicator.onLoad!();
    await g.answer(page());
    // The page number moves on only with records, so it stays at 2 after the empty page 3.
    expect([ids(g.p), g.p.page]).toEqual([[1, 2, 3, 4], 2]);
    expect(g.log).toEqual(['GET 3', 'load:noMore']);

    g.log.length = 0;
    g.indicator.onRefresh!();
    await g.answer(page(9));
    expect([ids(g.p), g.p.page]).toEqual([[9], 1]);
    expect(g.log).toEqual(['GET 1', 'refresh:success', 'reset']);
  });

  it('a failed request shows its message and counts as empty: a refresh empties the grid, a load says no more', async () => {
    const g = grid(page(1));
    await g.ready;
    g.indicator.onLoad!();
    await g.answer({ ok: false, message: '网络连接失败' });
    // `getData` turns the refusal into an empty list, so page 2 was asked for but the page number
    // stays at 1.
    expect([ids(g.p), g.p.page]).toEqual([[1], 1]);
    expect(g.log.slice(-2)).toEqual(['toast:网络连接失败', 'load:noMore']);
    g.indicator.onRefresh!();
    await g.answer({ ok: false, message: '服务器繁忙' });
    expect(ids(g.p)).toEqual([]);
    expect(g.log.slice(-3)).toEqual(['toast:服务器繁忙', 'refresh:success', 'load:noMore']);
  });

  it('a refresh that throws fails the header and keeps the list; a load that throws fails the footer', async () => {
    const g = grid(page(1, 2));
    await g.ready;
    g.indicator.onRefresh!();
    // In contrast to a refusal, a throw leaves the list untouched, because `refresh` returns
    // before assigning it.
    await g.answer(new Error('boom'));
    expect(ids(g.p)).toEqual([1, 2]);
    expect(g.log.at(-1)).toBe('refresh:failed');
    g.indicator.onLoad!();
    await g.answer(new Error('boom'));
    expect([ids(g.p), g.p.page, g.log.at(-1)]).toEqual([[1, 2], 1, 'load:failed']);
  });

  it('a load of the old list that answers after a refresh is dropped; a video already shown is not shown twice', async () => {
    const g = grid(page(1, 2));
    await g.ready;
    // Both requests are open at once, the load first. The refresh raises the generation, so the
    // load's answer 3, 4 no longer matches and is dropped; the next answer, 7, 8, belongs to the
    // refresh.
    g.indicator.onLoad!();
    g.indicator.onRefresh!();
    await g.answer(page(3, 4));
    await g.answer(page(7, 8));
    expect([ids(g.p), g.p.page]).toEqual([[7, 8], 1]);
    g.indicator.onLoad!();
    // Video 8 is already in the list, so just 6 is appended; the page still counts as loaded and
    // the number becomes 2.
    await g.answer(page(8, 6));
    expect([ids(g.p), g.p.page]).toEqual([[7, 8, 6], 2]);
  });
});

describe('ShortVideoProvider.noLookTa', () => {
  it('confirmed: only that video goes and the author is muted; cancelled: it stays', async () => {
    // Videos 1 and 2 share an author, which shows that muting "a" removes the chosen video and
    // leaves the author's other one in the grid.
    const g = grid({ ok: true, records: [video(1, 'a'), video(2, 'a'), video(3, 'b')] });
    await g.ready;
    g.setConfirm(false);
    await g.p.noLookTa(g.p.list[0]);
    expect(ids(g.p)).toEqual([1, 2, 3]);
    g.setConfirm(true);
    await g.p.noLookTa(g.p.list[0]);
    expect(ids(g.p)).toEqual([2, 3]);
    // Two confirmations but one mute: the cancelled round ends before the server is asked.
    expect(g.log.filter((l) => /^(confirm|mute)/.test(l))).toEqual([
      'confirm:关闭后可在好友设置中重新打开',
      'confirm:关闭后可在好友设置中重新打开',
      'mute:a',
    ]);
  });

  it('a refused mute is shown and the video stays', async () => {
    const g = grid({ ok: true, records: [video(1, 'a'), video(2, 'b')] });
    await g.ready;
    // The dialog is confirmed by default, so the flow gets as far as the mute, and there the
    // refusal returns before the list is filtered.
    g.refuseMute('操作失败，请稍后重试');
    await g.p.noLookTa(g.p.list[0]);
    expect(ids(g.p)).toEqual([1, 2]);
    expect(g.log).toContain('toast:操作失败，请稍后重试');
  });
});
