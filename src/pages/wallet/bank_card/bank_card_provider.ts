/*
 * Holds the bound cards and keeps them in step with the server. Loading and unbinding both wait
 * for an answer and then ask live() before touching the list: a disposed provider does nothing,
 * and one whose account has changed empties itself. A refusal leaves the cards as they are.
 */
import type { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome } from '@/service/callbacks';
import { OwnerScope } from '../wallet_owner';
import { getBankThemeColorFuzzy } from './bank_card_rules';

export interface BankCardDeps {
  list(): Promise<CallOutcome<BackInfoItemEntity[]>>;
  unbind(id: number): Promise<CallOutcome<unknown>>;
  toast(text: string): void;
  /** A message dialog without a cancel button. */
  sure(text: string): void;
  owner?: () => string | null;
}

/** The bound settlement cards: loaded at once and on every pull, unbound one at a time. */
export class BankCardProvider extends ChangeNotifier {
  cards: BackInfoItemEntity[] = [];
  private readonly scope: OwnerScope;

  constructor(private readonly deps: BankCardDeps) {
    super();
    this.scope = new OwnerScope(deps.owner);
    void this.getBankCardList();
  }

  getBankThemeColorFuzzy(bankName: string): string {
    return getBankThemeColorFuzzy(bankName);
  }

  /** A failure shows the message and keeps the list. */
  async getBankCardList(): Promise<void> {
    const r = await this.deps.list();
    if (!this.live()) return;
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    // An answer without data counts as an empty list, so cards is never null.
    this.cards = r.data ?? [];
    this.notifyListeners();
  }

  async unbindBankCard(card: BackInfoItemEntity): Promise<void> {
    const r = await this.deps.unbind(card.id);
    if (!this.live()) return;
    if (!r.ok) {
      this.deps.sure(r.msg);
      return;
    }
    // Removes the card locally by id, without another load. Filtering the current list keeps
    // changes made while the call was pending.
    this.cards = this.cards.filter((c) => c.id !== card.id);
    this.notifyListeners();
  }

  private live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.cards = [];
    this.notifyListeners();
    return false;
  }
}
