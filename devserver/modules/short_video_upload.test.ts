// Publishing a short video: what the server checks of the form and the file, on clips made with FFmpeg.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeClip, makeCorruptVideo } from '../../e2e/support/video_fixtures';
import { authControl } from '../auth';
import { payloadCipher } from '../cipher';
import { mp4DurationSeconds } from '../data/mp4_duration';
import { shortVideosOf } from '../data/short_videos';
import { startTestServer } from '../testing/test_server';

/**
 * Publishes clips over HTTP to a real test server and checks both the deciphered answer and the
 * videos the server has stored. One server lives for the whole file, while its state is reset and
 * a new token fetched before each test. `publish` starts from a form the server accepts, so a case
 * overrides just the field it is about and the expected message points to that check.
 */
let dev: Awaited<ReturnType<typeof startTestServer>>;
let token = '';
let decipher: (text: string) => string;

beforeAll(async () => {
  dev = await startTestServer();
  const cipher = payloadCipher(dev.settings.aesKey, dev.settings.aesIv);
  // The response body is a JSON string literal holding the cipher text, so one parse takes off the
  // quotes here and `publish` parses the deciphered text a second time.
  decipher = (text) => cipher.decrypt(JSON.parse(text) as string);
});
afterAll(() => dev.close());
beforeEach(async () => {
  await dev.reset();
  token = (await authControl(dev.apiUrl).signIn('10001')).token;
});

const clip = (seconds: number, options: Parameters<typeof makeClip>[0] = { seconds }) =>
  readFileSync(makeClip({ ...options, seconds }));

interface Form {
  description?: string;
  fee?: string;
  video_length?: string;
  /**
   * Left out, the form gets a 3 s clip; `null` sends no file part, because a destructuring default
   * replaces only `undefined`.
   */
  video?: Buffer | null;
}

async function publish(form: Form) {
  const body = new FormData();
  const { video = clip(3), ...fields } = { description: '湖边', fee: '0', video_length: '3', ...form };
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  if (video)
    body.append('video', new Blob([new Uint8Array(video)], { type: 'video/mp4' }), 'short_video_1.mp4');
  // No Content-Type is set by hand: fetch derives it from the FormData, including the multipart
  // boundary.
  const r = await fetch(`${dev.apiUrl}/api/v1/short_video/create`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
  return JSON.parse(decipher(await r.text())) as {
    success: boolean;
    message: string;
    data: { video_url: string };
  };
}

describe('POST /short_video/create', () => {
  it('keeps a checked MP4 with its title, price and length, served back with byte ranges', async () => {
    const video = clip(60.5);
    // Guards the fixture itself: 60.5 s must round down to 60, or the claimed length below would
    // be tested against the wrong file.
    expect(Math.floor(mp4DurationSeconds(video)!)).toBe(60);
    const answer = await publish({ description: '  六十秒半  ', fee: '100', video_length: '60', video });
    expect(answer).toMatchObject({ success: true });
    // A Map iterates in insertion order, so the last value is the video just published.
    const kept = [...shortVideosOf(dev.server.ctx).videos.values()].at(-1)!;
    expect([kept.author, kept.description, kept.fee, kept.length]).toEqual(['10001', '六十秒半', 100, 60]);
    // The author is handed the whole file at the address of the upload.
    const r = await fetch(String(kept.video), { headers: { Range: 'bytes=0-99' } });
    expect(r.status).toBe(206);
    expect(Buffer.from(await r.arrayBuffer())).toEqual(video.subarray(0, 100));
  });

  // The table is built while tests are collected, before `beforeAll` runs, so its clips cannot
  // depend on the server.
  it.each<[string, Form, string]>([
    ['a title of 41 characters', { description: '山'.repeat(41) }, '标题需为1-40个字'],
    ['a blank title', { description: '   ' }, '标题需为1-40个字'],
    ['a price of 99', { fee: '99' }, '最低不能小于100钻石'],
    ['a price that is no whole number', { fee: '100.5' }, '请求参数错误'],
    ['a claimed length over a minute', { video_length: '61' }, '视频时长不能超过一分钟'],
    ['a claimed length the file does not have', { video_length: '9' }, '视频时长与文件不符'],
    ['no video', { video: null }, '请选择要上传的视频'],
    [
      'a WebM (the app sends MP4)',
      { video: clip(3, { seconds: 3, container: 'webm' }) },
      '请上传MP4格式的视频',
    ],
    ['a corrupt file', { video: readFileSync(makeCorruptVideo()) }, '视频文件已损坏'],
  ])('refuses %s', async (_, form, message) => {
    const before = shortVideosOf(dev.server.ctx).videos.size;
    expect(await publish(form)).toMatchObject({ success: false, message });
    expect(shortVideosOf(dev.server.ctx).videos.size).toBe(before);
  });

  it('a 61 s file is refused even when the form claims 60; a clip under a second, a 40-character title and a silent clip pass', async () => {
    // The claim of 60 is within the one second of tolerance to 61, so only the check of the file's
    // own length can refuse this upload.
    expect(await publish({ video: clip(61), video_length: '60' })).toMatchObject({
      success: false,
      message: '视频时长不能超过一分钟',
    });
    // A recording shorter than a second is sent as 0 whole seconds.
    expect(await publish({ video: clip(0.8), video_length: '0' })).toMatchObject({ success: true });
    const silent = clip(3, { seconds: 3, toneHz: null });
    expect(await publish({ description: '山'.repeat(40), video: silent })).toMatchObject({ success: true });
  });
});
