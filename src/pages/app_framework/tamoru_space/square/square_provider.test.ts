// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicGroupEntity, DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { flushTasks } from '@/platform/testing/flush';
import type { CallOutcome } from '@/service/callbacks';
import { isLoadFailure } from '@/widgets/paged_loader';
import { SquareProvider, type SquareDeps } from './square_provider';

/**
 * The id and the author are the fields the mute tests look at; the rest is sample data.
 */
const post = (id: number, author: string) =>
  DynamicGroupRecords.fromJson({ ...sampleJson(DynamicGroupRecords, { id }), user_account: author });

/**
 * Holds the providers to dispose after each test. One left alive would keep listening to the
 * stream all feeds share and would react to a mute sent by a later test.
 */
const made: SquareProvider[] = [];
/**
 * Each feed starts with the ids 1 to 4 by the authors A, B, A and C. The default mute and toast
 * are spies, so a test can check their calls through the returned deps.
 */
function square(over: Partial<SquareDeps> = {}) {
  const deps: SquareDeps = {
    // A success without data, which getDynamicList turns into an empty page.
    getPage: async () => ({ ok: true, data: null }),
    mute: vi.fn(async (): Promise<CallOutcome<unknown>> => ({ ok: true, data: null })),
    toast: vi.fn(),
    ...over,
  };
  const p = new SquareProvider(deps);
  made.push(p);
  p.controller.setItems([post(1, 'A'), post(2, 'B'), post(3, 'A'), post(4, 'C')]);
  return { p, deps };
}
// splice(0) empties the list while handing the providers over, so a later test does not dispose
// them again.
afterEach(() => made.splice(0).forEach((p) => p.dispose()));
const ids = (p: SquareProvider) => p.controller.items.map((r) => r.id);

describe('SquareProvider', () => {
  it('reads a page of posts; an answer without data is an empty page', async () => {
    const page = DynamicGroupEntity.fromJson({
      page: 1,
      page_size: 20,
      total: 1,
      records: [post(9, 'A').toJson()],
    });
    const { p } = square({ getPage: async () => ({ ok: true, data: page }) });
    // The result can also be a load failure, hence the cast before counting.
    expect((await p.getDynamicList(1)) as DynamicGroupRecords[]).toHaveLength(1);
    expect(await square().p.getDynamicList(2)).toEqual([]);
  });

  it('tells a failed page and hands the list a failure, not the end of the feed', async () => {
    const { p, deps } = square({ getPage: async () => ({ ok: false, code: -1, msg: '无网络连接' }) });
    expect(isLoadFailure(await p.getDynamicList(1))).toBe(true);
    expect(deps.toast).toHaveBeenCalledWith('无网络连接');
  });

  it("mutes an author for every live feed and drops only that author's posts once the server agreed", async () => {
    const one = square();
    const two = square();
    SquareProvider.onRefreshUninterested('A');
    // The stream's listener starts the mute without awaiting it, so pending tasks must finish
    // before the lists are compared.
    await flushTasks();
    // The posts 1 and 3 are A's, which leaves 2 and 4 in both feeds although the mute was sent
    // once.
    expect([ids(one.p), ids(two.p)]).toEqual([
      [2, 4],
      [2, 4],
    ]);
    expect(one.deps.mute).toHaveBeenCalledWith('A');
  });

  it('shows a refused mute and keeps the list as it was', async () => {
    const { p, deps } = square({ mute: async () => ({ ok: false, code: 500, msg: '设置失败' }) });
    const before = p.controller.items;
    SquareProvider.onRefreshUninterested('A');
    await flushTasks();
    // Compares identity, not content: a refusal must not even replace the array with an equal one.
    expect(p.controller.items).toBe(before);
    expect(deps.toast).toHaveBeenCalledWith('设置失败');
  });

  it('stops listening when disposed', async () => {
    const { p, deps } = square();
    p.dispose();
    // Already disposed above, so it is taken out by hand to keep afterEach from disposing it a
    // second time.
    made.splice(made.indexOf(p), 1);
    SquareProvider.onRefreshUninterested('A');
    await flushTasks();
    expect(deps.mute).not.toHaveBeenCalled();
  });
});
