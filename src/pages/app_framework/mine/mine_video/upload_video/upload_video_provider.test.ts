// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFiles } from '@/platform/app_files';
import { FFmpegKit } from '@/platform/ffmpeg';
import type { PickedMedia } from '@/platform/media_picker/definitions';
import { flushTasks } from '@/platform/testing/flush';
import type { NewShortVideo } from '@/service/short_video_service';
import { applyFormatters } from '@/utils/input_formatters';
import { IOSMediaConvertUtils, MEDIA_SIZE_LIMIT } from '@/utils/ios_media_convert_utils';
import { TextEditingValue } from '@/widgets/text_editing_controller';
import {
  UploadVideoProvider,
  videoFileOf,
  type PostOutcome,
  type UploadVideoDeps,
} from './upload_video_provider';
import { VideoPreviewProvider } from './video_preview_provider';

vi.mock('@/platform/ffmpeg', async (actual) => ({
  ...(await actual<typeof import('@/platform/ffmpeg')>()),
  FFmpegKit: { execute: vi.fn() },
}));

const execute = vi.mocked(FFmpegKit.execute);

/** Deps that record what the page showed and sent; each step answers from a field a test may change. */
function fakeDeps() {
  const log: string[] = [];
  const sent: NewShortVideo[] = [];
  const d = {
    log,
    sent,
    durationMs: 30_000 as number | null,
    converted: '/CACHE/out_ios_1.mp4' as string | null,
    compress: (f: string): Promise<string> => Promise.resolve(f),
    answer: { ok: true } as PostOutcome,
    previewAnswer: null as string | null,
    sheet: [] as { label: string; onTap: () => void }[],
    deps: null as unknown as UploadVideoDeps,
  };
  d.deps = {
    closeKeyboard: () => log.push('closeKeyboard'),
    toast: (t) => log.push(`toast:${t}`),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    showSheet: (items) => void (d.sheet = items),
    requestPermissions: (onGranted, list) => {
      log.push(`ask:${list.join(',')}`);
      onGranted();
    },
    isAboveAndroidT: () => Promise.resolve(true),
    pickFromGallery: () =>
      Promise.resolve({ type: 'video', path: '/CACHE/picked/a.mp4', mimeType: 'video/mp4' }),
    record: () => Promise.resolve(null),
    preview: (f) => {
      log.push(`preview:${f}`);
      return Promise.resolve(d.previewAnswer);
    },
    hideKeyboard: () => {},
    duration: () => Promise.resolve(d.durationMs),
    convert: (f) => {
      log.push(`convert:${f}`);
      return Promise.resolve(d.converted);
    },
    compress: (f) => d.compress(f),
    readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])),
    post: (v) => {
      sent.push(v);
      return Promise.resolve(d.answer);
    },
    closePage: () => log.push('close'),
  };
  return d;
}

function ready(d: ReturnType<typeof fakeDeps>, title = '湖边散步', video: string | null = '/CACHE/v.mp4') {
  const p = new UploadVideoProvider(video, d.deps);
  p.titleController.text = title;
  return p;
}

const toasts = (d: ReturnType<typeof fakeDeps>) => d.log.filter((l) => l.startsWith('toast:'));

describe('publishing checks', () => {
  it.each([
    ['empty title', { title: '' }, '请输入视频标题'],
    ['blank title', { title: '   ' }, '请输入视频标题'],
    ['no video', { video: null }, '请上传视频'],
    ['paid, no price', { pay: true, price: '' }, '请输入视频价格'],
    ['paid at 99', { pay: true, price: '99' }, '最低不能小于100钻石'],
  ])(
    '%s: the toast, no loading, nothing sent',
    async (_, c: { title?: string; video?: null; pay?: boolean; price?: string }, text) => {
      const d = fakeDeps();
      const p = ready(d, c.title ?? '标题', c.video === null ? null : '/CACHE/v.mp4');
      if (c.pay) p.onChangePay(true);
      if (c.price !== undefined) p.priceController.text = c.price;
      await p.createVideo();
      expect(d.log).toEqual(['closeKeyboard', `toast:${text}`]);
      expect(d.sent).toEqual([]);
    },
  );

  it.each([
    ['paid at exactly 100', true, '100', 30_000, 100, 30],
    ['the preset price is 100', true, undefined, 30_000, 100, 30],
    ['free sends fee 0 whatever the price says', false, '5', 30_000, 0, 30],
    ['60.5 s passes as 60 whole seconds', false, undefined, 60_500, 0, 60],
    ['60.9 s still passes', false, undefined, 60_999, 0, 60],
  ])('%s', async (_, pay, price, ms, fee, seconds) => {
    const d = fakeDeps();
    d.durationMs = ms;
    const p = ready(d);
    p.onChangePay(pay);
    if (price !== undefined) p.priceController.text = price;
    await p.createVideo();
    expect(d.sent).toMatchObject([{ title: '湖边散步', fee, videoLength: seconds }]);
    expect(d.log.slice(-4)).toEqual(['convert:/CACHE/v.mp4', 'dismiss', 'toast:上传成功', 'close']);
  });

  it.each([
    ['61 s', 61_000],
    ['no length', null],
  ])('%s: "视频时长不能超过一分钟" after the loading ends', async (_, ms) => {
    const d = fakeDeps();
    d.durationMs = ms;
    await ready(d).createVideo();
    expect(d.log).toEqual(['closeKeyboard', 'loading', 'dismiss', 'toast:视频时长不能超过一分钟']);
  });

  it('a failed conversion or send ends the loading with its text and keeps the page', async () => {
    const d = fakeDeps();
    d.converted = null;
    const p = ready(d);
    await p.createVideo();
    expect(d.log.slice(-2)).toEqual(['dismiss', 'toast:请上传正确格式的视频']);
    d.converted = '/CACHE/out.mp4';
    d.answer = { ok: false, message: '标题需为1-40个字' };
    await p.createVideo();
    expect(d.log.slice(-2)).toEqual(['dismiss', 'toast:标题需为1-40个字']);
    expect(d.log).not.toContain('close');
    expect(p.titleController.text).toBe('湖边散步');
  });

  it('a second tap while publishing starts nothing; after the run ends another may start', async () => {
    const d = fakeDeps();
    const p = ready(d);
    d.answer = { ok: false, message: '上传失败' };
    await Promise.all([p.createVideo(), p.createVideo()]);
    expect(d.sent).toHaveLength(1);
    await p.createVideo();
    expect(d.sent).toHaveLength(2);
  });

  it('a title of 40 characters is taken and counted "40/40"; a 41st is refused', () => {
    const p = ready(fakeDeps(), '');
    const forty = '山'.repeat(39) + '👍';
    const typed = (before: string, after: string) =>
      applyFormatters(
        p.titleFormatters,
        TextEditingValue.caretAtEnd(before),
        TextEditingValue.caretAtEnd(after),
      ).text;
    expect(typed('', forty)).toBe(forty);
    expect(typed(forty, forty + '水')).toBe(forty);
    p.titleController.text = forty;
    expect(p.titleLength).toBe(40);
  });
});

describe('FFmpeg on the publishing road', () => {
  let sizes: Record<string, number>;
  beforeEach(() => {
    vi.restoreAllMocks();
    execute.mockReset().mockResolvedValue({ returnCode: 0, log: '' });
    sizes = { '/CACHE/picked/clip.mov': MEDIA_SIZE_LIMIT * 2 };
    vi.spyOn(appFiles, 'size').mockImplementation(
      async (p) => sizes[p] ?? (p.includes('_ios_') ? sizes.converted : null),
    );
    vi.spyOn(appFiles, 'temporaryDirectory').mockResolvedValue('/CACHE');
  });

  function realConversion(d: ReturnType<typeof fakeDeps>) {
    d.deps.convert = (f) => IOSMediaConvertUtils.convertVideoIfNeeded(f);
    d.deps.compress = (f) => IOSMediaConvertUtils.compressVideoIfNeeded(f);
  }

  it('runs on argument lists and names of its own, never the title; a failed compression leaves the page usable and a retry sends a fresh output', async () => {
    const d = fakeDeps();
    realConversion(d);
    sizes.converted = MEDIA_SIZE_LIMIT + 1;
    const title = '"; rm -rf / #.mp4';
    const p = ready(d, title, '/CACHE/picked/clip.mov');
    execute.mockImplementation(async ({ arguments: args }) =>
      args.includes('1500k') ? { returnCode: 1, log: 'Conversion failed!' } : { returnCode: 0, log: '' },
    );
    await p.createVideo();
    expect(d.log.slice(-2)).toEqual(['dismiss', 'toast:视频压缩失败']);
    expect(d.sent).toEqual([]);

    execute.mockResolvedValue({ returnCode: 0, log: '' });
    await p.createVideo();
    expect(d.log.slice(-2)).toEqual(['toast:上传成功', 'close']);
    const runs = execute.mock.calls.map(([o]) => o.arguments);
    expect(runs).toHaveLength(4);
    for (const args of runs) {
      expect(Array.isArray(args)).toBe(true);
      expect(args.some((a) => a.includes('rm -rf'))).toBe(false);
    }
    const outputs = runs.map((a) => a.at(-1)!);
    expect(new Set(outputs).size).toBe(4);
    for (const out of outputs) expect(out).toMatch(/^\/CACHE\/clip_ios_\d+_\d+(_compressed_\d+_\d+)?\.mp4$/);
    // What went out is the second run's compressed file.
    expect(d.sent[0].videoPath).toBe(outputs[3]);
    expect(d.sent[0].title).toBe(title);
  });

  it('a compression that breaks without a text of its own still ends with "视频压缩失败"', async () => {
    const d = fakeDeps();
    d.compress = () => Promise.reject(new TypeError('undefined is not a function'));
    await ready(d).createVideo();
    expect(toasts(d)).toEqual(['toast:视频压缩失败']);
    expect(d.log.at(-2)).toBe('dismiss');
  });
});

describe('choosing the video', () => {
  it('the gallery asks for photos and videos, then previews; "确定" takes the previewed file, back keeps the old one', async () => {
    const d = fakeDeps();
    const p = ready(d, '标题', '/CACHE/old.mp4');
    p.pickVideo();
    expect(d.sheet.map((i) => i.label)).toEqual(['相册选择', '拍摄']);
    d.sheet[0].onTap();
    await flushTasks();
    expect(d.log).toEqual(['ask:photos,videos', 'preview:/CACHE/picked/a.mp4']);
    expect(p.fastVideo).toBe('/CACHE/old.mp4');

    d.previewAnswer = '/CACHE/edited.mp4';
    await p.toPreVideo('/CACHE/old.mp4');
    expect(p.fastVideo).toBe('/CACHE/edited.mp4');
    await p.createVideo();
    expect(d.log).toContain('convert:/CACHE/edited.mp4');
  });

  it('the camera asks for the camera; a recording cancelled or a photo changes nothing', async () => {
    const d = fakeDeps();
    const p = ready(d, '标题', null);
    const photo: PickedMedia = { type: 'image', path: '/CACHE/p.jpg', mimeType: 'image/jpeg' };
    d.deps.record = () => Promise.resolve(photo);
    p.pickVideo();
    d.sheet[1].onTap();
    await flushTasks();
    expect(d.log).toEqual(['ask:camera']);
    expect(p.fastVideo).toBeNull();
  });

  it('deleting the video and publishing gives "请上传视频"', async () => {
    const d = fakeDeps();
    const p = ready(d);
    p.deleteVideo();
    await p.createVideo();
    expect(toasts(d)).toEqual(['toast:请上传视频']);
  });

  it('the route argument: a path or a captured item, anything else none', () => {
    expect(videoFileOf('/CACHE/a.mp4')).toBe('/CACHE/a.mp4');
    expect(videoFileOf({ type: 'video', path: '/CACHE/cam.webm', mimeType: 'video/webm' })).toBe(
      '/CACHE/cam.webm',
    );
    for (const none of [null, undefined, '', 3, {}]) expect(videoFileOf(none)).toBeNull();
  });
});

describe('VideoPreviewProvider', () => {
  it('becomes ready once and stays so; an edit replaces the file, a null or non-text result does not', async () => {
    const answers: unknown[] = ['/CACHE/edited_1.mp4', null, 42];
    const opened: string[] = [];
    const p = new VideoPreviewProvider('/CACHE/a.mp4', (path) => {
      opened.push(path);
      return Promise.resolve(answers.shift());
    });
    p.playerChanged({ status: 'ready', playing: true });
    expect([p.ready, p.playing]).toEqual([true, true]);
    await p.edit();
    expect([p.file, p.ready, p.playing]).toEqual(['/CACHE/edited_1.mp4', true, false]);
    p.playerChanged({ status: 'initializing', playing: false });
    expect(p.ready).toBe(true);
    await p.edit();
    await p.edit();
    expect(p.file).toBe('/CACHE/edited_1.mp4');
    expect(opened).toEqual(['/CACHE/a.mp4', '/CACHE/edited_1.mp4', '/CACHE/edited_1.mp4']);
  });
});
