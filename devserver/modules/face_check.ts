// The face check, played by the devserver on an origin of its own. The provider's certification page (the
// address the API hands out) hands over to the payment app's render page, where the person passes or fails
// the check and goes back to the app; the app asks the API for the result afterwards. The address carries
// the check's ticket; the id alone, which the API hands to the app and logs may show, answers nothing.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { accountsOf } from '../data/account';
import { queryValue, type Reply, type Req } from '../router';
import type { DevContext, DevModule } from '../context';
import { htmlPage } from './public';

export const FACE_CHECK_ROUTE = '/check';
/** The payment app's render pages: the app opens links under this prefix in the payment app. */
export const RENDER_ROUTE = '/render/face';
const TITLE = '人脸核验';
const UNKNOWN = '核验记录不存在';

const sameTicket = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const scriptValue = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/** The app's origin the render page returns to; null unless it is a plain http(s) origin. */
function returnOrigin(text: string | null | undefined): string | null {
  try {
    const u = new URL(text ?? '');
    return /^https?:$/.test(u.protocol) && u.origin === text ? u.origin : null;
  } catch {
    return null;
  }
}

/** Opens a face check for `account`: its id and the address of its page on the provider's origin. */
export function startFaceCheck(ctx: DevContext, account: string): { certifyId: string; certifyUrl: string } {
  const ticket = randomBytes(16).toString('hex');
  const certifyId = accountsOf(ctx).startRealCheck(account, ticket);
  const certifyUrl = `${ctx.faceCheckOrigin()}${FACE_CHECK_ROUTE}/${certifyId}?ticket=${ticket}`;
  return { certifyId, certifyUrl };
}

/** The render page's outcome with the way back to the app, which ends the payment app's screen. */
function backPage(text: string, origin: string | null): Reply {
  const back =
    origin === null
      ? ''
      : `<button id="back" type="button" style="margin-top:16px">返回岚栖</button>` +
        `<script>document.getElementById('back').onclick=()=>parent.postMessage({kind:'alipay-return'}, ${scriptValue(origin)});</script>`;
  return htmlPage(TITLE, `${text}</p>${back}<p>`);
}

export const faceCheckModule: DevModule = (ctx) => {
  /** The check the address names, when its ticket is the one handed out with it. */
  const checkOf = (req: Req, ticket = queryValue(req, 'ticket')) => {
    const check = accountsOf(ctx).realChecks.get(req.params.certify_id);
    return check && sameTicket(ticket ?? '', check.ticket) ? check : undefined;
  };

  /** Records the first pass or fail; later answers change nothing. */
  const answer = (req: Req, form: URLSearchParams) => {
    const check = checkOf(req, form.get('ticket') ?? queryValue(req, 'ticket'));
    if (!check) return undefined;
    const pass = form.get('pass');
    if (check.passed === undefined && (pass === '1' || pass === '0')) check.passed = pass === '1';
    return check;
  };

  // The provider's page: it goes on to the payment app's render page at once. Inside the app's hidden
  // web view it asks its host to make that navigation, as the phone's web view reports each one.
  ctx.faceCheck.get(`${FACE_CHECK_ROUTE}/:certify_id`, (req) => {
    const check = checkOf(req);
    if (!check) return htmlPage(TITLE, UNKNOWN);
    const next = `${RENDER_ROUTE}/${encodeURIComponent(req.params.certify_id)}?ticket=${encodeURIComponent(check.ticket)}`;
    return htmlPage(
      TITLE,
      `正在打开支付宝…</p><script>const u=new URL(${scriptValue(next)}, location.href).href;` +
        `if (parent!==window) parent.postMessage({kind:'web-view-navigation',url:u},'*'); else location.href=u;</script><p>`,
    );
  });

  // The answer of a check without the screens, as a test's person gives it.
  ctx.faceCheck.post(`${FACE_CHECK_ROUTE}/:certify_id`, (req) => {
    const check = answer(req, new URLSearchParams(req.body.toString('utf8')));
    if (!check) return htmlPage(TITLE, UNKNOWN);
    if (check.passed === undefined) return htmlPage(TITLE, '请正对屏幕完成核验');
    return htmlPage(TITLE, check.passed ? '核验已通过，请返回岚栖查看结果。' : '核验未通过，请返回岚栖。');
  });

  // The payment app's screen of the check.
  ctx.faceCheck.get(`${RENDER_ROUTE}/:certify_id`, (req) => {
    const check = checkOf(req);
    const origin = returnOrigin(queryValue(req, 'return_origin'));
    if (!check) return backPage(UNKNOWN, origin);
    if (check.passed !== undefined) return backPage('核验已结束，请返回岚栖查看结果。', origin);
    const hidden = (name: string, value: string) =>
      `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    const buttons = ['通过', '不通过']
      .map((label, i) => `<button name="pass" value="${1 - i}" style="margin-right:12px">${label}</button>`)
      .join('');
    return htmlPage(
      TITLE,
      `请正对屏幕完成核验</p><form method="post">${hidden('ticket', check.ticket)}` +
        `${hidden('return_origin', origin ?? '')}${buttons}</form><p>`,
    );
  });

  ctx.faceCheck.post(`${RENDER_ROUTE}/:certify_id`, (req) => {
    const form = new URLSearchParams(req.body.toString('utf8'));
    const origin = returnOrigin(form.get('return_origin'));
    const check = answer(req, form);
    if (!check) return backPage(UNKNOWN, origin);
    if (check.passed === undefined) return backPage('请正对屏幕完成核验', origin);
    return backPage(check.passed ? '核验已通过，请返回岚栖查看结果。' : '核验未通过，请返回岚栖。', origin);
  });
};
