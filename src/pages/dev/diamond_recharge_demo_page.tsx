import { useCallback, useEffect, useState } from 'react';
import { DialogDiamondRecharge } from '@/dialog/dialog_diamond_recharge';
import { WalletInfoUtils } from '@/utils/wallet_info_utils';

/**
 * The diamond top-up sheet before the wallet pages exist: the signed-in user's diamonds, the sheet, and
 * what its success callback heard. Shown with "?demo=diamond_recharge".
 */
export function DiamondRechargeDemoPage() {
  const [diamonds, setDiamonds] = useState('加载中');
  const [status, setStatus] = useState('未充值');

  const reload = useCallback(async () => {
    const w = await WalletInfoUtils.refresh();
    setDiamonds(w ? w.diamond.balance : '读取失败');
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  return (
    <div style={{ padding: 20 }}>
      <h3>钻石充值演示</h3>
      <p>
        钻石：<span data-testid="demo-diamonds">{diamonds}</span>
      </p>
      <button
        type="button"
        onClick={() =>
          void DialogDiamondRecharge.show(() => {
            setStatus('充值成功');
            void reload();
          })
        }
      >
        充值钻石
      </button>
      <p data-testid="demo-recharge-status">{status}</p>
    </div>
  );
}
