import { useEffect, useState } from 'react';
import { AlipayKitPlatform } from '@/platform/alipay';
import { AliPayUtils, AlipayResult } from '@/utils/ali_pay_utils';
import { awaited } from '@/service/callbacks';
import { LoginService } from '@/service/login_service';

/**
 * A development page of the Alipay bridge's browser stand-in: asks the devserver for an auth text, runs
 * the authorisation and signs in with the code it answers. Shown only with "?demo=alipay".
 */
export function AlipayDemoPage() {
  const [status, setStatus] = useState('未授权');

  useEffect(() => {
    const sub = AlipayKitPlatform.instance.authResp.listen((resp) => {
      const result = AlipayResult.fromUrlEncoded(resp.result ?? '');
      if (resp.resultStatus !== 9000 || !result.success || !result.auth_code) {
        setStatus(`授权未完成：${resp.resultStatus}`);
        return;
      }
      void awaited(LoginService)
        .alipayAuth(result.auth_code!)
        .then((r) => {
          if (!r.ok) setStatus(`登录失败：${r.msg}`);
          else if (r.data?.token) setStatus(`已登录：${r.data.imInfo?.account ?? ''}`);
          else setStatus(`需绑定手机号：${r.data?.alipayOpenId ?? ''}`);
        });
    });
    return () => sub.cancel();
  }, []);

  const start = async () => {
    const info = await awaited(LoginService).aliPayLogin();
    if (!info.ok || !info.data) return setStatus('获取授权信息失败');
    setStatus('授权中');
    await AliPayUtils.auth(info.data.authInfo);
  };

  return (
    <div style={{ padding: 20 }}>
      <h3>支付宝演示</h3>
      <button type="button" onClick={() => void start()}>
        支付宝登录
      </button>
      <p data-testid="alipay-status">{status}</p>
    </div>
  );
}
