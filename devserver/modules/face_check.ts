// The face-check provider's page, played by the devserver on an origin of its own: the app opens the
// certification address in its web page, the person answers pass or fail once, the answer is kept here and
// the app asks the API for the result afterwards. The address carries the check's ticket; the id alone,
// which the API hands to the app and logs may show, does not answer a check.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { accountsOf } from '../data/account';
import { queryValue, type Req } from '../router';
import type { DevContext, DevModule } from '../context';
import { htmlPage } from './public';

export const FACE_CHECK_ROUTE = '/check';
const TITLE = '人脸核验';
const UNKNOWN = '核验记录不存在';

const sameTicket = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** Opens a face check for `account`: its id and the address of its page on the provider's origin. */
export function startFaceCheck(ctx: DevContext, account: string): { certifyId: string; certifyUrl: string } {
  const ticket = randomBytes(16).toString('hex');
  const certifyId = accountsOf(ctx).startRealCheck(account, ticket);
  const certifyUrl = `${ctx.faceCheckOrigin()}${FACE_CHECK_ROUTE}/${certifyId}?ticket=${ticket}`;
  return { certifyId, certifyUrl };
}

export const faceCheckModule: DevModule = (ctx) => {
  /** The check the address names, when its ticket is the one handed out with it. */
  const checkOf = (req: Req) => {
    const check = accountsOf(ctx).realChecks.get(req.params.certify_id);
    return check && sameTicket(queryValue(req, 'ticket') ?? '', check.ticket) ? check : undefined;
  };

  ctx.faceCheck.get(`${FACE_CHECK_ROUTE}/:certify_id`, (req) => {
    const check = checkOf(req);
    if (!check) return htmlPage(TITLE, UNKNOWN);
    if (check.passed !== undefined) return htmlPage(TITLE, '核验已结束，请返回岚栖查看结果。');
    const buttons = ['通过', '不通过']
      .map((label, i) => `<button name="pass" value="${1 - i}" style="margin-right:12px">${label}</button>`)
      .join('');
    // The form posts back to this very address, ticket included.
    return htmlPage(TITLE, `请正对屏幕完成核验</p><form method="post">${buttons}</form><p>`);
  });

  ctx.faceCheck.post(`${FACE_CHECK_ROUTE}/:certify_id`, (req) => {
    const check = checkOf(req);
    if (!check) return htmlPage(TITLE, UNKNOWN);
    const pass = new URLSearchParams(req.body.toString('utf8')).get('pass');
    // The first answer holds.
    if (check.passed === undefined && (pass === '1' || pass === '0')) check.passed = pass === '1';
    if (check.passed === undefined) return htmlPage(TITLE, '请正对屏幕完成核验');
    return htmlPage(TITLE, check.passed ? '核验已通过，请返回岚栖查看结果。' : '核验未通过，请返回岚栖。');
  });
};
