// Helpers of the content routes: media addresses, the people behind accounts, page and id values.
import { ok, type ApiCall, type ApiRoutes, type Envelope } from '../api_route';
import { accountsOf, mediaUrl } from '../data/account';
import type { MediaRef } from '../data/content_common';
import type { DevContext } from '../context';
import { fixtureUrl } from './files';

/**
 * Refusals of someone else's record. Not 403: the app reads business code 403 as a blocked account
 * and signs the user out.
 */
export const NOT_YOURS = 400;

/** The address of a media reference: an upload's address as it is, a content fixture by its name. */
export const mediaAddress = (ctx: DevContext, ref: MediaRef | null): string =>
  ref === null ? '' : /^https?:\/\//.test(ref) ? ref : fixtureUrl(ctx, ref);

/** Nickname and avatar address of an account; empty texts for an unknown one. */
export function personOf(ctx: DevContext, account: string): { nickname: string; avatar: string } {
  const p = accountsOf(ctx).profiles.get(account);
  return p ? { nickname: p.nickname, avatar: mediaUrl(ctx, p.avatar) } : { nickname: '', avatar: '' };
}

export const knownAccount = (ctx: DevContext, account: string) => accountsOf(ctx).profiles.has(account);

/** The `page` query value (1 when absent); null when it is not a page number. */
export function pageParam(call: ApiCall): number | null {
  const v = call.query('page');
  if (v === undefined) return 1;
  return /^[1-9]\d{0,5}$/.test(v) ? Number(v) : null;
}

/** A record id from the path; null when it is not one. */
export const idParam = (v: string | undefined): number | null =>
  v !== undefined && /^[1-9]\d{0,9}$/.test(v) ? Number(v) : null;

/** Like and unlike below `base`, on the record of the path that `target` finds for the caller. */
export function likeRoutes(
  api: ApiRoutes,
  base: string,
  target: (call: ApiCall) => { likes: Set<string> } | Envelope,
): void {
  const toggle = (like: boolean) => (call: ApiCall) => {
    const t = target(call);
    if ('success' in t) return t;
    if (like) t.likes.add(call.account!);
    else t.likes.delete(call.account!);
    return ok(null, like ? '点赞成功' : '已取消点赞');
  };
  api.route('POST', `${base}/like/:id`, toggle(true));
  api.route('DELETE', `${base}/unlike/:id`, toggle(false));
}
