// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DictValueEntity } from '@/entity/dict_value_entity';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import type { CallOutcome } from '@/service/callbacks';
import type { ShortVideoReport } from '@/service/short_video_service';
import { ReportType, type Report } from '@/service/user_service';
import { UploadImageController, type UploadImageDeps } from '@/widgets/upload_image/upload_image_controller';
import { ReportProvider, reportReasons, type ReportDeps } from './report_provider';
import { ShortVideoReportProvider } from './short_video_report_provider';

const REASONS: Record<string, string[]> = {
  user_report_reasons: ['垃圾广告', '诈骗信息'],
  group_report_reasons: ['赌博诈骗', '群成员骚扰'],
  room_report_reasons: ['诱导消费'],
};

/** Everything the form did, in order, and the answer its next report gets. */
function world({ failing = new Set<string>(), reasons = REASONS } = {}) {
  const log: string[] = [];
  const reports: Report[] = [];
  const videoReports: ShortVideoReport[] = [];
  let answer: () => Promise<CallOutcome<unknown>> = async () => ({ ok: true, data: null });
  const deps: ReportDeps = {
    reasons: (key) => reasons[key] ?? [],
    report: (r) => {
      reports.push(r);
      log.push('report');
      return answer();
    },
    reportShortVideo: (r) => {
      videoReports.push(r);
      log.push('report');
      return answer();
    },
    toast: (t) => log.push(`toast ${t}`),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('loaded'),
    close: () => log.push('close'),
  };
  const uploaded: string[] = [];
  const uploadDeps: UploadImageDeps = {
    prepare: async (p) => p,
    toast: (t) => log.push(`tile ${t}`),
    uploader: async (path, onSuccess, { onError }) => {
      uploaded.push(path);
      if (failing.has(path)) onError?.(500, '上传失败');
      else
        onSuccess(
          UploadFileEntity.fromJson({ abs_url: `https://cdn.test${path}`, real_url: `real:${path}` }),
        );
    },
  };
  const form = (type = ReportType.p2p, account = '10002', files: string[] = []) => {
    const uploads = new UploadImageController({ deps: uploadDeps });
    for (const f of files) uploads.addImage(f);
    return new ReportProvider(account, type, deps, uploads);
  };
  return {
    deps,
    log,
    reports,
    videoReports,
    uploaded,
    failing,
    form,
    answerWith: (a: () => Promise<CallOutcome<unknown>>) => (answer = a),
  };
}

function fill(p: ReportProvider | ShortVideoReportProvider, reason: string, description: string) {
  p.selectReason(reason);
  p.description.text = description;
}

describe('reasons', () => {
  const dict = (entries: Record<string, string>) => ({
    getDictValue: (key: string) =>
      key in entries ? new DictValueEntity({ value: entries[key], comment: '', type: 4 }) : null,
  });

  it.each([
    ['a list', '["色情低俗","其他"]', ['色情低俗', '其他']],
    ['elements that are not texts', '["其他",3,null]', ['其他']],
    ['no list', '{"a":1}', []],
    ['unreadable text', '[色情', []],
  ])('from %s', (_case, value, reasons) => {
    expect(reportReasons('user_report_reasons', dict({ user_report_reasons: value }))).toEqual(reasons);
  });

  it('are none without the entry, so every submission stops at the reason', async () => {
    expect(reportReasons('room_report_reasons', dict({}))).toEqual([]);
    const w = world({ reasons: {} });
    const p = w.form(ReportType.chatroom, '880001', ['/a.png']);
    p.selectReason('诱导消费');
    p.description.text = '诱导刷礼物';
    expect(p.selectedReason).toBeNull();
    await p.submit();
    expect(w.log).toEqual(['toast 请选择举报原因']);
  });

  it("follow the target: a group's form reads the group list", () => {
    const w = world();
    expect(w.form(ReportType.team).reasons).toEqual(['赌博诈骗', '群成员骚扰']);
    expect(w.form(ReportType.chatroom).reasons).toEqual(['诱导消费']);
  });
});

describe('ReportProvider.submit', () => {
  it.each([
    ['no reason', '', 'x', ['a.png'], '请选择举报原因'],
    ['no description', '垃圾广告', '', ['a.png'], '输入举报内容'],
    ['no screenshot', '垃圾广告', 'x', [], '至少选择一张图片'],
    ['a blank description and no screenshot', '垃圾广告', ' ', [], '至少选择一张图片'],
  ])('stops at %s', async (_case, reason, description, files, toast) => {
    const w = world();
    const p = w.form(ReportType.p2p, '10002', files);
    fill(p, reason, description);
    await p.submit();
    expect(w.log).toEqual([`toast ${toast}`]);
    expect(w.uploaded).toEqual([]);
  });

  it('uploads the screenshots in grid order and reports the group with all three', async () => {
    const w = world();
    const p = w.form(ReportType.team, '100001', ['/a.png', '/b.png', '/c.png']);
    p.uploads.onReorder(2, 0);
    fill(p, '群成员骚扰', ' ');
    await p.submit();
    expect(w.uploaded).toEqual(['/c.png', '/a.png', '/b.png']);
    expect(w.reports).toHaveLength(1);
    const [r] = w.reports;
    expect({ ...r, photos: r.photos.map((f) => f.realUrl) }).toEqual({
      type: ReportType.team,
      account: '100001',
      reason: '群成员骚扰',
      description: ' ',
      photos: ['real:/c.png', 'real:/a.png', 'real:/b.png'],
    });
    expect(w.log).toEqual(['loading', 'report', 'loaded', 'toast 举报成功', 'close']);
  });

  it('ends the attempt on a failed upload, and the next tap uploads only what failed before sending all', async () => {
    const w = world({ failing: new Set(['/b.png']) });
    const p = w.form(ReportType.p2p, '10002', ['/a.png', '/b.png', '/c.png']);
    fill(p, '诈骗信息', '骗我转账');
    await p.submit();
    expect(w.uploaded).toEqual(['/a.png', '/b.png', '/c.png']);
    expect(w.reports).toEqual([]);
    expect(w.log).toEqual(['loading', 'tile 上传失败', 'loaded']);
    expect(p.uploads.hasUploadFailed).toBe(true);

    w.failing.clear();
    w.log.length = 0;
    await p.submit();
    expect(w.uploaded).toEqual(['/a.png', '/b.png', '/c.png', '/b.png']);
    expect(w.reports.map((r) => r.photos.map((f) => f.realUrl))).toEqual([
      ['real:/a.png', 'real:/b.png', 'real:/c.png'],
    ]);
    expect(w.log).toEqual(['loading', 'report', 'loaded', 'toast 举报成功', 'close']);
  });

  it("shows the server's refusal and keeps the form filled in for another try", async () => {
    const w = world();
    const p = w.form(ReportType.p2p, '10002', ['/a.png']);
    fill(p, '垃圾广告', '广告');
    w.answerWith(async () => ({ ok: false, code: 400, msg: '不能举报自己' }));
    await p.submit();
    expect(w.log).toEqual(['loading', 'report', 'loaded', 'toast 不能举报自己']);
    expect([p.selectedReason, p.description.text, p.uploads.items.length]).toEqual(['垃圾广告', '广告', 1]);
    w.answerWith(async () => ({ ok: true, data: null }));
    await p.submit();
    // The picture went up once; the second try sends the report again only.
    expect([w.uploaded, w.reports.length, w.log.at(-1)]).toEqual([['/a.png'], 2, 'close']);
  });

  it('sends one report for taps while one is under way, and closes nothing once the page is gone', async () => {
    const w = world();
    const p = w.form(ReportType.p2p, '10002', ['/a.png']);
    fill(p, '垃圾广告', '广告');
    let release!: (r: CallOutcome<unknown>) => void;
    w.answerWith(() => new Promise((resolve) => (release = resolve)));
    const first = p.submit();
    await vi.waitFor(() => expect(w.reports).toHaveLength(1));
    await p.submit();
    p.dispose();
    release({ ok: true, data: null });
    await first;
    expect(w.reports).toHaveLength(1);
    expect(w.log).toEqual(['loading', 'report', 'loaded', 'toast 举报成功']);
  });
});

describe('ShortVideoReportProvider.submit', () => {
  it('checks the reason and the description, then reports the video of its author without screenshots', async () => {
    const w = world();
    const p = new ShortVideoReportProvider('10004', 3, w.deps);
    expect(p.reasons).toEqual(REASONS.user_report_reasons);
    await p.submit();
    p.selectReason('诈骗信息');
    await p.submit();
    p.description.text = '冒充客服';
    await p.submit();
    expect(w.videoReports).toEqual([
      { reason: '诈骗信息', description: '冒充客服', objectId: 3, account: '10004' },
    ]);
    expect(w.log).toEqual([
      'toast 请选择举报原因',
      'toast 输入举报内容',
      'loading',
      'report',
      'loaded',
      'toast 举报成功',
      'close',
    ]);
  });
});
