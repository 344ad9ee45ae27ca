import { Sp } from '@/constant/sp';

/** The signed-in account, or null when none is. */
export const signedInAccount = (): string | null => Sp.getToken()?.imInfo?.account ?? null;

/**
 * The account a wallet page was opened for. An answer that arrives after a sign-out, or once another
 * account has signed in, belongs to nobody on screen: the page drops it with its own state.
 */
export class OwnerScope {
  private readonly openedFor: string | null;

  constructor(private readonly owner: () => string | null = signedInAccount) {
    this.openedFor = owner();
  }

  get current(): boolean {
    return this.openedFor !== null && this.owner() === this.openedFor;
  }
}
