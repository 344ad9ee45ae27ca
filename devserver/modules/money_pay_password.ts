// The pay password: set, changed and checked; never logged, except the seed passwords of the development console.
import { randomInt } from 'node:crypto';
import { apiRoutes, type Envelope, fail, ok } from '../api_route';
import { PAY_PASSWORD, tooSimple } from '../data/pay_password';
import { walletsOf } from '../data/wallet';
import type { DevContext } from '../context';
import { moneyHelpers } from './money_common';
import { BodyReader } from './request_body';

function newPassword(r: BodyReader): string | Envelope {
  const password = r.text('password', { max: 6 });
  const confirm = r.text('password_confirm', { max: 6 });
  if (r.error) return fail(400, r.error);
  if (!PAY_PASSWORD.test(password)) return fail(400, '支付密码为6位数字');
  if (password !== confirm) return fail(400, '两次输入的密码不一致');
  if (tooSimple(password)) return fail(400, '支付密码过于简单，请重新设置');
  return password;
}

/** Seed wallets get a pay password nobody knows, or, on the development console, a random one shown once. */
export function seedPayPasswords(ctx: DevContext): void {
  const state = walletsOf(ctx).payPasswords;
  for (const account of ['10001', '10002', '10003', '10004']) {
    if (!ctx.settings.verbose) {
      state.setUnknown(account);
      continue;
    }
    let password: string;
    do password = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (tooSimple(password));
    state.set(account, password);
    ctx.say(`支付密码 ${account}: ${password}`);
  }
}

/** Setting, changing and checking the pay password. */
export function payPasswordRoutes(ctx: DevContext): void {
  const api = apiRoutes(ctx);
  const { wallets, payPasswordProblem } = moneyHelpers(ctx);

  api.route('POST', '/wallet/password', ({ account, body }) => {
    const password = newPassword(new BodyReader(body));
    if (typeof password !== 'string') return password;
    const state = wallets().payPasswords;
    if (state.has(account!)) return fail(400, '支付密码已设置');
    state.set(account!, password);
    return ok('设置成功', '设置成功');
  });

  api.route('PUT', '/wallet/password', ({ account, body }) => {
    const r = new BodyReader(body);
    const current = r.text('current_password', { max: 6 });
    const password = newPassword(r);
    if (typeof password !== 'string') return password;
    const problem = payPasswordProblem(account!, current);
    if (problem) return fail(400, problem);
    if (password === current) return fail(400, '新密码不能与原密码相同');
    wallets().payPasswords.set(account!, password);
    return ok('修改成功', '修改成功');
  });

  api.route('PUT', '/wallet/password/verify', ({ account, body }) => {
    const r = new BodyReader(body);
    const current = r.text('current_password', { max: 6 });
    if (r.error) return fail(400, r.error);
    const problem = payPasswordProblem(account!, current);
    if (problem) return fail(400, problem);
    // The gift that follows is paid on this check: its own request carries no password.
    wallets().payPasswords.grant(account!);
    return ok('验证成功', '验证成功');
  });
}
