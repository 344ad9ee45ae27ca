// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sp } from '@/constant/sp';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { sampleRecord } from '@/generated/json/base/json_fixtures';
import { memoryStores } from '@/platform/testing/memory_stores';
import type { CallOutcome } from '@/service/callbacks';
import { SPUtils } from './sp_utils';
import { WALLET_INFO_OWNER_KEY, WalletRecordHolder } from './wallet_info_utils';

/**
 * Records are told apart by their diamond balance alone, so the tests compare that text.
 */
const wallet = (diamond: string) =>
  sampleRecord(WalletInfoEntity, { diamond: { is_frozen: false, frozen_reason: '', balance: diamond } });
/**
 * Null stays null, so a missing record can't be mistaken for a balance.
 */
const diamonds = (w: WalletInfoEntity | null) => (w ? w.diamond.balance : null);

/** A wallet service whose answers the test gives, one per request, in order. */
function server() {
  // Resolvers are added and never removed, so the index is the order of the requests and the
  // length counts all requests made so far.
  const pending: ((o: CallOutcome<WalletInfoEntity>) => void)[] = [];
  let account: string | null = 'u1';
  // Can be called more than once: every holder shares this server and account, which is how a
  // restart of the app is played. The owner is read anew at each call, so signIn also affects
  // holders that already exist.
  const holder = () =>
    new WalletRecordHolder({
      load: () => new Promise((answer) => pending.push(answer)),
      owner: () => account,
    });
  return {
    holder,
    // A getter, because a plain property would keep the count from the moment the object was
    // built.
    get requests() {
      return pending.length;
    },
    answer(i: number, outcome: CallOutcome<WalletInfoEntity>) {
      pending[i](outcome);
    },
    signIn(next: string | null) {
      account = next;
    },
  };
}

let stores = memoryStores();
// New stores for each test, so no record or owner saved by an earlier one is found.
beforeEach(async () => {
  stores = memoryStores();
  SPUtils.setStores(stores.plainStore, stores.secureStore);
  await SPUtils.init();
});

describe('WalletRecordHolder', () => {
  it('serves every caller from one request, each refresh twice when a copy is held', async () => {
    const s = server();
    const h = s.holder();
    const first = vi.fn();
    const joined = vi.fn();
    const a = h.get(first);
    // Called before the first request is answered, so it has to join that request; the count stays
    // at 1.
    const b = h.get(joined);
    expect(s.requests).toBe(1);
    s.answer(0, { ok: true, data: wallet('10') });
    expect(diamonds(await a)).toBe('10');
    expect(diamonds(await b)).toBe('10');
    expect(first.mock.calls.map(([w]) => diamonds(w))).toEqual(['10']);
    expect(joined.mock.calls.map(([w]) => diamonds(w))).toEqual(['10']);

    // Held: no request without forceRefresh.
    const again = vi.fn();
    // Resolves with no answer given by the server, so the record can only be the held one.
    await h.get(again);
    expect(again.mock.calls.map(([w]) => diamonds(w))).toEqual(['10']);
    expect(s.requests).toBe(1);

    const one = vi.fn();
    const two = vi.fn();
    const r1 = h.refresh(one);
    const r2 = h.refresh(two);
    expect(s.requests).toBe(2);
    s.answer(1, { ok: true, data: wallet('7') });
    await Promise.all([r1, r2]);
    // Both callbacks get the held 10 first and the fresh 7 after it, although the two refreshes
    // share one request.
    for (const cb of [one, two]) expect(cb.mock.calls.map(([w]) => diamonds(w))).toEqual(['10', '7']);
    // Every caller receives the same answer object.
    expect(one.mock.calls[1][0]).toBe(two.mock.calls[1][0]);
  });

  it('a failure reaches every failure callback in order, keeps the copy, and the next call asks again', async () => {
    const s = server();
    const h = s.holder();
    const ok = h.get();
    s.answer(0, { ok: true, data: wallet('10') });
    await ok;
    const heard: string[] = [];
    const onSuccess = vi.fn();
    // The second call has no success callback but still has an error callback, so onSuccess is
    // called twice, by a and c, while all three hear the failure.
    const calls = ['a', 'b', 'c'].map((name) =>
      h.refresh(name === 'b' ? undefined : onSuccess, {
        onError: (code, msg) => heard.push(`${name} ${code} ${msg}`),
      }),
    );
    s.answer(1, { ok: false, code: 500, msg: '服务繁忙' });
    // A failure resolves to null instead of rejecting; the reason arrives only through onError.
    expect(await Promise.all(calls)).toEqual([null, null, null]);
    expect(heard).toEqual(['a 500 服务繁忙', 'b 500 服务繁忙', 'c 500 服务繁忙']);
    // Only the copy handed over before the request: the failure brought nothing.
    expect(onSuccess.mock.calls.map(([w]) => diamonds(w))).toEqual(['10', '10']);
    expect(diamonds(h.cache)).toBe('10');
    void h.refresh();
    // Had the failed request still been treated as under way, this call would have joined it and
    // the count would be 2.
    expect(s.requests).toBe(3);
  });

  it('keeps the record across starts, and a broken or missing stored copy goes on to the request', async () => {
    const s = server();
    const first = s.holder();
    const read = first.get();
    s.answer(0, { ok: true, data: wallet('10') });
    await read;

    // The next start: the same store, a new holder.
    SPUtils.setStores(stores.plainStore, stores.secureStore);
    await SPUtils.init();
    const next = s.holder();
    // The new holder has nothing in memory, so this copy comes from storage, without a request.
    expect(diamonds(next.cache)).toBe('10');
    const served = vi.fn();
    await next.get(served);
    expect(served.mock.calls.map(([w]) => diamonds(w))).toEqual(['10']);
    expect(s.requests).toBe(1);

    await SPUtils.setString(Sp.walletInfo, '{not json');
    const fresh = s.holder();
    // Unreadable JSON counts as no copy rather than throwing, which leaves the way free for the
    // request.
    expect(fresh.cache).toBeNull();
    void fresh.get();
    expect(s.requests).toBe(2);
  });

  it('a null answer is handed over and not stored; the next call reads the stored copy again', async () => {
    const s = server();
    const h = s.holder();
    const read = h.get();
    s.answer(0, { ok: true, data: wallet('10') });
    await read;
    const served = vi.fn();
    const r = h.refresh(served);
    s.answer(1, { ok: true, data: null });
    expect(await r).toBeNull();
    // The held 10 comes first, then the null answer itself; storage keeps the 10.
    expect(served.mock.calls.map(([w]) => diamonds(w))).toEqual(['10', null]);
    expect(diamonds(Sp.getWalletInfo())).toBe('10');
    const after = vi.fn();
    await h.get(after);
    expect(after.mock.calls.map(([w]) => diamonds(w))).toEqual(['10']);
    // Still 2: the last get was served from the stored copy and asked the server nothing.
    expect(s.requests).toBe(2);
  });

  it('never hands one account the record of another: not from memory, not from storage, not a late answer', async () => {
    const s = server();
    const h = s.holder();
    const read = h.get();
    s.answer(0, { ok: true, data: wallet('10') });
    await read;

    // Another account signs in without the store being cleared.
    s.signIn('u2');
    // The saved copy belongs to u1, so the change of owner alone hides it, without any clear.
    expect(h.cache).toBeNull();
    const forU2 = vi.fn();
    void h.get(forU2);
    expect(s.requests).toBe(2);
    expect(forU2).not.toHaveBeenCalled();

    // Sign-out while u2's request is under way: its answer is not kept for whoever comes next.
    h.clear();
    s.signIn('u3');
    // Answers u2's request after the sign-out and after u3 has come in. The caller that asked
    // still gets its record, but neither memory nor storage may take it.
    s.answer(1, { ok: true, data: wallet('99') });
    // The promise of that get was dropped, so there is nothing to await and the test polls for the
    // callback.
    await vi.waitFor(() => expect(forU2).toHaveBeenCalled());
    expect(h.cache).toBeNull();
    // The stored owner is still u1, which shows that the late answer did not overwrite storage.
    expect(SPUtils.getString(WALLET_INFO_OWNER_KEY)).toBe('u1');
    void h.get();
    expect(s.requests).toBe(3);
  });

  it('forgets the memory copy on sign-out even when the same account signs in again', async () => {
    const s = server();
    const h = s.holder();
    const read = h.get();
    s.answer(0, { ok: true, data: wallet('10') });
    await read;
    // The account stays u1 here, so the owner check alone would let the old copy through. Memory
    // and storage both have to be emptied, since a holder with empty memory reads the stored copy.
    h.clear();
    await SPUtils.clear();
    expect(h.cache).toBeNull();
  });
});
