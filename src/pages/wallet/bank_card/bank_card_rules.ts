import { BANK_COLORS, DEFAULT_BANK_COLOR } from './bank_colors';

/** 16 to 19 digits, nothing else, whose Luhn sum is divisible by 10. */
export function isValidBankCard(no: string): boolean {
  if (!/^\d{16,19}$/.test(no)) return false;
  let sum = 0;
  for (let i = 0; i < no.length; i++) {
    let d = no.charCodeAt(no.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The colour of the first table key the bank name contains, else the default. */
export function getBankThemeColorFuzzy(bankName: string): string {
  return BANK_COLORS.find(([key]) => bankName.includes(key))?.[1] ?? DEFAULT_BANK_COLOR;
}

/** The only card kind a settlement card may be. */
export const DEBIT_CARD = '借记卡';
export const UNSUPPORTED_CARD = '不支持此卡类型的结算卡';
