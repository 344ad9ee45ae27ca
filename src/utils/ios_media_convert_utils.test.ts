import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFiles } from '@/platform/app_files';
import { FFmpegKit } from '@/platform/ffmpeg';
import { planRun } from '@/platform/ffmpeg/run_plan';
import { overlay } from '@/platform/overlay';
import {
  audioConvertArguments,
  IOSMediaConvertUtils,
  MEDIA_SIZE_LIMIT,
  outputStem,
  videoCompressArguments,
  videoConvertArguments,
} from './ios_media_convert_utils';

vi.mock('@/platform/ffmpeg', async (actual) => ({
  ...(await actual<typeof import('@/platform/ffmpeg')>()),
  FFmpegKit: { execute: vi.fn() },
}));

const execute = vi.mocked(FFmpegKit.execute);
let sizes: Record<string, number>;

beforeEach(() => {
  vi.restoreAllMocks();
  execute.mockReset().mockResolvedValue({ returnCode: 0, log: '' });
  sizes = {};
  vi.spyOn(appFiles, 'size').mockImplementation(async (p) => sizes[p] ?? null);
  vi.spyOn(appFiles, 'temporaryDirectory').mockResolvedValue('/data/cache');
  vi.spyOn(overlay, 'showToast').mockImplementation(() => {});
});

const quoted = '/sdcard/DCIM/my "holiday" clip; rm -rf.MOV';
const lastRunArgs = () => execute.mock.calls.at(-1)![0].arguments;

describe('FFmpeg argument lists', () => {
  it('keep a path with quotes and spaces as one argument, unquoted', () => {
    expect(videoConvertArguments(quoted, '/data/cache/o.mp4')).toEqual([
      '-i', quoted, '-vf', 'scale=720:-2:flags=bicubic,format=yuv420p', '-r', '30', '-c:v', 'libx264',
      '-preset', 'veryfast', '-crf', '26', '-profile:v', 'baseline', '-level', '3.1', '-c:a', 'aac',
      '-b:a', '96k', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-y', '/data/cache/o.mp4',
    ]); // prettier-ignore
    expect(videoCompressArguments(quoted, '/o.mp4')).toEqual([
      '-i', quoted, '-b:v', '1500k', '-vf', 'scale=-2:720', '-y', '/o.mp4',
    ]); // prettier-ignore
    expect(audioConvertArguments(quoted, '/o.mp3')).toEqual([
      '-i', quoted, '-vn', '-ar', '44100', '-ac', '2', '-b:a', '128k', '-y', '/o.mp3',
    ]); // prettier-ignore
  });

  it('the browser run names the input and the output in memory by position, keeping extensions', () => {
    const plan = planRun(videoConvertArguments(quoted, '/CACHE/a b_ios_1_1.mp4'), 7);
    expect(plan.inputs).toEqual([{ path: quoted, name: 'run7_in0.mov' }]);
    expect(plan.output).toEqual({ path: '/CACHE/a b_ios_1_1.mp4', name: 'run7_out.mp4' });
    expect(plan.args).toEqual(videoConvertArguments('run7_in0.mov', 'run7_out.mp4'));
    expect(planRun(['-i', 'x'], 1).output).toBeNull();
  });
});

describe('IOSMediaConvertUtils.convertVideoIfNeeded', () => {
  it('writes a fresh output name in the temporary directory on each call', async () => {
    sizes[quoted] = 10;
    const first = await IOSMediaConvertUtils.convertVideoIfNeeded(quoted);
    const second = await IOSMediaConvertUtils.convertVideoIfNeeded(quoted);
    // The input's odd name is one argument, and none of its quotes or spaces reach the output's name.
    expect(first).toMatch(/^\/data\/cache\/my_holiday_clip_rm_-rf_ios_\d+_\d+\.mp4$/);
    expect(second).not.toBe(first);
    expect(lastRunArgs()).toEqual(videoConvertArguments(quoted, second!));
  });

  it('gives null for a missing input (FFmpeg not run) and for a failed run', async () => {
    expect(await IOSMediaConvertUtils.convertVideoIfNeeded('/gone.mp4')).toBeNull();
    expect(execute).not.toHaveBeenCalled();
    sizes['/v.mp4'] = 1;
    execute.mockResolvedValue({ returnCode: 1, log: 'Invalid data found' });
    expect(await IOSMediaConvertUtils.convertVideoIfNeeded('/v.mp4')).toBeNull();
    execute.mockRejectedValue(new Error('worker died'));
    expect(await IOSMediaConvertUtils.convertVideoIfNeeded('/v.mp4')).toBeNull();
  });
});

it.each([
  ['/v/湖边 散步.MOV', 'video'],
  ['/v/--help.mp4', 'help'],
  ['/v/a;b c.mp4', 'a_b_c'],
  ['/v/clip_ios_1_2.mp4', 'clip_ios_1_2'],
])('the output stem of %s is %s', (path, stem) => {
  expect(outputStem(path)).toBe(stem);
});

describe('IOSMediaConvertUtils.compressVideoIfNeeded', () => {
  it.each([
    [MEDIA_SIZE_LIMIT, false],
    [MEDIA_SIZE_LIMIT + 1, true],
  ])('a file of %i bytes is re-encoded: %s', async (size, runs) => {
    sizes['/v/clip.mp4'] = size;
    const result = await IOSMediaConvertUtils.compressVideoIfNeeded('/v/clip.mp4');
    expect(execute).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) {
      expect(result).toMatch(/^\/v\/clip_compressed_\d+_\d+\.mp4$/);
      expect(lastRunArgs()).toEqual(videoCompressArguments('/v/clip.mp4', result));
    } else expect(result).toBe('/v/clip.mp4');
  });

  it('fails with "视频压缩失败" when FFmpeg fails, even if an old output lies beside the input', async () => {
    sizes['/v/clip.mp4'] = MEDIA_SIZE_LIMIT * 2;
    sizes['/v/clip_compressed.mp4'] = 5;
    execute.mockResolvedValue({ returnCode: 255, log: 'Conversion failed!' });
    await expect(IOSMediaConvertUtils.compressVideoIfNeeded('/v/clip.mp4')).rejects.toThrow('视频压缩失败');
  });
});

describe('IOSMediaConvertUtils.convertAudioIfNeeded', () => {
  it.each<[string, number | undefined, string | null, string | null, boolean]>([
    ['/a/VOICE.MP3', 100, '/a/VOICE.MP3', null, false],
    ['/a/voice.m4a', MEDIA_SIZE_LIMIT, 'mp3', null, true],
    ['/a/voice.m4a', MEDIA_SIZE_LIMIT + 1, null, '文件超过 50MB，无法处理', false],
    ['/a/none.m4a', undefined, null, '文件不存在', false],
  ])('%s of %s bytes', async (path, size, expected, toast, runs) => {
    if (size !== undefined) sizes[path] = size;
    const result = await IOSMediaConvertUtils.convertAudioIfNeeded(path);
    if (expected === 'mp3') {
      expect(result).toMatch(/^\/a\/voice_\d+_\d+\.mp3$/);
      expect(lastRunArgs()).toEqual(audioConvertArguments(path, result!));
    } else expect(result).toBe(expected);
    expect(execute).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(vi.mocked(overlay.showToast).mock.calls).toEqual(toast ? [[toast]] : []);
  });

  it('gives null when FFmpeg fails', async () => {
    sizes['/a/v.aac'] = 1;
    execute.mockResolvedValue({ returnCode: 1, log: '' });
    expect(await IOSMediaConvertUtils.convertAudioIfNeeded('/a/v.aac')).toBeNull();
  });
});
