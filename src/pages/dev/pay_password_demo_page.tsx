import { useState } from 'react';
import { DialogPayPassword } from '@/dialog/dialog_pay_password';
import { useNavigator } from '@/platform/navigator';

/**
 * The pay-password sheet and page before the wallet opens them: the sheet for a price or a count, and
 * the page that sets or changes the password of the signed-in user. Shown with "?demo=pay_password".
 */
export function PayPasswordDemoPage() {
  const navigator = useNavigator();
  const [status, setStatus] = useState('未输入');
  const taken = (password: string) => setStatus(`已输入${password.length}位密码`);
  return (
    <div style={{ padding: 20 }}>
      <h3>支付密码演示</h3>
      <button type="button" onClick={() => void DialogPayPassword.show('66.00', taken)}>
        付款
      </button>{' '}
      <button
        type="button"
        onClick={() => void DialogPayPassword.show('520', taken, { isPrice: false, title: '玫瑰' })}
      >
        送礼
      </button>{' '}
      <button
        type="button"
        onClick={() => void navigator.pushNamed('/payPassword', { arguments: { isEdit: false } })}
      >
        设置支付密码
      </button>{' '}
      <button
        type="button"
        onClick={() => void navigator.pushNamed('/payPassword', { arguments: { isEdit: true } })}
      >
        修改支付密码
      </button>
      <p data-testid="pay-password-status">{status}</p>
    </div>
  );
}
