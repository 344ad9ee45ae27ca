/*
 * Checks how paths and addresses are sorted into media kinds, and how the uploader carries on past
 * failures, reports them and retries. The kind tests are tables run against pure functions. The
 * uploader tests inject a scripted single-file upload in place of the network, then run one
 * instance twice, so its memory of uploaded paths shows in what the second run sends.
 */
import { describe, expect, it } from 'vitest';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import {
  FileUploadUtils,
  getMediaType,
  getMediaTypeFromUrl,
  isAudioUrl,
  MediaType,
} from './file_upload_utils';

const { image, video, audio, unknown } = MediaType;

describe('media kinds', () => {
  it('keeps the members in their order', () => {
    // The enum is numeric, so a member's value is its position; inserting or reordering members
    // shifts the numbers.
    expect([image, video, audio, unknown]).toEqual([0, 1, 2, 3]);
  });

  // The dot is part of the match, so "/cache/jpg" stays unknown. HEIC and webm are unknown here
  // although the URL lookup below knows both.
  it.each([
    ['/cache/IMG_1.JPG', image],
    ['/cache/a.webp', image],
    ['/cache/IMG_2.HEIC', unknown],
    ['/cache/clip.MOV', video],
    ['/cache/clip.webm', unknown],
    ['/cache/voice.amr', audio],
    ['/cache/voice.flac', unknown],
    ['/cache/jpg', unknown],
  ])('getMediaType(%s)', (path, type) => {
    expect(getMediaType(path)).toBe(type);
  });

  // Only the last path segment counts, after the query and fragment are cut:
  // "clip.webm?token=x.mp3" reads as webm, and the dot in "v1.2" belongs to an earlier segment.
  it.each<[string, MediaType, boolean]>([
    ['https://cdn.example.com/p/a.jpg?sign=abc&expires=1', image, false],
    ['https://cdn.example.com/p/a.HEIC#view', image, false],
    ['https://cdn.example.com/p/a.bmp', image, false],
    ['https://cdn.example.com/v/clip.webm?token=x.mp3', video, false],
    ['https://cdn.example.com/v/clip.FLV', video, false],
    ['https://cdn.example.com/a/voice.m4a?x=1', unknown, true],
    ['https://cdn.example.com/a/voice.wma', unknown, true],
    ['https://cdn.example.com/a/voice.OGG#t=3', unknown, true],
    ['https://cdn.example.com/file?name=a.jpg', unknown, false],
    ['https://cdn.example.com/v1.2/stream', unknown, false],
    ['https://cdn.example.com/a.txt', unknown, false],
    ['', unknown, false],
  ])('%s is %s (audio %s)', (url, type, audioUrl) => {
    expect(getMediaTypeFromUrl(url)).toBe(type);
    expect(isAudioUrl(url)).toBe(audioUrl);
  });
});

describe('FileUploadUtils', () => {
  /** An uploader that refuses the paths in `refuse` once, answers nothing for `empty`, and logs each send. */
  function uploader(refuse: Set<string>, empty = new Set<string>()) {
    const sent: string[] = [];
    const u = new FileUploadUtils(async (path) => {
      sent.push(path);
      // Set.delete answers true only when the path was present, so this check also uses up the
      // entry and the next send of that path succeeds.
      if (refuse.delete(path)) throw new Error('文件格式错误');
      if (empty.delete(path)) return null;
      return new UploadFileEntity({ absUrl: `https://cdn.test${path}`, realUrl: '' });
    });
    return { u, sent };
  }

  async function run(u: FileUploadUtils, paths: string[]) {
    const failures: [string, number, string][] = [];
    // Stays null unless onComplete runs, which tells "never completed" from "completed with an
    // empty list".
    let results: string[] | null = null;
    await u.uploadFiles(
      paths,
      (path, progress, message) => failures.push([path, progress, message]),
      (r) => (results = r.map((e) => e.absUrl)),
    );
    return { failures, results };
  }

  it('goes on past a failure, reports each failed path once, and completes only when none failed', async () => {
    const { u, sent } = uploader(new Set(['/b.jpg']), new Set(['/c.mp3']));
    const first = await run(u, ['/a.jpg', '/b.jpg', '/c.mp3', '/d.mp4']);
    expect(sent).toEqual(['/a.jpg', '/b.jpg', '/c.mp3', '/d.mp4']);
    expect(first.failures).toEqual([
      ['/b.jpg', -1, '文件格式错误'],
      ['/c.mp3', -1, '上传失败'],
    ]);
    expect(first.results).toBeNull();
    expect(u.failedPaths).toEqual(['/b.jpg', '/c.mp3']);

    // The retry sends only the two that failed; the results keep the order of the paths.
    const second = await run(u, ['/a.jpg', '/b.jpg', '/c.mp3', '/d.mp4']);
    // The first run made four sends, so what follows index 4 belongs to the retry.
    expect(sent.slice(4)).toEqual(['/b.jpg', '/c.mp3']);
    expect(second.failures).toEqual([]);
    expect(second.results).toEqual([
      'https://cdn.test/a.jpg',
      'https://cdn.test/b.jpg',
      'https://cdn.test/c.mp3',
      'https://cdn.test/d.mp4',
    ]);
  });

  it('an empty list completes nothing', async () => {
    const { u } = uploader(new Set());
    expect(await run(u, [])).toEqual({ failures: [], results: null });
  });
});
