import './pay_env_check_loading.css';
import { SpinLoading } from 'antd-mobile';
import { overlay } from '@/platform/overlay';

/** The overlay while the payment switches are fetched again; a tap on its dark mask does not close it. */
export const PayEnvCheckLoading = {
  tag: 'pay_env_check',

  show(): void {
    void overlay.show({
      tag: PayEnvCheckLoading.tag,
      clickMaskDismiss: false,
      backType: 'block',
      maskColor: 'rgb(var(--app-black-rgb) / 0.6)',
      builder: () => (
        <div className="lq-pay-env">
          <SpinLoading color="white" />
          <span>支付环境检测中…</span>
        </div>
      ),
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: PayEnvCheckLoading.tag });
  },
};
