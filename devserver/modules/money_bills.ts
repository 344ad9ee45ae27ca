// The bills of the wallet's accounts.
import { BillEntity, BillRecords } from '@/entity/bill_entity';
import { apiRoutes, fail, ok } from '../api_route';
import { serverTime } from '../data/account';
import { billAmountText, type BillType, PAGE_SIZE } from '../data/wallet';
import type { DevContext } from '../context';
import { moneyHelpers, pageOf } from './money_common';

/**
 * Typed as plain strings so that raw query text can be tested against it. This test is what
 * justifies the cast to `BillType` further down.
 */
const BILL_TYPES = new Set<string>(['balance', 'anchor', 'diamond', 'bean']);
/**
 * True and false match a bill's `income` flag. The empty key serves a request without a direction,
 * which passes null on instead of choosing a side.
 */
const DIRECTIONS: Record<string, boolean | null> = { income: true, expense: false, '': null };

/** The bills of one account, by direction, a page at a time. */
export function billRoutes(ctx: DevContext): void {
  const api = apiRoutes(ctx);
  const { wallets } = moneyHelpers(ctx);

  api.route('GET', '/wallet/bill', ({ account, query }) => {
    const type = query('type') ?? '';
    const direction = query('direction') ?? '';
    const page = pageOf(query('page'));
    // All three query values are checked before the wallet is read, and they share one message. A
    // missing type becomes an empty string and is refused, while a missing direction is accepted.
    if (!BILL_TYPES.has(type) || !(direction in DIRECTIONS) || page === null)
      return fail(400, '请求参数错误');
    const { total, lines } = wallets().billPage(account!, type as BillType, DIRECTIONS[direction], page);
    return ok(
      new BillEntity({
        page,
        pageSize: PAGE_SIZE,
        total,
        records: lines.map(
          (b) =>
            new BillRecords({
              amount: billAmountText(b),
              changeType: b.income ? '+' : '-',
              operationType: b.operationType,
              createdAt: serverTime(b.at),
            }),
        ),
      }).toJson(),
    );
  });
}
