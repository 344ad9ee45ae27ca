// Wallets of one devserver instance: the six accounts of every wallet, bill lines, orders, bank
// cards, heartfelt (Huifu) records, transfers and risk drafts. Yuan are integer cents; diamonds and
// golden beans are counted in pieces (100 beans are one yuan, so a bean is one cent).
import { randomBytes, randomInt } from 'node:crypto';
import { serverTime } from './account';
import { instanceState } from './instance_state';
import { PayPasswords } from './pay_password';
import { RiskDrafts } from './risk_drafts';
import { yuanText } from './money_amount';

export type WalletPart = 'diamond' | 'bean' | 'anchor' | 'balance' | 'huifu';
export type BillType = 'diamond' | 'bean' | 'anchor' | 'balance';

export interface Wallet {
  account: string;
  /** The whole wallet frozen, with its reason; null when not. */
  frozen: string | null;
  /** Frozen accounts of the wallet, with their reasons. */
  partFrozen: Partial<Record<WalletPart, string>>;
  diamond: number;
  bean: number;
  anchorCents: number;
  balanceCents: number;
  huifuCents: number;
  huifuOpen: boolean;
  huifuId: string | null;
}

export interface BillLine {
  id: number;
  account: string;
  type: BillType;
  income: boolean;
  /** Pieces for diamonds and beans, cents for yuan. */
  amount: number;
  operationType: string;
  at: number;
}

export type HeartfeltList = 'transfer' | 'withdraw' | 'recharge';

export interface WithdrawalDetail {
  orderNo: string;
  hfOrderNo: string;
  /** What arrived on the card, and the fee. */
  arrivedCents: number;
  feeCents: number;
  status: string;
  hfStatus: string;
  bankName: string;
  bankNo: string;
}

export interface HeartfeltRecord {
  id: number;
  account: string;
  list: HeartfeltList;
  amountCents: number;
  income: boolean;
  beforeCents: number;
  afterCents: number;
  operationType: string;
  operator: string;
  remark: string;
  at: number;
  updatedAt: number;
  deleted: boolean;
  withdrawal?: WithdrawalDetail;
}

export interface BankCard {
  id: number;
  account: string;
  huifuId: string;
  cardNo: string;
  tokenNo: string;
  cardType: string;
  bankName: string;
  bankCode: string;
  issuerId: string;
  provId: string;
  areaId: string;
  at: number;
  updatedAt: number;
}

/** What an order buys: diamonds of a plan, or yuan on the balance or the heartfelt account. */
export type OrderKind = 'diamond' | 'balance' | 'huifu' | 'huifu_diamond';

export interface Order {
  orderNo: string;
  account: string;
  kind: OrderKind;
  payMethod: number;
  planCode: string | null;
  diamonds: number;
  amountCents: number;
  paid: boolean;
  at: number;
  expiresAt: number;
}

export interface Transfer {
  uuid: string;
  sender: string;
  receiver: string;
  amountCents: number;
  remark: string;
  channelType: string;
  channelId: string;
  /** 0 waiting, 1 received, 2 expired (and returned to the sender). */
  status: 0 | 1 | 2;
  at: number;
  processedAt: number | null;
  expiresAt: number;
}

/** The receiver's share: golden beans per diamond given (a diamond is ten beans; half goes on). */
export const BEANS_PER_DIAMOND = 5;

export const TRANSFER_TTL_MS = 24 * 3600_000;
export const ORDER_TTL_MS = 30 * 60_000;
export const PAGE_SIZE = 20;

const DAY = 86_400_000;
/** Seed history runs up to this moment. */
const SEED_NOW = Date.UTC(2025, 5, 14, 4, 0);

/** Diamond plans by code: price in cents, diamonds on Android and on iOS (after the store's share). */
export const DIAMOND_PLANS = [
  { code: 'diamond_60', priceCents: 600, aos: 60, ios: 42 },
  { code: 'diamond_300', priceCents: 3000, aos: 300, ios: 210 },
  { code: 'diamond_680', priceCents: 6800, aos: 680, ios: 476 },
  { code: 'diamond_1280', priceCents: 12800, aos: 1280, ios: 896 },
  { code: 'diamond_3280', priceCents: 32800, aos: 3280, ios: 2296 },
  { code: 'diamond_6480', priceCents: 64800, aos: 6480, ios: 4536 },
] as const;

export const planByCode = (code: string) => DIAMOND_PLANS.find((p) => p.code === code);

/** A platform order number: "LQ", the local time to the second and six random digits. */
export function orderNumber(prefix = 'LQ', now = Date.now()): string {
  const t = serverTime(now).slice(0, 19).replace(/\D/g, '');
  return prefix + t + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export const huifuIdOf = () => '6666000' + String(randomInt(0, 1e9)).padStart(9, '0');

export class WalletState {
  wallets = new Map<string, Wallet>();
  bills: BillLine[] = [];
  records: HeartfeltRecord[] = [];
  cards: BankCard[] = [];
  orders = new Map<string, Order>();
  transfers = new Map<string, Transfer>();
  drafts = new RiskDrafts();
  payPasswords = new PayPasswords();
  private nextBill = 1;
  private nextRecord = 1;
  private nextCard = 1;

  constructor() {
    this.seed();
  }

  /** The wallet of `account`, made empty on first use (accounts that signed up later). */
  wallet(account: string): Wallet {
    let w = this.wallets.get(account);
    if (!w) {
      w = {
        account,
        frozen: null,
        partFrozen: {},
        diamond: 0,
        bean: 0,
        anchorCents: 0,
        balanceCents: 0,
        huifuCents: 0,
        huifuOpen: false,
        huifuId: null,
      };
      this.wallets.set(account, w);
    }
    return w;
  }

  /** Why `part` of the wallet cannot move money now; null when it can. */
  frozenReason(account: string, part: WalletPart): string | null {
    const w = this.wallet(account);
    return w.frozen ?? w.partFrozen[part] ?? null;
  }

  bill(
    account: string,
    type: BillType,
    income: boolean,
    amount: number,
    operationType: string,
    at = Date.now(),
  ) {
    this.bills.push({ id: this.nextBill++, account, type, income, amount, operationType, at });
  }

  /**
   * Pays `diamonds` from `payer` to `earner`, who earns golden beans for them, with a bill line on
   * each side; the refusal's message when the payer's diamonds are frozen or too few.
   */
  payDiamonds(
    payer: string,
    earner: string,
    diamonds: number,
    spentAs: string,
    earnedAs: string,
  ): string | null {
    const frozen = this.frozenReason(payer, 'diamond');
    if (frozen) return frozen;
    const w = this.wallet(payer);
    if (w.diamond < diamonds) return '钻石余额不足';
    w.diamond -= diamonds;
    this.wallet(earner).bean += diamonds * BEANS_PER_DIAMOND;
    this.bill(payer, 'diamond', false, diamonds, spentAs);
    this.bill(earner, 'bean', true, diamonds * BEANS_PER_DIAMOND, earnedAs);
    return null;
  }

  /** Moves the heartfelt balance by `cents` (negative: out) and writes the record of it. */
  heartfelt(
    account: string,
    list: HeartfeltList,
    cents: number,
    operationType: string,
    fields: { operator?: string; remark?: string; withdrawal?: WithdrawalDetail; at?: number } = {},
  ): HeartfeltRecord {
    const w = this.wallet(account);
    const before = w.huifuCents;
    w.huifuCents += cents;
    const at = fields.at ?? Date.now();
    const r: HeartfeltRecord = {
      id: this.nextRecord++,
      account,
      list,
      amountCents: Math.abs(cents),
      income: cents >= 0,
      beforeCents: before,
      afterCents: w.huifuCents,
      operationType,
      operator: fields.operator ?? account,
      remark: fields.remark ?? '',
      at,
      updatedAt: at,
      deleted: false,
      withdrawal: fields.withdrawal,
    };
    this.records.push(r);
    return r;
  }

  /** One page of the bill lines of `account`, newest first; `income` null for both directions. */
  billPage(account: string, type: BillType, income: boolean | null, page: number) {
    const lines = this.bills
      .filter((b) => b.account === account && b.type === type && (income === null || b.income === income))
      .sort((a, b) => b.at - a.at || b.id - a.id);
    return { total: lines.length, lines: lines.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) };
  }

  recordPage(account: string, list: HeartfeltList, page: number) {
    const rows = this.records
      .filter((r) => r.account === account && r.list === list && !r.deleted)
      .sort((a, b) => b.at - a.at || b.id - a.id);
    return { total: rows.length, rows: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) };
  }

  addCard(card: Omit<BankCard, 'id' | 'tokenNo' | 'at' | 'updatedAt'>, at = Date.now()): BankCard {
    const c: BankCard = {
      ...card,
      id: this.nextCard++,
      tokenNo: 'TK' + randomBytes(12).toString('hex').toUpperCase(),
      at,
      updatedAt: at,
    };
    this.cards.push(c);
    return c;
  }

  cardsOf(account: string): BankCard[] {
    return this.cards.filter((c) => c.account === account);
  }

  /** A waiting transfer past its time is returned to its sender. */
  settleExpiry(t: Transfer, now = Date.now()): Transfer {
    if (t.status === 0 && now >= t.expiresAt) {
      t.status = 2;
      t.processedAt = now;
      this.heartfelt(t.sender, 'transfer', t.amountCents, '转账退回', {
        operator: 'system',
        remark: t.remark,
      });
    }
    return t;
  }

  private seed(): void {
    const at = (daysAgo: number, hour = 20) => SEED_NOW - daysAgo * DAY + hour * 3600_000;
    const wallet = (account: string, w: Partial<Wallet>) => Object.assign(this.wallet(account), w);

    wallet('10001', {
      diamond: 1280,
      bean: 3650,
      anchorCents: 32680,
      balanceCents: 102450,
      huifuOpen: true,
      huifuId: '6666000108840829',
    });
    wallet('10002', {
      diamond: 66,
      bean: 120,
      balanceCents: 8800,
      huifuOpen: true,
      huifuId: '6666000108840830',
    });
    wallet('10003', {
      diamond: 5200,
      bean: 26800,
      anchorCents: 188800,
      balanceCents: 1200,
      partFrozen: { anchor: '主播收益结算中，暂不可提现' },
    });
    wallet('10004', { diamond: 20, frozen: '账户存在异常交易，已冻结，请联系客服处理' });
    wallet('10005', {});

    // Diamonds of 10001: recharges and a long run of gifts, more than one page.
    this.bill('10001', 'diamond', true, 680, '钻石充值', at(40));
    this.bill('10001', 'diamond', true, 1280, '钻石充值', at(30));
    this.bill('10001', 'diamond', true, 10, '新人礼包', at(45));
    const gifts: [string, number][] = [
      ['玫瑰', 1],
      ['小心心', 10],
      ['告白气球', 52],
      ['棒棒糖', 5],
    ];
    for (let i = 0; i < 24; i++) {
      const [name, price] = gifts[i % gifts.length];
      this.bill('10001', 'diamond', false, price, `赠送礼物·${name}`, at(28 - i, 21));
    }
    this.bill('10001', 'bean', true, 2600, '收到礼物·火箭', at(12));
    this.bill('10001', 'bean', true, 50, '收到礼物·小心心', at(6));
    this.bill('10001', 'bean', false, 3000, '兑换心意', at(5));
    this.bill('10001', 'anchor', true, 12680, '语聊房收益', at(9));
    this.bill('10001', 'anchor', true, 20000, '语聊房收益', at(2));
    this.bill('10001', 'balance', true, 100000, '支付宝充值', at(20));
    this.bill('10001', 'balance', false, 12800, '购买钻石', at(30, 19));
    this.bill('10001', 'balance', false, 5000, '提现到支付宝', at(3));
    this.bill('10002', 'diamond', true, 60, '钻石充值', at(10));
    this.bill('10002', 'balance', true, 8800, '支付宝充值', at(8));
    this.bill('10003', 'bean', true, 26800, '收到礼物·梦幻城堡', at(4));

    // The heartfelt account of 10001, in time order: top-ups, withdrawals, a transfer, an exchange.
    const w1 = this.wallet('10001');
    const card = this.addCard(
      {
        account: '10001',
        huifuId: w1.huifuId!,
        cardNo: '6222021202041234567',
        cardType: '借记卡',
        bankName: '中国工商银行',
        bankCode: '01020000',
        issuerId: '01020000',
        provId: '330000',
        areaId: '330100',
      },
      at(36),
    );
    const withdrawal = (days: number, cents: number, fee: number) =>
      this.heartfelt('10001', 'withdraw', -cents, '提现', {
        at: at(days),
        withdrawal: {
          orderNo: orderNumber('WD', at(days)),
          hfOrderNo: '2025' + String(100000000000 + days),
          arrivedCents: cents - fee,
          feeCents: fee,
          status: '提现成功',
          hfStatus: '交易成功',
          bankName: card.bankName,
          bankNo: card.cardNo,
        },
      });
    this.heartfelt('10001', 'recharge', 39200, '支付宝充值', { at: at(35) });
    this.heartfelt('10001', 'recharge', 20000, '支付宝充值', { at: at(25) });
    this.heartfelt('10001', 'recharge', 10000, '支付宝充值', { at: at(18) });
    withdrawal(15, 10000, 60);
    this.heartfelt('10001', 'transfer', -5200, '心意转账', { remark: '请你喝奶茶', at: at(7) });
    this.heartfelt('10001', 'recharge', 3000, '金豆兑换', { at: at(5) });
    withdrawal(4, 5000, 30);
    this.heartfelt('10002', 'recharge', 21400, '支付宝充值', { at: at(9) });
    this.heartfelt('10002', 'transfer', 5200, '收到心意', {
      operator: '10001',
      remark: '请你喝奶茶',
      at: at(7),
    });
    this.transfers.set('5f0c3a52-6a0e-4d43-9a57-2b7f0e6c1a01', {
      uuid: '5f0c3a52-6a0e-4d43-9a57-2b7f0e6c1a01',
      sender: '10001',
      receiver: '10002',
      amountCents: 5200,
      remark: '请你喝奶茶',
      channelType: '私聊',
      channelId: 'si_10001_10002',
      status: 1,
      at: at(7),
      processedAt: at(7) + 600_000,
      expiresAt: at(7) + TRANSFER_TTL_MS,
    });

    // A transfer to 10001 waiting to be received, made a moment before each reset.
    const now = Date.now();
    this.transfers.set('9b1d7e44-2f6c-4f0e-8d3a-6c5e4b3a2f10', {
      uuid: '9b1d7e44-2f6c-4f0e-8d3a-6c5e4b3a2f10',
      sender: '10002',
      receiver: '10001',
      amountCents: 6600,
      remark: '生日快乐',
      channelType: '私聊',
      channelId: 'si_10001_10002',
      status: 0,
      at: now - 3600_000,
      processedAt: null,
      expiresAt: now - 3600_000 + TRANSFER_TTL_MS,
    });
    this.heartfelt('10002', 'transfer', -6600, '心意转账', { remark: '生日快乐', at: now - 3600_000 });
  }
}

/** The wallet state of one devserver instance, rebuilt on every reset. */
export const walletsOf = instanceState(() => new WalletState());

/** A bill amount as its text: pieces for diamonds and beans, yuan with two decimals otherwise. */
export const billAmountText = (b: BillLine) =>
  b.type === 'diamond' || b.type === 'bean' ? String(b.amount) : yuanText(b.amount);
