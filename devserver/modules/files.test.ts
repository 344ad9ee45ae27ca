/*
 * Drives the upload and media routes over HTTP and compares what they serve with bytes held here.
 * One server runs for the whole file, while its state is reset and account 10001 signed in again
 * before each test, so `token` lasts for one test only. Upload answers arrive encrypted and go
 * through `decipher`, but file bodies are read as they are. Expected media bodies and lengths come
 * from the same fixture files the server reads, so replacing a clip needs no change in the
 * numbers.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authControl } from '../auth';
import { payloadCipher } from '../cipher';
import { sniff } from '../data/files';
import { startTestServer } from '../testing/test_server';

let dev: Awaited<ReturnType<typeof startTestServer>>;
let token = '';
let decipher: (text: string) => string;

beforeAll(async () => {
  dev = await startTestServer();
  const cipher = payloadCipher(dev.settings.aesKey, dev.settings.aesIv);
  // The body is a JSON string around the cipher text, so it is parsed here to get that text;
  // `upload` then parses the decrypted result a second time to reach the envelope.
  decipher = (text) => cipher.decrypt(JSON.parse(text) as string);
});
afterAll(() => dev.close());
beforeEach(async () => {
  // The reset comes before the sign-in so that the token belongs to the state the test runs
  // against.
  await dev.reset();
  token = (await authControl(dev.apiUrl).signIn('10001')).token;
});

const fixture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../fixtures/content/${name}`, import.meta.url)));
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = fixture('post_1.jpg');
const MP3 = fixture('voice_4s.mp3');
const MP4 = readFileSync(fileURLToPath(new URL('../../e2e/support/fixtures/tiny_clip.mp4', import.meta.url)));

type Answer = {
  code: number;
  message: string;
  success: boolean;
  data: { abs_url: string; real_url: string };
};

async function upload(path: string, field: string, bytes: Buffer, fileName: string, withToken = true) {
  const form = new FormData();
  // The part claims `image/png` whatever the bytes are. JPEG, MP4 and MP3 uploads therefore show
  // that the stored type comes from the content.
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), fileName);
  // Only the token is set as a header: fetch writes the multipart content type itself, and a
  // handwritten one would lack the boundary between the parts.
  const r = await fetch(`${dev.apiUrl}/api/v1${path}`, {
    method: 'POST',
    headers: withToken ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return JSON.parse(decipher(await r.text())) as Answer;
}

describe('uploads', () => {
  it('store a picture under a name of their own and serve it back to any origin', async () => {
    // The directories and the name sent must leave no trace in the address, which holds 32 hex
    // digits and the extension found from the bytes.
    const answer = await upload('/file/upload/image', 'image', PNG, '../../etc/passwd.png');
    expect(answer).toMatchObject({ success: true, code: 200 });
    const url = answer.data.abs_url;
    expect(answer.data.real_url).toBe(url);
    expect(url).toMatch(new RegExp(`^${dev.apiUrl}/api/v1/files/[0-9a-f]{32}\\.png$`));
    // Fetched without the token, since the file route asks for no account.
    const r = await fetch(url, { headers: { Origin: 'https://elsewhere.example' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(PNG);
  });

  it('name the stored file by its bytes, never by the name sent', async () => {
    const answer = await upload('/file/upload/image', 'image', JPEG, 'photo.png');
    expect(answer.data.abs_url).toMatch(/\.jpg$/);
    expect((await fetch(answer.data.abs_url)).headers.get('content-type')).toBe('image/jpeg');
  });

  // Rows follow the order of the server's checks: missing or empty part, then kind, then size. The
  // oversized row puts 5 MB of zeros behind a real PNG, so it still counts as a picture and
  // reaches the size check.
  it.each([
    [
      'text named as a picture',
      '/file/upload/image',
      'image',
      Buffer.from('<svg onload=alert(1)>'.repeat(3)),
      '仅支持上传图片',
    ],
    ['a voice clip on the picture path', '/file/upload/image', 'image', MP3, '仅支持上传图片'],
    ['an empty file', '/file/upload/image', 'image', Buffer.alloc(0), '请选择要上传的文件'],
    ['the file under another field', '/file/upload/image', 'file', PNG, '请选择要上传的文件'],
    [
      'a picture over 5 MB',
      '/file/upload/image',
      'image',
      Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
      '图片不能超过5MB',
    ],
    [
      'an HTML page among the post files',
      '/file/uploads',
      'file',
      Buffer.from('<!doctype html><p>hi</p>'),
      '仅支持上传图片、视频、音频',
    ],
  ])('refuse %s', async (_, path, field, bytes, message) => {
    expect(await upload(path, field, bytes, 'a.png')).toMatchObject({ success: false, code: 400, message });
  });

  it('take the post files of every kind', async () => {
    for (const [bytes, ext] of [
      [PNG, 'png'],
      [MP4, 'mp4'],
      [MP3, 'mp3'],
    ] as const) {
      // The name `x` has no extension, so the one in the address can only come from the bytes.
      const answer = await upload('/file/uploads', 'file', bytes, 'x');
      expect(answer.data.abs_url.endsWith('.' + ext)).toBe(true);
    }
  });

  it('need a signed-in user', async () => {
    expect(await upload('/file/upload/image', 'image', PNG, 'a.png', false)).toMatchObject({
      success: false,
      code: 401,
    });
  });

  it('are forgotten by a reset', async () => {
    const { data } = await upload('/file/upload/image', 'image', PNG, 'a.png');
    await dev.reset();
    expect((await fetch(data.abs_url)).status).toBe(404);
  });
});

describe('media files', () => {
  // `name` goes into the path unescaped, which lets a test send percent escapes of its own.
  const media = (name: string, range?: string) =>
    fetch(`${dev.apiUrl}/api/v1/media/${name}`, { headers: range ? { Range: range } : {} });

  // Range ends are inclusive: `0-99` is 100 bytes, hence `subarray(0, 100)`, and `-50` asks for
  // the last 50. Without a Range the whole clip comes with status 200 and no Content-Range.
  it.each([
    ['bytes=0-99', 206, `bytes 0-99/${MP4.length}`, MP4.subarray(0, 100)],
    ['bytes=100-', 206, `bytes 100-${MP4.length - 1}/${MP4.length}`, MP4.subarray(100)],
    ['bytes=-50', 206, `bytes ${MP4.length - 50}-${MP4.length - 1}/${MP4.length}`, MP4.subarray(-50)],
    [undefined, 200, null, MP4],
  ])('serve the clip for Range %s', async (range, status, contentRange, body) => {
    const r = await media('tiny_clip.mp4', range);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(contentRange);
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(body);
  });

  it('refuse a range past the end, and names that are not fixtures', async () => {
    // The last byte sits at `length - 1`, so a range starting at `length` is the first one that
    // cannot be met.
    const r = await media('voice_4s.mp3', `bytes=${MP3.length}-`);
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${MP3.length}`);
    // An escaped slash keeps the text within one path segment, so it is looked up as a fixture
    // name and finds none.
    for (const name of ['..%2Fcontent.ts', 'nothing.mp3', '%2e%2e'])
      expect((await media(name)).status, name).toBe(404);
  });

  it('serve voice clips as MP3', async () => {
    const r = await media('voice_9s.mp3');
    expect(r.headers.get('content-type')).toBe('audio/mpeg');
    // The content type is chosen by the name's extension, so the bytes are sniffed as well to show
    // that the clip really is audio.
    expect(sniff(Buffer.from(await r.arrayBuffer()))?.kind).toBe('audio');
  });
});
