// Wallets of one devserver instance: the six accounts of every wallet, bill lines, orders, bank
// cards, heartfelt (Huifu) records, transfers and risk drafts. Yuan are integer cents; diamonds and
// golden beans are counted in pieces (100 beans are one yuan, so a bean is one cent).
import { randomBytes, randomInt } from 'node:crypto';
import { serverTime } from './account';
import { instanceState } from './instance_state';
import { PayPasswords } from './pay_password';
import { RiskDrafts } from './risk_drafts';
import { yuanText } from './money_amount';
import {
  SEED_BILLS,
  SEED_CARD,
  SEED_HEARTFELT,
  SEED_NOW,
  SEED_RECEIVED_TRANSFER,
  SEED_WAITING_TRANSFER,
  SEED_WALLETS,
} from './wallet_seed';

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
  /** The payment channel's trade number, once its payment notice has come. */
  tradeNo?: string;
  /** The QR payment code of an order paid by scan; it names this order to the payment app. */
  qrCode?: string;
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
        at: now,
      });
    }
    return t;
  }

  private seed(): void {
    const at = (daysAgo: number, hour = 20) => SEED_NOW - daysAgo * DAY + hour * 3600_000;
    for (const [account, w] of Object.entries(SEED_WALLETS)) Object.assign(this.wallet(account), w);
    for (const [account, type, income, amount, operation, daysAgo, hour] of SEED_BILLS)
      this.bill(account, type, income, amount, operation, at(daysAgo, hour));

    const { daysAgo: boundDaysAgo, ...bound } = SEED_CARD;
    const card = this.addCard({ ...bound, huifuId: this.wallet(bound.account).huifuId! }, at(boundDaysAgo));
    for (const h of SEED_HEARTFELT) {
      const when = at(h.daysAgo);
      const fee = h.withdrawalFeeCents;
      this.heartfelt(h.account, h.list, h.cents, h.operationType, {
        at: when,
        remark: h.remark,
        operator: h.operator,
        withdrawal:
          fee === undefined
            ? undefined
            : {
                orderNo: orderNumber('WD', when),
                hfOrderNo: '2025' + String(100000000000 + h.daysAgo),
                arrivedCents: -h.cents - fee,
                feeCents: fee,
                status: '提现成功',
                hfStatus: '交易成功',
                bankName: card.bankName,
                bankNo: card.cardNo,
              },
      });
    }

    const sent = SEED_RECEIVED_TRANSFER;
    this.transfers.set(sent.uuid, {
      uuid: sent.uuid,
      sender: sent.sender,
      receiver: sent.receiver,
      amountCents: sent.amountCents,
      remark: sent.remark,
      channelType: '私聊',
      channelId: sent.channelId,
      status: 1,
      at: at(sent.daysAgo),
      processedAt: at(sent.daysAgo) + sent.processedAfterMs,
      expiresAt: at(sent.daysAgo) + TRANSFER_TTL_MS,
    });

    const waiting = SEED_WAITING_TRANSFER;
    const madeAt = Date.now() - waiting.agoMs;
    this.transfers.set(waiting.uuid, {
      uuid: waiting.uuid,
      sender: waiting.sender,
      receiver: waiting.receiver,
      amountCents: waiting.amountCents,
      remark: waiting.remark,
      channelType: '私聊',
      channelId: waiting.channelId,
      status: 0,
      at: madeAt,
      processedAt: null,
      expiresAt: madeAt + TRANSFER_TTL_MS,
    });
    this.heartfelt(waiting.sender, 'transfer', -waiting.amountCents, '心意转账', {
      remark: waiting.remark,
      at: madeAt,
    });
  }
}

/** The wallet state of one devserver instance, rebuilt on every reset. */
export const walletsOf = instanceState(() => new WalletState());

/** A bill amount as its text: pieces for diamonds and beans, yuan with two decimals otherwise. */
export const billAmountText = (b: BillLine) =>
  b.type === 'diamond' || b.type === 'bean' ? String(b.amount) : yuanText(b.amount);
