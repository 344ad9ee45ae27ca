// The heartfelt account at Huifu: the real-name record it is opened with, and opening it.
import { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import { apiRoutes, fail, ok } from '../api_route';
import { mediaUrl, SAMPLE_CARDS } from '../data/account';
import { controlBody, json } from '../router';
import { userIdOf } from '../data/social';
import { huifuIdOf, type WalletState } from '../data/wallet';
import type { DevContext } from '../context';
import { moneyHelpers } from './money_common';

const NOT_OPEN = '请先开通心意钱包';

/** The record goes out masked, as a payment server shows it: the name's first character, the number's ends. */
export const maskRealName = (name: string): string => {
  const chars = [...name];
  return chars.length <= 1 ? name : chars[0] + '*'.repeat(chars.length - 1);
};
export const maskIdentityNo = (no: string): string => {
  const chars = [...no];
  return chars.length <= 8
    ? no
    : chars.slice(0, 4).join('') + '*'.repeat(chars.length - 8) + chars.slice(-4).join('');
};

/** Why the heartfelt account of `account` cannot be used now; null when it can. */
export function huifuUnusable(state: WalletState, account: string): string | null {
  const w = state.wallet(account);
  if (!w.huifuOpen) return NOT_OPEN;
  return state.frozenReason(account, 'huifu');
}

/** The real-name record the account is opened with, and opening it. */
export function huifuAccountRoutes(ctx: DevContext): void {
  const api = apiRoutes(ctx);
  const { wallets, accounts } = moneyHelpers(ctx);

  api.route('GET', '/user/verify-real-name', ({ account }) => {
    const r = accounts().realNames.get(account!);
    if (!r) return fail(404, '未完成实名认证');
    const [begin = '', end = ''] = r.expiryDate.split('-');
    return ok(
      new VerifyRealNameEntity({
        id: r.id,
        userId: userIdOf(account!),
        userAccount: account!,
        identityNo: maskIdentityNo(r.identityNo),
        realName: maskRealName(r.name),
        sex: r.sex,
        birthDay: r.birthDay,
        nationality: r.nationality,
        address: r.address,
        issueOffice: r.issueOffice,
        // 1: valid for a fixed period, 2: long-term.
        certValidityType: end === '长期' ? 2 : 1,
        certBeginDate: begin,
        certEndDate: end,
        expiryDate: r.expiryDate,
        certFrontImage: mediaUrl(ctx, r.certFrontImage),
        certBackImage: mediaUrl(ctx, r.certBackImage),
        status: 1,
        createdAt: r.createdAt,
        updatedAt: r.createdAt,
      }).toJson(),
    );
  });

  api.route('POST', '/wallet/huifu/basic', ({ account, body }) => {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(400, '请求参数错误');
    const w = wallets().wallet(account!);
    if (w.frozen) return fail(400, w.frozen);
    if (w.huifuOpen) return fail(400, '心意钱包已开通');
    if (!accounts().realNames.has(account!)) return fail(400, '请先完成实名认证');
    w.huifuOpen = true;
    w.huifuId = huifuIdOf();
    return ok(null, '开通成功');
  });

  // Test control: a real-name record and a passed real-person check, so a test reaches the wallet
  // without the ID-card road.
  ctx.controlRoutes.post('/wallet/real-name', (req) => {
    const { account } = controlBody(req);
    const p = typeof account === 'string' ? accounts().profiles.get(account) : undefined;
    if (!p) return json(404, { error: 'no such account' });
    const card = SAMPLE_CARDS.male;
    accounts().saveRealName(p.account, {
      ...card.front,
      ...card.back,
      certFrontImage: 'cert_seed_front.png',
      certBackImage: 'cert_seed_back.png',
    });
    p.realUserStatus = true;
    return json(200, { ok: true });
  });
}
