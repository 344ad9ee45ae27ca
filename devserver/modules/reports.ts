// Reports of users, groups, voice rooms and short videos. A report names a target that exists, one
// reason of the dictionary's list for its kind, a description within the form's length and, apart from
// short videos, one to three screenshots the reporter uploaded to this server. Report texts never reach
// the console.
import { characterLength } from '@/utils/characters';
import { apiRoutes, fail, ok, type ApiCall, type Envelope } from '../api_route';
import { accountsOf, serverTime } from '../data/account';
import { roomsOf } from '../data/rooms';
import { shortVideosOf } from '../data/short_videos';
import type { DevContext, DevModule } from '../context';
import { imOf } from '../im/service';
import { uploadedImage } from './files';
import { REPORT_REASONS } from './public';
import { BodyReader } from './request_body';

export type ReportTarget = 'user' | 'group' | 'room' | 'short_video';

/** What the report form lets through: a description of 1 to 100 characters, up to 3 screenshots. */
export const DESCRIPTION_MAX = 100;
export const PHOTOS_MAX = 3;

const REPORTED = '举报成功，我们会尽快处理';
const NO_TARGET = '举报对象不存在';
const BAD_REASON = '请选择举报原因';
const BAD_DESCRIPTION = `举报内容需为1-${DESCRIPTION_MAX}个字`;
const BAD_PHOTOS = `请上传1-${PHOTOS_MAX}张截图`;
const NOT_OWN_PHOTO = '截图无效，请重新上传';

const REASONS: Record<ReportTarget, readonly string[]> = {
  user: REPORT_REASONS.user,
  group: REPORT_REASONS.group,
  room: REPORT_REASONS.room,
  // The short-video form offers the user report reasons.
  short_video: REPORT_REASONS.user,
};

/** The reason, when it is one of the target's list exactly. */
function readReason(r: BodyReader, target: ReportTarget): string | null {
  const reason = r.text('reason', { max: 50, message: BAD_REASON });
  if (r.error) return null;
  return REASONS[target].includes(reason) ? reason : null;
}

/**
 * The description as sent: blanks are content, as in the form, and its length is counted in characters
 * as users see them, as the form counts it; null when empty or too long.
 */
function readDescription(body: unknown): string | null {
  const v = (body as Record<string, unknown> | null)?.description;
  // No character is longer than 16 code units here; longer texts need no counting.
  if (typeof v !== 'string' || v.length === 0 || v.length > DESCRIPTION_MAX * 16) return null;
  return characterLength(v) <= DESCRIPTION_MAX ? v : null;
}

/** Why a target is refused for `reporter`, or null when it may be reported. */
function targetRefusal(ctx: DevContext, target: ReportTarget, account: string, reporter: string) {
  switch (target) {
    case 'user':
      if (!accountsOf(ctx).profiles.has(account)) return NO_TARGET;
      return account === reporter ? '不能举报自己' : null;
    case 'group':
      return imOf(ctx).state.groups.has(account) ? null : NO_TARGET;
    case 'room': {
      const room = /^\d{1,12}$/.test(account) ? roomsOf(ctx).rooms.get(Number(account)) : undefined;
      if (!room) return NO_TARGET;
      return room.owner === reporter ? '不能举报自己的房间' : null;
    }
    case 'short_video':
      return null;
  }
}

const PATHS: Record<Exclude<ReportTarget, 'short_video'>, string> = {
  user: '/report/user',
  group: '/report/group',
  room: '/report/room',
};

export const reportsModule: DevModule = (ctx) => {
  const api = apiRoutes(ctx);
  const accounts = () => accountsOf(ctx);

  for (const [target, path] of Object.entries(PATHS) as [keyof typeof PATHS, string][]) {
    api.route('POST', path, (call: ApiCall): Envelope => {
      const reporter = call.account!;
      const r = new BodyReader(call.body);
      const reason = readReason(r, target);
      if (reason === null) return fail(400, BAD_REASON);
      const description = readDescription(call.body);
      if (description === null) return fail(400, BAD_DESCRIPTION);
      let foreign = false;
      const photos = r.list(
        'photos',
        (e) => {
          const p = new BodyReader(e);
          const url = p.text('path', { max: 512 });
          if (p.error) return null;
          // Only a picture the reporter uploaded here: no outside address, nobody else's upload.
          if (!uploadedImage(ctx, url, reporter)) foreign = true;
          return url;
        },
        { min: 1, max: PHOTOS_MAX, message: BAD_PHOTOS },
      );
      const account = r.text('account', { max: 64 });
      if (r.error) return fail(400, r.error);
      if (foreign) return fail(400, NOT_OWN_PHOTO);
      const refused = targetRefusal(ctx, target, account, reporter);
      if (refused) return fail(refused === NO_TARGET ? 404 : 400, refused);
      accounts().reports.push({ target, reporter, account, reason, description, photos, at: serverTime() });
      ctx.say(`举报 ${target}`);
      return ok(null, REPORTED);
    });
  }

  api.route('POST', '/report/short_video', (call) => {
    const reporter = call.account!;
    const r = new BodyReader(call.body);
    const reason = readReason(r, 'short_video');
    if (reason === null) return fail(400, BAD_REASON);
    const description = readDescription(call.body);
    if (description === null) return fail(400, BAD_DESCRIPTION);
    const id = r.int('object_id', { min: 1 });
    const account = r.text('account', { max: 64 });
    if (r.error) return fail(400, r.error);
    const v = shortVideosOf(ctx).videos.get(id);
    // A video the reporter cannot see is as unknown as a made-up one.
    if (!v || v.author !== account || !shortVideosOf(ctx).visible(v, reporter)) return fail(404, NO_TARGET);
    if (v.author === reporter) return fail(400, '不能举报自己');
    v.reports++;
    accounts().reports.push({
      target: 'short_video',
      reporter,
      account,
      objectId: v.id,
      reason,
      description,
      photos: [],
      at: serverTime(),
    });
    ctx.say(`举报短视频 ${v.id}`);
    return ok(null, REPORTED);
  });
};
