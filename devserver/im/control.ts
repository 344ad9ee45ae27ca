// The IM service's test-only control routes, under the control prefix and "/im".
import { accountsOf } from '../data/account';
import { controlBody, json, type Reply, type Req } from '../router';
import type { DevContext } from '../context';
import { Args, isObject, type JsonObject } from './args';
import { ImError } from './errors';
import { sendAs } from './messages';
import { newID } from './state';
import { imOf } from './service';

/**
 * Lenient, unlike `Args.ids`: entries that aren't texts are dropped and a non-list counts as
 * empty, so `[1, 'a']` gives `['a']`.
 */
const ids = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

export function imControlRoutes(ctx: DevContext): void {
  // Looked up on each request instead of once at registration, so the routes hold no service of
  // their own.
  const im = () => imOf(ctx);
  const route = (
    method: 'GET' | 'POST',
    path: string,
    fn: (body: Record<string, unknown>, req: Req) => unknown,
  ) =>
    ctx.controlRoutes.on(method, `/im${path}`, (req): Reply => {
      // An `ImError` becomes a 400 with its engine code, so a test can tell the refusals apart;
      // anything else goes on to the request handler, which answers 500.
      try {
        return json(200, fn(controlBody(req), req));
      } catch (e) {
        if (e instanceof ImError) return json(400, { code: e.code, message: e.message });
        throw e;
      }
    });

  route('POST', '/users', (b) => {
    const accounts = accountsOf(ctx);
    // A new account of a reserved test number not yet taken.
    let n = accounts.profiles.size + 1;
    // The search starts one past the number of accounts and skips numbers in use. With 5 accounts
    // it tries 13900000006 first.
    while (accounts.byPhone(`139${String(n).padStart(8, '0')}`)) n++;
    const p = accounts.accountForPhone(`139${String(n).padStart(8, '0')}`);
    if (typeof b.nickname === 'string' && b.nickname !== '') p.nickname = b.nickname;
    return { userID: p.account, token: im().issueToken(p.account) };
  });
  route('POST', '/tokens', (b) => {
    const userID = String(b.userID ?? '');
    // Tokens go to existing accounts; without this check any text would get one.
    if (!accountsOf(ctx).profiles.has(userID)) throw new ImError('notFound', 'user');
    return { token: im().issueToken(userID) };
  });
  route('POST', '/friends', (b) => {
    // The first two IDs count and further ones are ignored.
    const [a, c] = ids(b.userIDs);
    const s = im().state;
    if (!a || !c || a === c || !s.person(a) || !s.person(c)) throw new ImError('args', 'two users');
    // Asking again for an existing friendship succeeds and changes nothing.
    if (!s.isFriend(a, c)) s.befriend(a, c);
    return { ok: true };
  });
  route('POST', '/groups', (b) => {
    const s = im().state;
    const owner = String(b.ownerUserID ?? '');
    const applicants = ids(b.applicantUserIDs);
    const everyone = [owner, ...ids(b.adminUserIDs), ...ids(b.memberUserIDs), ...applicants];
    // All the people named are checked before the group is added, so a wrong ID leaves no
    // half-made group behind.
    if (everyone.some((u) => !s.person(u))) throw new ImError('notFound', 'user');
    const groupID =
      typeof b.groupID === 'string' && b.groupID !== '' ? b.groupID : String(200000 + s.groups.size);
    // Holds for a given ID and for the default one, which is 200000 plus the number of groups:
    // with 3 groups, 200003.
    if (s.groups.has(groupID)) throw new ImError('denied', 'group exists');
    const g = s.addGroup(
      groupID,
      String(b.groupName ?? ''),
      owner,
      ids(b.adminUserIDs),
      ids(b.memberUserIDs),
    );
    // Applicants aren't passed to `addGroup`; they wait as open applications and so get no joined
    // event below.
    for (const userID of applicants)
      g.applications.push({ userID, reqMsg: '', reqTime: Date.now(), handleResult: 0 });
    for (const u of g.members.keys())
      s.emit(u, 'groupListener', 'onJoinedGroupAdded', JSON.stringify(s.groupInfo(g)));
    return { groupID };
  });
  route('POST', '/messages', (b) => {
    if (!isObject(b.message)) throw new ImError('args', 'message');
    const m = new Args(b.message as JsonObject);
    const contentType = m.int('contentType');
    const sender = String(b.sendID ?? '');
    const s = im().state;
    if (!s.exists(sender)) throw new ImError('notFound', 'sender');
    // The later keys win over the spread, so `exMap` is an object even when the message had none.
    const body: JsonObject = { ...m.map, contentType, exMap: m.optObject('exMap')?.map ?? {} };
    body.clientMsgID = m.optText('clientMsgID') ?? newID();
    // Replaces a time given in the message, whereas a given `clientMsgID` is kept.
    body.createTime = Date.now();
    // A `groupID` wins over a `recvID` when both are given.
    const to = typeof b.groupID === 'string' ? { groupID: b.groupID } : { userID: String(b.recvID ?? '') };
    return sendAs(s, im().online, sender, to, body);
  });
  route('POST', '/kick', (b) => ({ kicked: im().kick(String(b.userID ?? '')) }));
  route('POST', '/drop', (b) => ({ dropped: im().drop(String(b.userID ?? '')) }));
  route('POST', '/hold', (b) => {
    // Anything but a literal `true` switches holding off, a missing `on` included.
    im().holding = b.on === true;
    return { holding: im().holding };
  });
  route('POST', '/refuse', (b) => {
    const method = String(b.method ?? '');
    const count = typeof b.count === 'number' ? b.count : 1;
    // A missing count became 1 above; zero and negative counts are refused here.
    if (!method || !(count > 0)) throw new ImError('args', 'method and count');
    im().refusals.push({ method, count, userID: typeof b.userID === 'string' ? b.userID : undefined });
    return { ok: true };
  });
  route('POST', '/expire', (b) => {
    im().expire(String(b.userID ?? ''));
    return { ok: true };
  });
  route('GET', '/calls', () => im().calls);
}
