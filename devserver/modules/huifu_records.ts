// The heartfelt account's record lists, a withdrawal's details, and deleting a record.
import { HeartfeltRecordEntity, HeartfeltRecordRecords } from '@/entity/heartfelt_record_entity';
import { WithdrawalDetailsEntity } from '@/entity/withdrawal_details_entity';
import { apiRoutes, fail, ok } from '../api_route';
import { serverTime } from '../data/account';
import { yuanText } from '../data/money_amount';
import { userIdOf } from '../data/social';
import { type HeartfeltList, PAGE_SIZE } from '../data/wallet';
import type { DevContext } from '../context';
import { moneyHelpers, pageOf } from './money_common';

/**
 * Keys are the path segments and values the record lists they read. The loop below registers one
 * route per entry, so a new entry also opens a new path.
 */
const HUIFU_LISTS: Record<string, HeartfeltList> = {
  transfer: 'transfer',
  withdraw: 'withdraw',
  recharge: 'recharge',
};

/** The record lists, a withdrawal record's details, and deleting a record. */
export function huifuRecordRoutes(ctx: DevContext): void {
  const api = apiRoutes(ctx);
  const { wallets } = moneyHelpers(ctx);

  for (const [segment, list] of Object.entries(HUIFU_LISTS)) {
    api.route('GET', `/wallet/huifu/${segment}/records`, ({ account, query }) => {
      // Null covers a missing page as well as "0", "01" and anything longer than five digits, so
      // the largest page accepted is 99999.
      const page = pageOf(query('page'));
      if (page === null) return fail(400, '请求参数错误');
      // `total` is passed on separately from `rows`, which hold just the requested page.
      const { total, rows } = wallets().recordPage(account!, list, page);
      return ok(
        new HeartfeltRecordEntity({
          page,
          pageSize: PAGE_SIZE,
          total,
          records: rows.map(
            (x) =>
              new HeartfeltRecordRecords({
                id: x.id,
                userId: userIdOf(x.account),
                amount: yuanText(x.amountCents),
                changeType: x.income ? '+' : '-',
                balanceBefore: yuanText(x.beforeCents),
                balanceAfter: yuanText(x.afterCents),
                operationType: x.operationType,
                operator: x.operator,
                remark: x.remark,
                createdAt: serverTime(x.at),
                updatedAt: serverTime(x.updatedAt),
              }),
          ),
        }).toJson(),
      );
    });
  }

  api.route('GET', '/wallet/huifu/withdraw/record/:id', ({ account, params }) => {
    // The id from the path is text, hence the string comparison. Matching the account too makes
    // another user's record look absent.
    const x = wallets().records.find((r) => String(r.id) === params.id && r.account === account);
    const d = x?.withdrawal;
    // A record without withdrawal data, such as a top-up, is answered as not found, and so is a
    // deleted one.
    if (!x || !d || x.deleted) return fail(404, '提现记录不存在');
    // `amount` is what reaches the card, not what left the account: a withdrawal of 100.00 with a
    // fee of 0.60 shows 99.40 here.
    return ok(
      new WithdrawalDetailsEntity({
        createdAt: serverTime(x.at),
        orderNo: d.orderNo,
        hfOrderNo: d.hfOrderNo,
        amount: yuanText(d.arrivedCents),
        fee: yuanText(d.feeCents),
        status: d.status,
        hfStatus: d.hfStatus,
        bankName: d.bankName,
        bankNo: d.bankNo,
      }).toJson(),
    );
  });

  api.route('DELETE', '/wallet/bill', ({ account, query }) => {
    // A missing id becomes an empty string, which the digits test below then refuses.
    const id = query('id') ?? '';
    if (query('type') !== 'huifu' || !/^\d+$/.test(id)) return fail(400, '请求参数错误');
    // Deleted records are skipped, so deleting the same one twice gives 404 the second time.
    const x = wallets().records.find((r) => String(r.id) === id && r.account === account && !r.deleted);
    if (!x) return fail(404, '记录不存在');
    // The record is only marked and stays in the list, and no balance is touched. The details
    // route above reads this same flag.
    x.deleted = true;
    x.updatedAt = Date.now();
    return ok(null, '删除成功');
  });
}
