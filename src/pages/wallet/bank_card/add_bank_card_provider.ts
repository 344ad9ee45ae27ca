import type { BackCardInfoEntity } from '@/entity/back_card_info_entity';
import type { BankAreaConfirm } from '@/dialog/bank_area_picker_model';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome } from '@/service/callbacks';
import { OwnerScope } from '../wallet_owner';
import { DEBIT_CARD, isValidBankCard, UNSUPPORTED_CARD } from './bank_card_rules';

export interface AddBankCardDeps {
  preCheck(cardNo: string): Promise<CallOutcome<BackCardInfoEntity>>;
  bind(cardNo: string, provId: string, areaId: string): Promise<CallOutcome<unknown>>;
  pickArea(onConfirm: BankAreaConfirm): Promise<void>;
  closeKeyboard(): void;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** A message dialog without a cancel button. */
  sure(text: string): void;
  /** Leaves the page with its result. */
  pop(result: boolean): void;
  owner?: () => string | null;
}

/** A field the server left out reads as an empty text. */
function text(get: () => string): string {
  try {
    return get() ?? '';
  } catch {
    return '';
  }
}

/** Binding a debit card: the number, the bank name the pre-check fills in, and the opening area. */
export class AddBankCardProvider extends ChangeNotifier {
  cardNo = '';
  bankName = '';
  areaText = '';
  provId: string | null = null;
  areaId: string | null = null;
  private readonly scope: OwnerScope;

  constructor(private readonly deps: AddBankCardDeps) {
    super();
    this.scope = new OwnerScope(deps.owner);
  }

  /** The card-number field keeps digits only. */
  setCardNo(value: string): void {
    this.cardNo = value.replace(/\D/g, '');
    this.notifyListeners();
  }

  setBankName(value: string): void {
    this.bankName = value;
    this.notifyListeners();
  }

  /**
   * The pre-check of a valid number when its field loses focus. Its answer counts only while the field
   * still holds the number it was asked for; failures are silent.
   */
  async onCardNoBlur(): Promise<void> {
    const asked = this.cardNo;
    if (!isValidBankCard(asked)) return;
    const r = await this.deps.preCheck(asked);
    if (!this.live() || this.cardNo !== asked || !r.ok || !r.data) return;
    const info = r.data;
    if (text(() => info.cardType) !== DEBIT_CARD) {
      this.deps.sure(UNSUPPORTED_CARD);
      return;
    }
    this.bankName = text(() => info.bankName);
    this.notifyListeners();
  }

  async openAreaPicker(): Promise<void> {
    await this.deps.pickArea((province, provinceCode, city, cityCode, district) => {
      if (this.disposed) return;
      this.areaText = `${province} ${city} ${district}`;
      this.provId = provinceCode;
      this.areaId = cityCode;
      this.notifyListeners();
    });
  }

  /** "确定": the server decides on the card; the device checks only that both fields are filled. */
  async bind(): Promise<void> {
    const d = this.deps;
    d.closeKeyboard();
    if (this.cardNo === '') {
      d.toast('请输入银行卡号');
      return;
    }
    if (this.areaText === '') {
      d.toast('请选择开户行');
      return;
    }
    d.showLoading();
    const r = await d.bind(this.cardNo, this.provId ?? '', this.areaId ?? '');
    d.dismissLoading();
    if (!this.live()) return;
    if (!r.ok) {
      d.sure(r.msg);
      return;
    }
    d.toast('绑定成功');
    d.pop(true);
  }

  private live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.cardNo = '';
    this.bankName = '';
    this.areaText = '';
    this.provId = this.areaId = null;
    this.notifyListeners();
    return false;
  }
}
