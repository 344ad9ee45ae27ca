// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DynamicGroupEntity, DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome } from '@/service/callbacks';
import { isLoadFailure } from '@/widgets/paged_loader';
import { FriendPostsProvider } from '@/pages/im/friend_info/friend_posts/friend_posts_provider';
import { postPublished } from '@/pages/create_post/create_post_provider';
import { DELETED, MinePostsProvider, type MinePostsDeps } from './mine_posts_provider';

const post = (id: number, senderStatus = 1) =>
  new DynamicGroupRecords({ id, userAccount: 'me', content: `第${id}条`, senderStatus, reviewStatus: 1 });

const pageOf = (records: DynamicGroupRecords[]) =>
  new DynamicGroupEntity({ page: 1, pageSize: 20, total: records.length, records });

function setUp() {
  const sent: { id: number; status: number }[] = [];
  const deleted: number[] = [];
  const toasts: string[] = [];
  let statusAnswer: CallOutcome<unknown> = { ok: true, data: null };
  let deleteAnswer: CallOutcome<unknown> = { ok: true, data: null };
  let listAnswer: CallOutcome<DynamicGroupEntity> = { ok: true, data: pageOf([post(1), post(2)]) };
  let confirm = true;
  const deps: MinePostsDeps = {
    getMyDynamicList: async () => listAnswer,
    deleteDynamic: async (id) => {
      deleted.push(id);
      return deleteAnswer;
    },
    changeStatus: async (id, status) => {
      sent.push({ id, status });
      return statusAnswer;
    },
    confirmDelete: (onSure) => {
      if (confirm) onSure();
    },
    toast: (t) => toasts.push(t),
  };
  return {
    p: new MinePostsProvider(deps),
    sent,
    deleted,
    toasts,
    statusAnswer: (a: CallOutcome<unknown>) => (statusAnswer = a),
    deleteAnswer: (a: CallOutcome<unknown>) => (deleteAnswer = a),
    listAnswer: (a: CallOutcome<DynamicGroupEntity>) => (listAnswer = a),
    cancelConfirm: () => (confirm = false),
  };
}

describe('MinePostsProvider', () => {
  it('a page is its records; a failure shows its message and is no empty page', async () => {
    const t = setUp();
    expect((await t.p.getDynamicList(1)) as DynamicGroupRecords[]).toHaveLength(2);
    t.listAnswer({ ok: true, data: null });
    expect(await t.p.getDynamicList(2)).toEqual([]);
    t.listAnswer({ ok: false, code: 500, msg: '服务繁忙' });
    expect(isLoadFailure(await t.p.getDynamicList(1))).toBe(true);
    expect(t.toasts).toEqual(['服务繁忙']);
  });

  it('"仅自己可见" on a public post sends 0 and turns on; again it sends 1 and turns off', async () => {
    const t = setUp();
    const record = post(7);
    const onlyMe = new ValueNotifier(!record.isShow);
    await t.p.setDynamicStatus(record, onlyMe);
    expect([record.senderStatus, onlyMe.value]).toEqual([0, true]);
    await t.p.setDynamicStatus(record, onlyMe);
    expect([record.senderStatus, onlyMe.value]).toEqual([1, false]);
    expect(t.sent).toEqual([
      { id: 7, status: 0 },
      { id: 7, status: 1 },
    ]);
  });

  it('a refused change shows its message and leaves the switch and the record as they were', async () => {
    const t = setUp();
    const record = post(7, 0);
    const onlyMe = new ValueNotifier(true);
    t.statusAnswer({ ok: false, code: 40003, msg: '只能操作自己的动态' });
    await t.p.setDynamicStatus(record, onlyMe);
    expect([record.senderStatus, onlyMe.value]).toEqual([0, true]);
    expect(t.toasts).toEqual(['只能操作自己的动态']);
  });

  it('a second flip while the first is on its way sends nothing', async () => {
    const t = setUp();
    const record = post(7);
    const onlyMe = new ValueNotifier(false);
    await Promise.all([t.p.setDynamicStatus(record, onlyMe), t.p.setDynamicStatus(record, onlyMe)]);
    expect(t.sent).toHaveLength(1);
  });

  it('deletes by id: the row goes wherever it stands by the time the answer comes', async () => {
    const t = setUp();
    t.p.controller.setItems([post(1), post(2), post(3)]);
    let answer!: (a: CallOutcome<unknown>) => void;
    const late = new Promise<CallOutcome<unknown>>((r) => (answer = r));
    const deps = (t.p as unknown as { deps: MinePostsDeps }).deps;
    deps.deleteDynamic = async (id) => {
      t.deleted.push(id);
      return late;
    };
    t.p.deleteDynamic(2);
    // Meanwhile a refresh put a new post in front: the remembered position would now name post 1.
    t.p.controller.setItems([post(9), post(1), post(2), post(3)]);
    answer({ ok: true, data: null });
    await vi.waitFor(() => expect(t.toasts).toEqual([DELETED]));
    expect(t.p.controller.items.map((p) => p.id)).toEqual([9, 1, 3]);
  });

  it('deleting the first row keeps the others in order; a refusal or no confirmation keeps the row', async () => {
    const t = setUp();
    t.p.controller.setItems([post(1), post(2), post(3)]);
    t.deleteAnswer({ ok: false, code: 404, msg: '动态不存在' });
    await t.p.removeDynamic(1);
    expect(t.toasts).toEqual(['动态不存在']);
    t.cancelConfirm();
    t.p.deleteDynamic(1);
    expect(t.deleted).toEqual([1]);
    t.deleteAnswer({ ok: true, data: null });
    await t.p.removeDynamic(1);
    expect(t.p.controller.items.map((p) => p.id)).toEqual([2, 3]);
  });
});

describe('the own list after publishing', () => {
  it('reloads from the first page when a post is published, until it is released', () => {
    const t = setUp();
    let refreshed = 0;
    t.p.controller.bindRefresh(() => refreshed++);
    postPublished.add();
    expect(refreshed).toBe(1);
    t.p.dispose();
    postPublished.add();
    expect(refreshed).toBe(1);
  });
});

describe('FriendPostsProvider', () => {
  it("asks for the user's posts by page; a failure shows its message", async () => {
    const asked: string[] = [];
    const toasts: string[] = [];
    let fail = false;
    const p = new FriendPostsProvider('u9', {
      getOtherDynamic: async (user, page) => {
        asked.push(`${user}/${page}`);
        return fail ? { ok: false, code: 404, msg: '用户不存在' } : { ok: true, data: pageOf([post(3)]) };
      },
      toast: (t) => toasts.push(t),
    });
    expect(((await p.getDynamicList(2)) as DynamicGroupRecords[]).map((r) => r.id)).toEqual([3]);
    fail = true;
    expect(isLoadFailure(await p.getDynamicList(1))).toBe(true);
    expect([asked, toasts]).toEqual([['u9/2', 'u9/1'], ['用户不存在']]);
  });
});
