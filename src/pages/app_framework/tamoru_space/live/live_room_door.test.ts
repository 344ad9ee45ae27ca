// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import { PreEnterRoomEntity } from '@/entity/pre_enter_room_entity';
import { RoomListEntity, RoomListRecords } from '@/entity/room_list_entity';
import { profileFixture } from '@/entity/testing/profile_fixture';
import type { CallOutcome } from '@/service/callbacks';
import { isLoadFailure } from '@/widgets/paged_loader';
import { LiveListProvider } from './live_list_provider';
import { REAL_NAME_FIRST, REAL_USER_FIRST, type LiveRoomDoorDeps } from './live_room_door';
import { LiveSearchProvider } from './live_search_provider';

/**
 * The pk and the name are derived from the id, so a logged `join 2 pk2 ...` shows that both
 * arguments came from the same record.
 */
const roomJson = (id: string) => ({ room_id: id, pk: `pk${id}`, room_name: `房间${id}`, join_type: 0 });
const room = (id: string) => RoomListRecords.fromJson(roomJson(id));
/**
 * A successful call may still carry null, which is how the tests express an empty answer as
 * opposed to a refusal.
 */
const okOf = <T>(data: T | null): CallOutcome<T> => ({ ok: true, data });
/**
 * Typed with `never`, so the same failure fits the outcome of whichever call a test overrides.
 */
const failOf = (msg: string): CallOutcome<never> => ({ ok: false, code: 400, msg });

/** Every outside call recorded in order, with answers a test can replace. */
function fakeDeps(over: Partial<LiveRoomDoorDeps> = {}) {
  // Each call builds its own log, so a test that makes two fakes can check them separately. An
  // entry in `over` replaces the default together with its logging, which is why an overridden
  // call leaves no line in the expected logs.
  const log: string[] = [];
  const deps: LiveRoomDoorDeps = {
    getLiveList: vi.fn(async (page: number, keyword: string) => {
      // The keyword comes last, so the plain list with its empty keyword is logged as `list 1 `
      // with a trailing space.
      log.push(`list ${page} ${keyword}`);
      return okOf(RoomListEntity.fromJson({ records: [roomJson('1'), roomJson('2')] }));
    }),
    preEnterRoom: vi.fn(async (id: string) => {
      log.push(`preJoin ${id}`);
      return okOf(PreEnterRoomEntity.fromJson({ url: `ws://rooms/${id}` }));
    }),
    getLivePreInfo: vi.fn(async () => {
      log.push('preCreate');
      return okOf(PreCreateChatRoomEntity.fromJson({ room_name: '我的房间', today_times: 3 }));
    }),
    requestRoomPermissions: vi.fn(async () => {
      log.push('permissions');
      return true;
    }),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('loaded'),
    toast: (m) => log.push(`toast ${m}`),
    sure: vi.fn((text: string, o: { showCancel: boolean; onSure?: () => void }) => {
      // The dialog is recorded but its confirm is not run. A test presses it by taking `onSure`
      // from the options in `mock.calls[0][1]`.
      log.push(`sure ${text} cancel=${o.showCancel}`);
    }),
    agreement: vi.fn((url: string) => {
      // As with `sure`, nothing continues until a test calls the second argument, which is the
      // agreement's button.
      log.push(`agreement ${url}`);
    }),
    // Both identity checks pass by default, so `createRoom` reaches the agreement unless a test
    // supplies another profile.
    profile: () => profileFixture({ real_name_status: true, real_user_status: true }),
    // Null sends `createRoom` to `fallbackAgreementUrl`.
    dictValue: () => null,
    fallbackAgreementUrl: 'http://app/agreement/live.html',
    pushRealName: () => log.push('push /realName'),
    pushRealUser: () => log.push('push /realUser'),
    pushPreLive: (e) => log.push(`push /preLive ${e.roomName}`),
    join: vi.fn(async (id: string, pk: string, url: string) => {
      log.push(`join ${id} ${pk} ${url}`);
    }),
    ...over,
  };
  return { deps, log };
}

describe('the room list', () => {
  it('loads a page of the whole list; a failure is toasted and keeps what the list shows', async () => {
    const { deps, log } = fakeDeps();
    const p = new LiveListProvider(deps);
    // The result can also be a load failure, so it is cast to the record list before its length is
    // read.
    expect((await p.getVisitorList(1)) as RoomListRecords[]).toHaveLength(2);
    expect(log).toEqual(['list 1 ']);

    const failing = fakeDeps({ getLiveList: async () => failOf('网络异常') });
    const r = await new LiveListProvider(failing.deps).getVisitorList(2);
    // A failure has to stay distinguishable from `[]`: an empty array is a valid page with no
    // rooms, while a failure tells the list to keep its present cards.
    expect(isLoadFailure(r)).toBe(true);
    expect(failing.log).toEqual(['toast 网络异常']);

    // A successful answer with null data becomes an empty page through `?? []` in `loadRooms`,
    // with no toast.
    const empty = fakeDeps({ getLiveList: async () => okOf(null) });
    expect(await new LiveListProvider(empty.deps).getVisitorList(1)).toEqual([]);
  });

  it('enters a room: permissions, loading, pre-join, then the session with the record and the address', async () => {
    const { deps, log } = fakeDeps();
    const p = new LiveListProvider(deps);
    p.controller.setItems([room('1'), room('2')]);
    await p.enter(room('2'));
    // `loaded` stands before `join` because `enterRoom` dismisses the loading as soon as the
    // pre-join check answers, whatever the answer is.
    expect(log).toEqual(['permissions', 'loading', 'preJoin 2', 'loaded', 'join 2 pk2 ws://rooms/2']);
    expect(p.controller.items).toHaveLength(2);
  });

  it('drops a room that closed since the list loaded, and says so without a cancel button', async () => {
    const { deps, log } = fakeDeps({ preEnterRoom: async () => failOf('房间已关闭') });
    const p = new LiveListProvider(deps);
    // Room 1 is in the list twice, so the drop has to remove every card with that id and not just
    // the first one found.
    p.controller.setItems([room('1'), room('2'), room('1')]);
    await p.enter(room('1'));
    expect(p.controller.items.map((r) => r.roomId)).toEqual(['2']);
    // No `preJoin 1` appears because the override does not log. The loading is dismissed before
    // the dialog opens, so the two never overlap.
    expect(log).toEqual(['permissions', 'loading', 'loaded', 'sure 房间已关闭 cancel=false']);
    expect(deps.join).not.toHaveBeenCalled();
  });

  it('keeps the card for any other refusal, shown the same way', async () => {
    // `enterRoom` compares the message with `ROOM_CLOSED` exactly, so any other text skips
    // `onClosed` and goes straight to the dialog.
    const { deps, log } = fakeDeps({ preEnterRoom: async () => failOf('你已被移出该房间') });
    const p = new LiveListProvider(deps);
    p.controller.setItems([room('1')]);
    await p.enter(room('1'));
    expect(p.controller.items).toHaveLength(1);
    expect(log.at(-1)).toBe('sure 你已被移出该房间 cancel=false');
  });

  it('runs no room step when the permissions are refused', async () => {
    const { deps, log } = fakeDeps({ requestRoomPermissions: async () => false });
    const p = new LiveListProvider(deps);
    await p.enter(room('1'));
    await p.create();
    // The refusing override logs nothing itself, so an empty log means that neither entering nor
    // creating got as far as a loading, a dialog or a request.
    expect(log).toEqual([]);
  });
});

describe('the creation gates', () => {
  it.each([
    ['no profile loaded', null, `sure ${REAL_NAME_FIRST} cancel=true`],
    ['real name not done', { real_user_status: true }, `sure ${REAL_NAME_FIRST} cancel=true`],
    [
      'real name false',
      { real_name_status: false, real_user_status: true },
      `sure ${REAL_NAME_FIRST} cancel=true`,
    ],
    ['real person not done', { real_name_status: true }, `sure ${REAL_USER_FIRST} cancel=true`],
    [
      'both done',
      { real_name_status: true, real_user_status: true },
      'agreement http://app/agreement/live.html',
    ],
  ])('%s', async (_, profile, shown) => {
    // A null profile and a profile without the flag are separate cases. Both fail the `!== true`
    // test in `createRoom`, so an unknown status counts as not done.
    const { deps, log } = fakeDeps({ profile: () => (profile === null ? null : profileFixture(profile)) });
    await new LiveListProvider(deps).create();
    // The exact list also shows that one gate at a time speaks: with the real name open, the
    // real-person dialog does not appear as well.
    expect(log).toEqual(['permissions', shown]);
  });

  it('each identity dialog’s confirm opens its check page', async () => {
    for (const [profile, page] of [
      [{}, 'push /realName'],
      [{ real_name_status: true }, 'push /realUser'],
    ] as const) {
      const { deps, log } = fakeDeps({ profile: () => profileFixture(profile) });
      await new LiveListProvider(deps).create();
      // Presses the confirm of the recorded dialog; the fake would otherwise leave the flow
      // standing there.
      vi.mocked(deps.sure).mock.calls[0][1].onSure!();
      expect(log.at(-1)).toBe(page);
    }
  });

  it('"我知道了" pre-creates and opens the creation page; the dictionary’s agreement address wins', async () => {
    // Answers for this one key, so the test also fixes the key under which the address is looked
    // up.
    const { deps, log } = fakeDeps({ dictValue: (k) => (k === 'live-agreement' ? 'https://x/live' : null) });
    await new LiveListProvider(deps).create();
    // Nothing is pre-created while the agreement is merely on screen.
    expect(log).toEqual(['permissions', 'agreement https://x/live']);
    vi.mocked(deps.agreement).mock.calls[0][1]();
    // The button starts `preCreate` without returning its promise, so the test can only wait for
    // the log to reach its last line.
    await vi.waitFor(() => expect(log.at(-1)).toBe('push /preLive 我的房间'));
    // Skips the two entries already checked, `permissions` and the agreement.
    expect(log.slice(2)).toEqual(['loading', 'preCreate', 'loaded', 'push /preLive 我的房间']);
  });

  it.each([
    [
      'a refused pre-create is toasted and opens nothing',
      failOf('今日开房次数已用完'),
      'toast 今日开房次数已用完',
    ],
    ['an empty answer does nothing', okOf(null), 'loaded'],
  ])('%s', async (_, answer, last) => {
    const { deps, log } = fakeDeps({ getLivePreInfo: async () => answer });
    await new LiveListProvider(deps).create();
    vi.mocked(deps.agreement).mock.calls[0][1]();
    // For the null answer `loaded` is the final line, since `preCreate` dismisses the loading and
    // then finds no entity to open a page with.
    await vi.waitFor(() => expect(log.at(-1)).toBe(last));
    expect(log.some((l) => l.startsWith('push'))).toBe(false);
  });
});

describe('room search', () => {
  it('asks nothing until a keyword is submitted; typing alone changes nothing', async () => {
    const { deps, log } = fakeDeps();
    const p = new LiveSearchProvider(deps);
    const notified = vi.fn();
    p.addListener(notified);
    // No keyword has been submitted yet, so the page is empty. The log check at the end of the
    // test confirms that this call sent nothing.
    expect(await p.getVisitorList(1)).toEqual([]);
    // The field's text and the submitted `keyword` are two values; `search()` is what copies the
    // first to the second and notifies.
    p.keywordController.text = '房间';
    expect(p.keyword).toBe('');
    expect(notified).not.toHaveBeenCalled();
    p.search();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(p.keyword).toBe('房间');
    await p.getVisitorList(1);
    expect(log).toEqual(['list 1 房间']);
  });

  it('an empty field submitted after a search goes back to no request', async () => {
    const { deps, log } = fakeDeps();
    const p = new LiveSearchProvider(deps);
    p.keywordController.text = 'a';
    p.search();
    p.keywordController.text = '';
    p.search();
    expect(p.keyword).toBe('');
    // Without the reset, this call would still ask for rooms matching `a`.
    expect(await p.getVisitorList(1)).toEqual([]);
    expect(log).toEqual([]);
  });

  it('later pages keep the submitted keyword while the field is edited', async () => {
    const { deps, log } = fakeDeps();
    const p = new LiveSearchProvider(deps);
    // `&` and `#` have a meaning inside a URL query, so the test checks that the keyword reaches
    // `getLiveList` unchanged.
    p.keywordController.text = 'a&b#c';
    p.search();
    // Edited but not submitted. If page 2 read the field, it would ask for `a&b#cd` and mix two
    // result sets in one list.
    p.keywordController.text = 'a&b#cd';
    await p.getVisitorList(2);
    expect(log).toEqual(['list 2 a&b#c']);
  });

  it('a result enters its room as the list does, and a closed one leaves the results', async () => {
    const { deps, log } = fakeDeps();
    const p = new LiveSearchProvider(deps);
    await p.enter(room('5'));
    expect(log).toEqual(['permissions', 'loading', 'preJoin 5', 'loaded', 'join 5 pk5 ws://rooms/5']);

    const closed = fakeDeps({ preEnterRoom: async () => failOf('房间已关闭') });
    const q = new LiveSearchProvider(closed.deps);
    q.controller.setItems([room('5'), room('6')]);
    await q.enter(room('5'));
    expect(q.controller.items.map((r) => r.roomId)).toEqual(['6']);
  });
});
