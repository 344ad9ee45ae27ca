// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DiamondPlanEntity } from '@/entity/diamond_plan_entity';
import type { OnError, OnSuccess } from '@/service/callbacks';
import { WalletService } from '@/service/wallet_service';
import { DiamondPlanUtils } from './diamond_plan_utils';

let requests: { ok: OnSuccess<DiamondPlanEntity[]>; fail: OnError }[];

beforeEach(() => {
  DiamondPlanUtils.resetForTest();
  requests = [];
  vi.spyOn(WalletService, 'diamondPlan').mockImplementation(async (ok, fail) => {
    requests.push({ ok, fail });
  });
});

const plans = [new DiamondPlanEntity({ code: 'p1', price: '6' })];

describe('DiamondPlanUtils.get', () => {
  it('serves callers that come during the fetch from it, in order, and later ones from the cache', () => {
    const got: string[] = [];
    DiamondPlanUtils.get();
    DiamondPlanUtils.get({ onSuccess: () => got.push('a') });
    DiamondPlanUtils.get({ onSuccess: () => got.push('b') });
    expect(requests).toHaveLength(1);
    requests[0].ok(plans);
    expect(got).toEqual(['a', 'b']);

    DiamondPlanUtils.get({ onSuccess: (p) => got.push(p === plans ? 'cached' : 'other') });
    expect(got).toEqual(['a', 'b', 'cached']);
    expect(requests).toHaveLength(1);
  });

  it('answers the caller that started the fetch first, then the queue', () => {
    const got: string[] = [];
    DiamondPlanUtils.get({ onSuccess: () => got.push('starter') });
    DiamondPlanUtils.get({ onSuccess: () => got.push('queued') });
    requests[0].ok(plans);
    expect(got).toEqual(['starter', 'queued']);
  });

  it('sends a fetch of its own for a call without a callback while one runs', () => {
    DiamondPlanUtils.get();
    DiamondPlanUtils.get();
    expect(requests).toHaveLength(2);
  });

  it('drops the waiting callers on failure and fetches again on the next call', () => {
    const queued = vi.fn();
    DiamondPlanUtils.get();
    DiamondPlanUtils.get({ onSuccess: queued });
    requests[0].fail(500, '服务器错误');
    DiamondPlanUtils.get();
    expect(requests).toHaveLength(2);
    requests[1].ok(plans);
    expect(queued).not.toHaveBeenCalled();
  });
});
