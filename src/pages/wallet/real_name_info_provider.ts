import type { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { HuifuService } from '@/service/huifu_service';
import { OwnerScope } from './wallet_owner';

export interface RealNameInfoDeps {
  /** Calls back on success only. */
  getCertifyInfo(onSuccess: (record: VerifyRealNameEntity | null) => void): Promise<void>;
  owner?: () => string | null;
}

export const defaultRealNameInfoDeps: RealNameInfoDeps = {
  getCertifyInfo: (onSuccess) => HuifuService.getCertifyInfo(onSuccess),
};

/** A field the server left out reads as an empty text. */
function text(get: () => string): string {
  try {
    return get() ?? '';
  } catch {
    return '';
  }
}

/** The stored real-name record, read once; a failure leaves the values empty and says nothing. */
export class RealNameInfoProvider extends ChangeNotifier {
  record: VerifyRealNameEntity | null = null;
  private readonly scope: OwnerScope;

  constructor(private readonly deps: RealNameInfoDeps = defaultRealNameInfoDeps) {
    super();
    this.scope = new OwnerScope(deps.owner);
    void this.getRealNameInfo();
  }

  get realName(): string {
    const r = this.record;
    return r ? text(() => r.realName) : '';
  }

  get identityNo(): string {
    const r = this.record;
    return r ? text(() => r.identityNo) : '';
  }

  async getRealNameInfo(): Promise<void> {
    await this.deps.getCertifyInfo((record) => {
      if (this.disposed) return;
      this.record = this.scope.current ? record : null;
      this.notifyListeners();
    });
  }
}
