/*
 * Connects HTTP routes to the session object that authOf returns for the context. The refresh
 * route answers through ok and fail, while the control routes check their input by hand and answer
 * plain JSON. The client half at the end posts to those same control paths, so a path or body
 * field changed on one side must change on the other.
 */
import { apiRoutes, fail, ok } from './api_route';
import { controlClient } from './control';
import { controlBody, json } from './router';
import type { DevModule } from './context';
import type { AuthControl } from '@/net/testing/dev_control';
import { authOf, EXPIRED_MESSAGE, type CodeFault, type TokenPair } from './session';

/** Sessions: the token refresh, and test controls to sign in directly and to arm auth faults. */
export const authModule: DevModule = (ctx) => {
  const auth = authOf(ctx);
  ctx.onReset(() => auth.reset());

  apiRoutes(ctx).route('POST', '/auth/refresh-token', ({ body }) => {
    // A null or non-object body gives null and a missing field gives undefined, so refresh
    // receives unchecked input and has to answer bad values with a falsy result.
    const token =
      body !== null && typeof body === 'object' ? (body as Record<string, unknown>).refresh_token : null;
    const pair = auth.refresh(token);
    return pair ? ok(pair) : fail(401, EXPIRED_MESSAGE);
  });

  const c = ctx.controlRoutes;
  c.post('/auth/sign-in', (req) => {
    const account = controlBody(req).account;
    if (typeof account !== 'string' || !account) return json(400, { error: 'account is required' });
    return json(200, auth.issue(account));
  });
  c.post('/auth/expire-access', () => {
    auth.expireAccess();
    return json(200, { ok: true });
  });
  c.post('/auth/revoke-refresh', () => {
    auth.revokeRefresh();
    return json(200, { ok: true });
  });
  c.post('/auth/ban', (req) => {
    const { account, banned } = controlBody(req);
    if (typeof account !== 'string') return json(400, { error: 'account is required' });
    // Only a literal false lifts the ban; leaving the field out, or sending null or 0, bans the
    // account.
    auth.setBanned(account, banned !== false);
    return json(200, { ok: true });
  });
  c.post('/auth/code-faults', (req) => {
    const f = controlBody(req) as Partial<CodeFault>;
    // The comparison also turns down NaN, zero and negative counts, while a code of 0 passes.
    if (typeof f.code !== 'number' || !(typeof f.count === 'number' && f.count > 0))
      return json(400, { error: 'code and count are required' });
    auth.addCodeFault({
      code: f.code,
      count: f.count,
      path: typeof f.path === 'string' ? f.path : undefined,
    });
    return json(200, { ok: true });
  });
};

/** Drives the session controls of a devserver from tests and benches. */
export function authControl(apiUrl: string): AuthControl {
  const call = controlClient(apiUrl);
  const post = (path: string, body: unknown = {}) => call('POST', path, body);
  return {
    signIn: (account) => post('/auth/sign-in', { account }) as Promise<TokenPair>,
    expireAccess: () => post('/auth/expire-access'),
    revokeRefresh: () => post('/auth/revoke-refresh'),
    ban: (account, banned = true) => post('/auth/ban', { account, banned }),
    codeFault: (f: CodeFault) => post('/auth/code-faults', f),
  };
}
