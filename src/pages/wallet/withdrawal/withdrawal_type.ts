import type { NavigatorState } from '@/platform/navigator';

/** The account a withdrawal to Alipay takes from; the channel sent is its position plus one. */
export enum WithdrawalType {
  balance = 'balance',
  bean = 'bean',
  anchorWallet = 'anchorWallet',
}

export const WithdrawalPage = {
  /** Opens the withdrawal of `type`; completes when the page closes. */
  push(navigator: NavigatorState, type: WithdrawalType): Promise<unknown> {
    return navigator.pushNamed('/withdrawalPage', { arguments: { type } });
  },
};
