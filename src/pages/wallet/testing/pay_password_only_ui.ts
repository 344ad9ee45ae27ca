import type { RiskStepUi } from '../rule_verify_utils';

/**
 * The risk steps' dialogs for a scene that asks only for the pay password: each sheet is noted in `log`
 * as "password <amount> <title>", and `givePassword` answers the oldest open one.
 */
export function payPasswordOnlyUi(log: string[]): {
  ui: RiskStepUi;
  givePassword: (password: string) => void;
} {
  const sheets: ((password: string) => void)[] = [];
  const ui: RiskStepUi = {
    askName: () => {},
    askSmsCode: () => {},
    confirmFaceCheck: () => {},
    openFaceCheck: () => Promise.resolve(),
    askPayPassword: (amount, title, answer) => {
      log.push(`password ${amount} ${title}`);
      sheets.push(answer);
    },
    showLoading: () => {},
    dismissLoading: () => {},
    wait: () => Promise.resolve(),
  };
  return { ui, givePassword: (password) => sheets.shift()?.(password) };
}
