// The wallets every devserver starts with (and gets back on reset): the accounts, a history of bills and
// heartfelt records over the weeks before `SEED_NOW`, one bound card, and two transfers. Times are days
// before that moment, at an hour of the day.
import type { BillType, HeartfeltList, Wallet } from './wallet';

export const SEED_NOW = Date.UTC(2025, 5, 14, 4, 0);

export const SEED_WALLETS: Record<string, Partial<Wallet>> = {
  '10001': {
    diamond: 1280,
    bean: 3650,
    anchorCents: 32680,
    balanceCents: 102450,
    huifuOpen: true,
    huifuId: '6666000108840829',
  },
  '10002': { diamond: 66, bean: 120, balanceCents: 8800, huifuOpen: true, huifuId: '6666000108840830' },
  '10003': {
    diamond: 5200,
    bean: 26800,
    anchorCents: 188800,
    balanceCents: 1200,
    partFrozen: { anchor: '主播收益结算中，暂不可提现' },
  },
  '10004': { diamond: 20, frozen: '账户存在异常交易，已冻结，请联系客服处理' },
  '10005': {},
};

/** account, account part, income, amount (pieces or cents), what it was, days ago, hour. */
export type SeedBill = [string, BillType, boolean, number, string, number, number?];

const GIFTS: [string, number][] = [
  ['玫瑰', 1],
  ['小心心', 10],
  ['告白气球', 52],
  ['棒棒糖', 5],
];

export const SEED_BILLS: SeedBill[] = [
  // Diamonds of 10001: recharges and a long run of gifts, more than one page.
  ['10001', 'diamond', true, 680, '钻石充值', 40],
  ['10001', 'diamond', true, 1280, '钻石充值', 30],
  ['10001', 'diamond', true, 10, '新人礼包', 45],
  ...Array.from({ length: 24 }, (_, i): SeedBill => {
    const [name, price] = GIFTS[i % GIFTS.length];
    return ['10001', 'diamond', false, price, `赠送礼物·${name}`, 28 - i, 21];
  }),
  ['10001', 'bean', true, 2600, '收到礼物·火箭', 12],
  ['10001', 'bean', true, 50, '收到礼物·小心心', 6],
  ['10001', 'bean', false, 3000, '兑换心意', 5],
  ['10001', 'anchor', true, 12680, '语聊房收益', 9],
  ['10001', 'anchor', true, 20000, '语聊房收益', 2],
  ['10001', 'balance', true, 100000, '支付宝充值', 20],
  ['10001', 'balance', false, 12800, '购买钻石', 30, 19],
  ['10001', 'balance', false, 5000, '提现到支付宝', 3],
  ['10002', 'diamond', true, 60, '钻石充值', 10],
  ['10002', 'balance', true, 8800, '支付宝充值', 8],
  ['10003', 'bean', true, 26800, '收到礼物·梦幻城堡', 4],
];

/** The settlement card of 10001, bound 36 days before. */
export const SEED_CARD = {
  account: '10001',
  cardNo: '6222021202041234567',
  cardType: '借记卡',
  bankName: '中国工商银行',
  bankCode: '01020000',
  issuerId: '01020000',
  provId: '330000',
  areaId: '330100',
  daysAgo: 36,
};

export interface SeedHeartfelt {
  account: string;
  list: HeartfeltList;
  /** Negative: out of the account. */
  cents: number;
  operationType: string;
  daysAgo: number;
  remark?: string;
  operator?: string;
  /** A withdrawal to the seed card, with its fee in cents. */
  withdrawalFeeCents?: number;
}

/** In time order: top-ups, withdrawals, a transfer, an exchange. */
export const SEED_HEARTFELT: SeedHeartfelt[] = [
  { account: '10001', list: 'recharge', cents: 39200, operationType: '支付宝充值', daysAgo: 35 },
  { account: '10001', list: 'recharge', cents: 20000, operationType: '支付宝充值', daysAgo: 25 },
  { account: '10001', list: 'recharge', cents: 10000, operationType: '支付宝充值', daysAgo: 18 },
  {
    account: '10001',
    list: 'withdraw',
    cents: -10000,
    operationType: '提现',
    daysAgo: 15,
    withdrawalFeeCents: 60,
  },
  {
    account: '10001',
    list: 'transfer',
    cents: -5200,
    operationType: '心意转账',
    daysAgo: 7,
    remark: '请你喝奶茶',
  },
  { account: '10001', list: 'recharge', cents: 3000, operationType: '金豆兑换', daysAgo: 5 },
  {
    account: '10001',
    list: 'withdraw',
    cents: -5000,
    operationType: '提现',
    daysAgo: 4,
    withdrawalFeeCents: 30,
  },
  { account: '10002', list: 'recharge', cents: 21400, operationType: '支付宝充值', daysAgo: 9 },
  {
    account: '10002',
    list: 'transfer',
    cents: 5200,
    operationType: '收到心意',
    daysAgo: 7,
    operator: '10001',
    remark: '请你喝奶茶',
  },
];

/** A received transfer of 10001 to 10002, a week before. */
export const SEED_RECEIVED_TRANSFER = {
  uuid: '5f0c3a52-6a0e-4d43-9a57-2b7f0e6c1a01',
  sender: '10001',
  receiver: '10002',
  amountCents: 5200,
  remark: '请你喝奶茶',
  channelId: 'si_10001_10002',
  daysAgo: 7,
  /** Received this long after it was sent. */
  processedAfterMs: 600_000,
};

/** A transfer of 10002 to 10001 waiting to be received, made this long before each reset. */
export const SEED_WAITING_TRANSFER = {
  uuid: '9b1d7e44-2f6c-4f0e-8d3a-6c5e4b3a2f10',
  sender: '10002',
  receiver: '10001',
  amountCents: 6600,
  remark: '生日快乐',
  channelId: 'si_10001_10002',
  agoMs: 3600_000,
};
