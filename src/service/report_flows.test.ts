// @vitest-environment node
// Reports end to end through the app's own services and the devserver: what the server takes and what
// it refuses.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadFileEntity } from '@/entity/upload_file_entity';
import { outcomeOf, signInAs, type LoopbackServer } from '@/net/testing/loopback';
import { appFiles } from '@/platform/app_files';
import { PublicService } from './public_service';
import { ShortVideoService } from './short_video_service';
import { dataOf, loopbackSuite } from './testing/operation_table';
import { ReportType, UserService, type Report } from './user_service';

/**
 * The suite hands out its server through a function, which is asked before each test rather than
 * while the file loads.
 */
const devOf = loopbackSuite();
let dev: LoopbackServer;
beforeEach(() => {
  dev = devOf();
});

/** A 1×1 PNG. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** A screenshot the signed-in user uploads. */
async function screenshot(): Promise<UploadFileEntity> {
  // The file read is replaced, so the path given below needs no real file behind it; the upload
  // itself still goes to the server.
  const read = vi.spyOn(appFiles, 'readBytes').mockResolvedValue(PNG);
  try {
    // The await sits inside the try, so the upload has ended before the finally block puts the
    // real `readBytes` back.
    return dataOf<UploadFileEntity>(
      await outcomeOf((cb) =>
        PublicService.uploadImage('/CACHE/shot.png', cb.onSuccess, { onError: cb.onError }),
      ),
    );
  } finally {
    // Runs after a failed upload too; otherwise the replaced read would leak into later tests.
    read.mockRestore();
  }
}

const send = (report: Report) => outcomeOf((cb) => UserService.report(report, cb.onSuccess, cb.onError));

// Seed data: 10002 owns room 880001 and is in group 100001; video 3 is 10004's.
describe('reports of users, groups and rooms', () => {
  // Reasons belong to a type: '诱导消费' is taken for a room here, while the table of refusals below
  // shows it turned down for a user.
  it.each([
    [ReportType.p2p, '10002', '诈骗信息'],
    [ReportType.team, '100001', '赌博诈骗'],
    [ReportType.chatroom, '880001', '诱导消费'],
  ])('take a report of type %s with its own reason and screenshots', async (type, account, reason) => {
    // Signing in comes first because a screenshot counts as its uploader's, and another user's
    // upload is refused.
    await signInAs(dev, '10001');
    const photos = [await screenshot(), await screenshot()];
    // One blank is a description.
    expect(await send({ type, account, reason, description: ' ', photos })).toMatchObject({ ok: true });
  });

  it('count the description in characters as users see them, as the form does', async () => {
    await signInAs(dev, '10001');
    const photos = [await screenshot()];
    const report = (description: string) =>
      send({ type: ReportType.p2p, account: '10002', reason: '其他', description, photos });
    // This emoji is one character to the user but two code points and four UTF-16 units. 100 of
    // them have a `length` of 400 and must pass, while 101 must not; a limit of 100 on `length`
    // would already stop at the 26th.
    expect((await report('👍🏽'.repeat(100))).ok).toBe(true);
    expect((await report('👍🏽'.repeat(101))).ok).toBe(false);
  });

  // Each row turns the good report built in the test into a bad one and names the code and message
  // it must get. The unknown room also needs a reason that rooms accept, so that the refusal is
  // about the room and not the reason.
  it.each<[string, (r: Report, foreign: UploadFileEntity) => Report, number, string]>([
    ['a reason of another list', (r) => ({ ...r, reason: '诱导消费' }), 400, '请选择举报原因'],
    ['no reason', (r) => ({ ...r, reason: '' }), 400, '请选择举报原因'],
    ['an empty description', (r) => ({ ...r, description: '' }), 400, '举报内容需为1-100个字'],
    ['101 characters', (r) => ({ ...r, description: '字'.repeat(101) }), 400, '举报内容需为1-100个字'],
    ['no screenshot', (r) => ({ ...r, photos: [] }), 400, '请上传1-3张截图'],
    ['four screenshots', (r) => ({ ...r, photos: Array(4).fill(r.photos[0]) }), 400, '请上传1-3张截图'],
    [
      'a picture from elsewhere',
      (r) => ({ ...r, photos: [{ ...r.photos[0], realUrl: 'https://elsewhere.example/a.png' }] }),
      400,
      '截图无效，请重新上传',
    ],
    ["another user's upload", (r, foreign) => ({ ...r, photos: [foreign] }), 400, '截图无效，请重新上传'],
    ['an unknown user', (r) => ({ ...r, account: '99999' }), 404, '举报对象不存在'],
    ['oneself', (r) => ({ ...r, account: '10001' }), 400, '不能举报自己'],
    ['an unknown group', (r) => ({ ...r, type: ReportType.team, account: '424242' }), 404, '举报对象不存在'],
    [
      'an unknown room',
      (r) => ({ ...r, type: ReportType.chatroom, reason: '诱导消费', account: '1' }),
      404,
      '举报对象不存在',
    ],
  ])('refuse %s', async (_case, change, code, msg) => {
    // The order matters: the foreign picture is uploaded as 10003, then 10001 signs in, uploads
    // the report's own picture and sends the report. That is also why the row 'oneself' names
    // 10001.
    await signInAs(dev, '10003');
    const foreign = await screenshot();
    await signInAs(dev, '10001');
    const fine: Report = {
      type: ReportType.p2p,
      account: '10002',
      reason: '垃圾广告',
      description: '反复发广告',
      photos: [await screenshot()],
    };
    // Compared in full, so a row refused for some reason other than its own fails here.
    expect(await send(change(fine, foreign))).toEqual({ ok: false, code, msg });
  });

  it("refuse a room's report by its owner", async () => {
    // The owner uploads the screenshot too, so the picture is valid and only the ownership of room
    // 880001 is left to refuse. The message differs from the one for reporting oneself as a user.
    await signInAs(dev, '10002');
    const photos = [await screenshot()];
    const room = {
      type: ReportType.chatroom,
      account: '880001',
      reason: '其他',
      description: '测试',
      photos,
    };
    expect(await send(room)).toEqual({ ok: false, code: 400, msg: '不能举报自己的房间' });
  });

  it('refuse a caller who is not signed in', async () => {
    // Built by hand, since nobody is signed in here to upload a picture.
    const photos = [{ absUrl: '', realUrl: `${dev.apiUrl}/api/v1/files/x.png` } as UploadFileEntity];
    const r = { type: ReportType.p2p, account: '10003', reason: '其他', description: '测试', photos };
    expect(await send(r)).toMatchObject({ ok: false });
    // Shows that the report did reach the server, and without an authorization header; the refusal
    // is not just the app declining to send.
    const [request] = await dev.requests();
    expect([request.path, request.headers.authorization]).toEqual(['/api/v1/report/user', undefined]);
  });
});

describe('reports of short videos', () => {
  // With no argument this is a report that holds: video 3 with its author 10004. `change` replaces
  // single fields, so each refusal below comes from the one field named.
  const video = (change: Partial<Parameters<typeof ShortVideoService.reportShortVideo>[0]> = {}) =>
    outcomeOf((cb) =>
      ShortVideoService.reportShortVideo(
        { reason: '色情低俗', description: '片中有露骨画面', objectId: 3, account: '10004', ...change },
        cb.onSuccess,
        cb.onError,
      ),
    );

  it('take a report with a reason of the user list and no screenshots, and refuse what does not hold', async () => {
    await signInAs(dev, '10001');
    expect(await video()).toMatchObject({ ok: true });
    // The calls run one after another, in the order of the expected answers. Account 10002 exists
    // but is not the author of video 3, and that mismatch gets the same 404 as the unknown video
    // 999.
    expect([
      await video({ reason: '诱导消费' }),
      await video({ description: '' }),
      await video({ account: '10002' }),
      await video({ objectId: 999 }),
    ]).toEqual([
      { ok: false, code: 400, msg: '请选择举报原因' },
      { ok: false, code: 400, msg: '举报内容需为1-100个字' },
      { ok: false, code: 404, msg: '举报对象不存在' },
      { ok: false, code: 404, msg: '举报对象不存在' },
    ]);
    // The author now sends the very report that was accepted from 10001 above.
    await signInAs(dev, '10004');
    expect(await video()).toEqual({ ok: false, code: 400, msg: '不能举报自己' });
  });
});
