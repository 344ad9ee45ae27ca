import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sp } from '@/constant/sp';
import { memoryStores } from '@/platform/testing/memory_stores';
import { PublicService } from '@/service/public_service';
import { SPUtils } from '@/utils/sp_utils';
import { DictUtils } from './dict_utils';

type DictSource = typeof PublicService.getDict;

/** The dictionary request answers as `source` does. */
const stub = (source: DictSource) => vi.spyOn(PublicService, 'getDict').mockImplementation(source);

// Entries as the server may send them: `comment` and `type` are often left out.
const entry = (value: string) => ({ value });

function answering(...answers: (Record<string, unknown> | null | 'fail')[]): DictSource & { calls: number } {
  let i = 0;
  const source = Object.assign(
    async (ok: (d: Record<string, unknown> | null) => void, fail: (c: number, m: string) => void) => {
      source.calls++;
      const a = answers[Math.min(i++, answers.length - 1)];
      if (a === 'fail') fail(-1, '网络连接失败');
      else ok(a);
    },
    { calls: 0 },
  );
  return source;
}

beforeEach(async () => {
  const { plainStore, secureStore } = memoryStores();
  SPUtils.setStores(plainStore, secureStore);
  await SPUtils.init();
  DictUtils.resetForTest();
});

describe('DictUtils', () => {
  it('asks nothing before the privacy consent and every switch is off', async () => {
    const source = answering({ open_gift: entry('true') });
    stub(source);
    await DictUtils.instance.loadDict();
    expect(source.calls).toBe(0);
    expect(DictUtils.instance.isOn('open_gift')).toBe(false);
  });

  it('merges answers: a key missing from a later answer keeps its entry, in memory and stored', async () => {
    await Sp.setFirstEnterApp();
    const dict = DictUtils.instance;
    stub(
      answering({ open_gift: entry('true'), is_reviewing: entry('false') }, { open_gift: entry('false') }),
    );
    await dict.loadDict();
    await dict.loadDict();
    expect(dict.text('open_gift')).toBe('false');
    expect(dict.text('is_reviewing')).toBe('false');
    expect(Sp.getDict()?.get('is_reviewing')?.value).toBe('false');
  });

  it('falls back to the stored copy on failure, and never empties what it holds', async () => {
    await Sp.setFirstEnterApp();
    stub(answering({ open_wallet: entry('true') }));
    await DictUtils.instance.loadDict();

    // A new process: nothing in memory, the stored copy comes back on failure.
    DictUtils.resetForTest();
    stub(answering('fail'));
    await DictUtils.instance.loadDict();
    expect(DictUtils.instance.isOn('open_wallet')).toBe(true);

    // Signed out: the store is empty, the running process keeps its dictionary.
    await SPUtils.clear();
    await Sp.setFirstEnterApp();
    await DictUtils.instance.loadDict();
    expect(DictUtils.instance.isOn('open_wallet')).toBe(true);
  });

  it('stores entries without comment or type, so an offline start has its switches', async () => {
    await Sp.setFirstEnterApp();
    stub(
      answering({
        open_gift: entry('true'),
        open_wallet: { value: 'true', comment: '钱包入口' },
        open_transfer: { value: 'true', type: 1 },
      }),
    );
    await DictUtils.instance.loadDict();

    DictUtils.resetForTest();
    stub(answering('fail'));
    await DictUtils.instance.loadDict();
    const dict = DictUtils.instance;
    expect(['open_gift', 'open_wallet', 'open_transfer'].map((k) => dict.isOn(k))).toEqual([
      true,
      true,
      true,
    ]);
    expect([dict.getDictValue('open_gift')?.comment, dict.getDictValue('open_gift')?.type]).toEqual([
      null,
      null,
    ]);
  });

  it('counts an entry without a value as absent for every reader, fresh or stored', async () => {
    await Sp.setFirstEnterApp();
    const noValue = { comment: '礼物入口', type: 1 };
    stub(answering({ open_gift: entry('true') }, { open_gift: noValue, zone_background_max: { type: 2 } }));
    const dict = DictUtils.instance;
    await dict.loadDict();
    await dict.loadDict();
    const read = () => [
      dict.getDictValue('open_gift'),
      dict.isOn('open_gift'),
      dict.text('zone_background_max', '9'),
    ];
    expect(read()).toEqual([null, false, '9']);

    // A stored copy holding such an entry (an older build may have written one) reads the same.
    await SPUtils.setString(Sp.dictKey, JSON.stringify({ open_gift: noValue, open_wallet: entry('true') }));
    DictUtils.resetForTest();
    stub(answering('fail'));
    await DictUtils.instance.loadDict();
    expect([DictUtils.instance.getDictValue('open_gift'), DictUtils.instance.isOn('open_wallet')]).toEqual([
      null,
      true,
    ]);
  });

  it('starts offline with an empty dictionary and the readers fall back', async () => {
    await Sp.setFirstEnterApp();
    stub(answering('fail'));
    await DictUtils.instance.loadDict();
    expect(DictUtils.instance.text('zone_background_max', '9')).toBe('9');
    expect(DictUtils.instance.getDictValue('is_reviewing')).toBeNull();
  });

  it.each(['True', '1', ' true', ''])('reads the switch value %j as off', async (value) => {
    await Sp.setFirstEnterApp();
    stub(answering({ open_gift: entry(value) }));
    await DictUtils.instance.loadDict();
    expect(DictUtils.instance.isOn('open_gift')).toBe(false);
  });

  it('survives a source that throws', async () => {
    await Sp.setFirstEnterApp();
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    stub(async () => {
      throw new Error('boom');
    });
    await expect(DictUtils.instance.loadDict()).resolves.toBeUndefined();
    spy.mockRestore();
  });
});

describe('DictUtils at start-up', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The dictionary request answers `answer` after `delay` ms of the fake clock ('never': no answer). */
  function lateSource(answer: Record<string, unknown> | 'fail', delay: number | 'never'): DictSource {
    return (ok, fail) =>
      new Promise<void>((settle) => {
        if (delay === 'never') return;
        setTimeout(() => {
          if (answer === 'fail') fail(-1, '网络连接失败');
          else ok(answer);
          settle();
        }, delay);
      });
  }

  /** Starts the start-up load, its first view on screen at `firstView`, and tells whether it has finished. */
  function start(firstView = Promise.resolve()) {
    let done = false;
    void DictUtils.instance.loadDictAtStart(firstView).then(() => (done = true));
    return () => done;
  }

  async function storedCopy(dict: Record<string, unknown>) {
    await Sp.setFirstEnterApp();
    await SPUtils.setString(Sp.dictKey, JSON.stringify(dict));
    vi.useFakeTimers();
  }

  it('goes on with the stored copy at once, asks once the first view is up, and takes the fresh answer', async () => {
    await storedCopy({ open_gift: entry('true'), open_wallet: entry('true') });
    const asked = vi.fn(lateSource({ open_gift: entry('false'), open_transfer: entry('true') }, 3000));
    stub(asked);
    let showFirstView = () => {};
    const done = start(new Promise((shown) => (showFirstView = shown)));
    await vi.advanceTimersByTimeAsync(1000);
    expect([done(), asked.mock.calls.length]).toEqual([true, 0]);
    const dict = DictUtils.instance;
    expect([dict.isOn('open_gift'), dict.isOn('open_wallet')]).toEqual([true, true]);

    showFirstView();
    await vi.advanceTimersByTimeAsync(3000);
    // As after a start that waited: the answer, and the stored copy rewritten to it.
    expect(['open_gift', 'open_wallet', 'open_transfer'].map((k) => dict.isOn(k))).toEqual([
      false,
      false,
      true,
    ]);
    expect([...(Sp.getDict()?.keys() ?? [])]).toEqual(['open_gift', 'open_transfer']);
  });

  it('keeps the stored copy when the network fails after the start went on', async () => {
    await storedCopy({ open_wallet: entry('true') });
    stub(lateSource('fail', 10_000));
    const done = start();
    await vi.advanceTimersByTimeAsync(0);
    expect([done(), DictUtils.instance.isOn('open_wallet')]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(DictUtils.instance.isOn('open_wallet')).toBe(true);
  });

  it('waits for the answer when nothing is stored', async () => {
    await Sp.setFirstEnterApp();
    vi.useFakeTimers();
    stub(lateSource({ open_gift: entry('true') }, 3000));
    const done = start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([done(), DictUtils.instance.isOn('open_gift')]).toEqual([true, true]);
  });
});
