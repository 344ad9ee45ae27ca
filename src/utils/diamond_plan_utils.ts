import type { DiamondPlanEntity } from '@/entity/diamond_plan_entity';
import { WalletService } from '@/service/wallet_service';

type PlansCallback = (plans: DiamondPlanEntity[] | null) => void;

/** The diamond plans, fetched once per process and shared by everyone who asks while the fetch runs. */
export class DiamondPlanUtils {
  private static plans: DiamondPlanEntity[] | null = null;
  private static inFlight = false;
  private static queue: PlansCallback[] = [];

  /** The cached plans at once; otherwise a fetch, joined by callers that come while it runs. */
  static get({ onSuccess }: { onSuccess?: PlansCallback } = {}): void {
    const cached = DiamondPlanUtils.plans;
    if (cached !== null) {
      onSuccess?.(cached);
      return;
    }
    if (DiamondPlanUtils.inFlight && onSuccess) {
      DiamondPlanUtils.queue.push(onSuccess);
      return;
    }
    DiamondPlanUtils.inFlight = true;
    void WalletService.diamondPlan(
      (plans) => {
        DiamondPlanUtils.plans = plans;
        DiamondPlanUtils.inFlight = false;
        const waiting = DiamondPlanUtils.queue.splice(0);
        onSuccess?.(plans);
        for (const cb of waiting) cb(plans);
      },
      () => {
        DiamondPlanUtils.inFlight = false;
        DiamondPlanUtils.plans = null;
        DiamondPlanUtils.queue = [];
      },
    );
  }

  /** Forgets the cache and any waiting callers (tests). */
  static resetForTest(): void {
    DiamondPlanUtils.plans = null;
    DiamondPlanUtils.inFlight = false;
    DiamondPlanUtils.queue = [];
  }
}
