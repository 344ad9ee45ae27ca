import './withdrawal.css';
import { useState } from 'react';
import { DictUtils } from '@/utils/dict_utils';

/** The fee rates, read once for the life of the view: the usual one struck through, the offer beside it. */
export function WithdrawRateView({ dict = DictUtils.instance }: { dict?: Pick<DictUtils, 'text'> }) {
  const [{ originalRate, currentRate }] = useState(() => ({
    originalRate: dict.text('huifu_withdraw_fee_rate'),
    currentRate: dict.text('huifu_withdraw_true_fee_rate'),
  }));
  const showTag = currentRate !== '';
  return (
    <span className="withdraw-rate">
      提现费率：<s className="withdraw-rate__original">{originalRate}%</s>
      {showTag && (
        <>
          <strong className="withdraw-rate__current">{currentRate}%</strong>
          <span className="withdraw-rate__tag">限时优惠</span>
        </>
      )}
    </span>
  );
}
