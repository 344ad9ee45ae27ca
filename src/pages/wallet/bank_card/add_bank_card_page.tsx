/*
 * Renders the form that binds a debit card: a card number, a bank name, an opening area and a
 * confirm button. The view keeps no state of its own; it shows the provider's values and hands
 * typing, blur and taps back to it. Leaving the number field starts the pre-check, which may fill
 * in the bank name, and the button starts the binding, which closes the page with true on success.
 */
import './bank_card.css';
import { DialogBankAreaPicker } from '@/dialog/dialog_bank_area_picker';
import { DialogSure } from '@/dialog/dialog_sure';
import { overlay } from '@/platform/overlay';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { awaited } from '@/service/callbacks';
import { HuifuService } from '@/service/huifu_service';
import { Toast } from '@/utils/toast';
import { Tools } from '@/utils/tools';
import { ThemeButton } from '@/widgets/theme_button';
import { BackAppBar } from '../../setting/setting_frame';
import { AddBankCardProvider } from './add_bank_card_provider';

/** "/addBackCardPage": binds a debit card to the heartfelt account; closes with true once bound. */
export default function AddBackCardPage() {
  const navigator = useNavigator();
  // The provider gets the server calls, dialogs, toasts and navigation as plain functions, so its
  // logic runs without a page, as the tests do with logging functions.
  const p = useCreateProvider(
    () =>
      new AddBankCardProvider({
        // A refusal comes back as an outcome with ok false, which the provider branches on.
        preCheck: (no) => awaited(HuifuService).getBankCardInfo(no),
        bind: (no, prov, area) => awaited(HuifuService).signBindBank(no, prov, area),
        pickArea: (onConfirm) => DialogBankAreaPicker.show(onConfirm),
        closeKeyboard: () => Tools.closeKeyboard(),
        showLoading: () => Toast.showLoading(),
        // Runs as soon as the binding is answered, before the provider checks whether that answer
        // still counts, so a dropped answer does not leave the loading overlay up.
        dismissLoading: () => overlay.dismiss(),
        toast: (text) => overlay.showToast(text),
        sure: (text) => DialogSure.show(text, { isShowCancel: false }),
        // The provider expects nothing back from leaving, so the navigator's return value is
        // discarded.
        pop: (result) => void navigator.pop(result),
      }),
  );
  return (
    <div className="bank-card">
      <BackAppBar title="添加银行卡" />
      <div className="add-bank-card">
        <label className="add-bank-card__label" htmlFor="bank-card-no">
          银行卡号
        </label>
        <input
          id="bank-card-no"
          className="add-bank-card__field"
          inputMode="numeric"
          autoComplete="off"
          placeholder="请输入银行卡号"
          value={p.cardNo}
          onChange={(e) => p.setCardNo(e.target.value)}
          onBlur={() => void p.onCardNoBlur()}
        />
        <label className="add-bank-card__label" htmlFor="bank-card-name">
          银行卡名称
        </label>
        <input
          id="bank-card-name"
          className="add-bank-card__field"
          autoComplete="off"
          placeholder="请输入银行卡名称"
          value={p.bankName}
          onChange={(e) => p.setBankName(e.target.value)}
        />
        <span className="add-bank-card__label" id="bank-card-area-label">
          开户行
        </span>
        <button
          type="button"
          className={`add-bank-card__field add-bank-card__area${p.areaText ? '' : ' add-bank-card__area--hint'}`}
          aria-labelledby="bank-card-area-label"
          onClick={() => void p.openAreaPicker()}
        >
          {p.areaText || '请选择'}
        </button>
        <div className="add-bank-card__actions">
          <ThemeButton onPressed={() => void p.bind()}>确定</ThemeButton>
        </div>
      </div>
    </div>
  );
}
