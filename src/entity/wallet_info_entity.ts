import { bool, rec, record, str } from '@/generated/json/base/json_schema';

/** The wallet as a whole. */
export class WalletInfoWallet extends record('WalletInfoWallet', {
  has_wallet: bool,
  is_frozen: bool,
  frozen_reason: str,
}) {}

// Diamonds, golden beans, anchor income and the cash balance share one shape.
const account = { is_frozen: bool, frozen_reason: str, balance: str };

export class WalletInfoDiamond extends record('WalletInfoDiamond', account) {}

export class WalletInfoBean extends record('WalletInfoBean', account) {}

export class WalletInfoAnchor extends record('WalletInfoAnchor', account) {}

export class WalletInfoBalance extends record('WalletInfoBalance', account) {}

/** The heartfelt settlement account at Huifu. */
export class WalletInfoHuifu extends record('WalletInfoHuifu', {
  is_open: bool,
  is_frozen: bool,
  frozen_reason: str,
  is_bind_bank: bool,
  balance: str,
}) {}

/** The wallet record with its six parts; balances are decimal texts. */
export class WalletInfoEntity extends record('WalletInfoEntity', {
  wallet: rec(WalletInfoWallet),
  diamond: rec(WalletInfoDiamond),
  bean: rec(WalletInfoBean),
  anchor: rec(WalletInfoAnchor),
  balance: rec(WalletInfoBalance),
  huifu: rec(WalletInfoHuifu),
}) {}
