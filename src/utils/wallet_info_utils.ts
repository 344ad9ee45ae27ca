import { Sp } from '@/constant/sp';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { awaited, type CallOutcome, type OnError } from '@/service/callbacks';
import { WalletService } from '@/service/wallet_service';
import { SPUtils } from '@/utils/sp_utils';

/** Takes the record a caller is handed: the held copy at once, the server's answer when it comes. */
export type WalletInfoCallback = (wallet: WalletInfoEntity | null) => void;

export interface WalletInfoGetOptions {
  /** Ask the server even when a copy is held (the copy is still handed over first). */
  forceRefresh?: boolean;
  /** Hears a failed request; without one a failure reaches nobody. */
  onError?: OnError;
}

export interface WalletInfoDeps {
  load(): Promise<CallOutcome<WalletInfoEntity>>;
  /** The signed-in account; a record belongs to the account it was read for. */
  owner(): string | null;
}

/** Beside the stored record: the account it was read for, so another account's sign-in never shows it. */
export const WALLET_INFO_OWNER_KEY = 'walletInfoOwner';

interface Waiting {
  callback?: WalletInfoCallback;
  onError?: OnError;
  settle: (wallet: WalletInfoEntity | null) => void;
}

interface Request {
  waiting: Waiting[];
}

const appDeps: WalletInfoDeps = {
  load: () => awaited(WalletService).walletInfo(),
  owner: () => Sp.getToken()?.imInfo?.account ?? null,
};

/**
 * The signed-in user's wallet record for every screen: a memory copy, a stored copy that outlives the
 * process, and at most one request to the server however many screens ask meanwhile.
 */
export class WalletRecordHolder {
  private memory: WalletInfoEntity | null = null;
  /** The account the memory copy belongs to; undefined until first asked (the store may not be open yet). */
  private heldFor: string | null | undefined = undefined;
  private inFlight: Request | null = null;

  constructor(private readonly deps: WalletInfoDeps = appDeps) {}

  get cache(): WalletInfoEntity | null {
    this.followOwner();
    return this.memory ?? this.fromStorage();
  }

  /**
   * Hands the record to `callback`: from memory, else from storage, else (and always with
   * `forceRefresh`) from the server. Settles with the last record this caller was handed once it has
   * been served; with null when its request failed.
   */
  get(
    callback?: WalletInfoCallback,
    { forceRefresh = false, onError }: WalletInfoGetOptions = {},
  ): Promise<WalletInfoEntity | null> {
    this.followOwner();
    let held = this.memory;
    if (!held) {
      held = this.fromStorage();
      if (held) this.memory = held;
    }
    if (held) {
      callback?.(held);
      if (!forceRefresh) return Promise.resolve(held);
    }
    return new Promise((settle) => {
      const waiting: Waiting = { callback, onError, settle };
      if (this.inFlight) {
        this.inFlight.waiting.push(waiting);
        return;
      }
      const request: Request = { waiting: [waiting] };
      this.inFlight = request;
      void this.run(request);
    });
  }

  refresh(callback?: WalletInfoCallback, { onError }: { onError?: OnError } = {}) {
    return this.get(callback, { forceRefresh: true, onError });
  }

  /** Forgets the held record and any request under way: on sign-out. */
  clear(): void {
    this.memory = null;
    this.inFlight = null;
    this.heldFor = this.deps.owner();
  }

  private async run(request: Request): Promise<void> {
    let outcome: CallOutcome<WalletInfoEntity>;
    try {
      outcome = await this.deps.load();
    } catch {
      outcome = { ok: false, code: -1, msg: '未知异常' };
    }
    // Cleared meanwhile (sign-out, another account): the answer is handed to those who asked, never kept.
    const current = this.inFlight === request && this.heldFor === this.deps.owner();
    if (this.inFlight === request) this.inFlight = null;
    if (outcome.ok) {
      const wallet = outcome.data;
      if (current) {
        this.memory = wallet;
        if (wallet) await this.toStorage(wallet);
      }
      for (const w of request.waiting) {
        w.callback?.(wallet);
        w.settle(wallet);
      }
    } else {
      for (const w of request.waiting) {
        w.onError?.(outcome.code, outcome.msg);
        w.settle(null);
      }
    }
  }

  private followOwner(): void {
    if (this.heldFor === undefined) this.heldFor = this.deps.owner();
    else if (this.deps.owner() !== this.heldFor) this.clear();
  }

  private fromStorage(): WalletInfoEntity | null {
    try {
      const owner = this.deps.owner();
      if (!owner || SPUtils.getString(WALLET_INFO_OWNER_KEY) !== owner) return null;
      return Sp.getWalletInfo();
    } catch {
      return null;
    }
  }

  private async toStorage(wallet: WalletInfoEntity): Promise<void> {
    const owner = this.deps.owner();
    if (!owner) return;
    await SPUtils.setString(WALLET_INFO_OWNER_KEY, owner);
    await Sp.setWalletInfo(wallet);
  }
}

let holder = new WalletRecordHolder();

/** The one holder of the signed-in user's wallet record; screens ask it instead of the wallet service. */
export class WalletInfoUtils {
  /** The memory copy, else the stored one, else none; never a request. */
  static get cache(): WalletInfoEntity | null {
    return holder.cache;
  }

  static get(
    callback?: WalletInfoCallback,
    options?: WalletInfoGetOptions,
  ): Promise<WalletInfoEntity | null> {
    return holder.get(callback, options);
  }

  /** `get` with `forceRefresh`: the held copy at once, then the server's answer. */
  static refresh(
    callback?: WalletInfoCallback,
    options?: { onError?: OnError },
  ): Promise<WalletInfoEntity | null> {
    return holder.refresh(callback, options);
  }

  static clear(): void {
    holder.clear();
  }

  /** @internal Tests put a holder with their own request in place. */
  static _useHolder(next: WalletRecordHolder): void {
    holder = next;
  }
}
