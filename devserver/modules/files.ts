// Uploads and media files. Uploads are stored in memory under names the devserver makes and served
// back at their address; the content fixtures (post pictures, room covers and backgrounds, voice
// clips, the short-video clip) are served from devserver/fixtures/content. Every file answer allows
// any origin and single byte ranges, so players can seek and pages can draw the pictures.
//
//   const stored = storeUpload(ctx, part.data, ['image'], account);
//   if ('message' in stored) return fail(400, stored.message);
//   return ok(uploadAnswer(stored.url));
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { apiRoutes, fail, ok, type ApiCall, type Envelope } from '../api_route';
import { filesOf, sniff, UPLOAD_LIMITS, type UploadKind } from '../data/files';
import type { Reply } from '../router';
import type { DevContext, DevModule } from '../context';
import { fileReply } from './public';

const FIXTURES = fileURLToPath(new URL('../fixtures/content/', import.meta.url));
/** The short-video and post clip is the one the browser tests play. */
const CLIP = fileURLToPath(new URL('../../e2e/support/fixtures/tiny_clip.mp4', import.meta.url));
export const CLIP_NAME = 'tiny_clip.mp4';

const FIXTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

/** The fixture files by name, read once; only these names are ever served. */
const fixtures = new Map<string, Buffer>([
  ...readdirSync(FIXTURES).map((name) => [name, readFileSync(FIXTURES + name)] as const),
  [CLIP_NAME, readFileSync(CLIP)],
]);

const KIND_TEXT: Record<UploadKind, string> = { image: '图片', video: '视频', audio: '音频' };
const LIMIT_TEXT: Record<UploadKind, string> = { image: '5MB', video: '60MB', audio: '10MB' };

export const PUBLIC_FILE = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'X-Content-Type-Options': 'nosniff',
};

const notFound: Reply = {
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8', ...PUBLIC_FILE },
  body: '文件不存在',
};

/** The address of a content fixture. */
export function fixtureUrl(ctx: DevContext, name: string): string {
  if (!fixtures.has(name)) throw new Error(`no content fixture ${name}`);
  return `${ctx.apiOrigin()}/api/v1/media/${encodeURIComponent(name)}`;
}

/** The bytes and type behind a media reference of this devserver (a fixture name, an upload's address). */
export function mediaBytes(ctx: DevContext, ref: string): { data: Buffer; type: string } | null {
  const uploads = `${ctx.apiOrigin()}/api/v1/files/`;
  if (ref.startsWith(uploads)) {
    const file = filesOf(ctx).get(ref.slice(uploads.length));
    return file ? { data: file.data, type: file.type } : null;
  }
  const data = fixtures.get(ref);
  const type = FIXTURE_TYPES[ref.split('.').pop()!];
  return data && type ? { data, type } : null;
}

export type Stored = { url: string; kind: UploadKind } | { message: string };

/**
 * Keeps an uploaded file when its bytes are one of `kinds` within that kind's size limit, and gives
 * its address; otherwise the reason it is refused.
 */
export function storeUpload(ctx: DevContext, data: Buffer, kinds: UploadKind[], owner: string): Stored {
  if (data.length === 0) return { message: '请选择要上传的文件' };
  const sniffed = sniff(data);
  if (!sniffed || !kinds.includes(sniffed.kind))
    return { message: `仅支持上传${kinds.map((k) => KIND_TEXT[k]).join('、')}` };
  if (data.length > UPLOAD_LIMITS[sniffed.kind])
    return { message: `${KIND_TEXT[sniffed.kind]}不能超过${LIMIT_TEXT[sniffed.kind]}` };
  const file = filesOf(ctx).add(data, sniffed, owner);
  return { url: `${ctx.apiOrigin()}/api/v1/files/${file.name}`, kind: sniffed.kind };
}

/** Whether `url` is the address of a picture `owner` uploaded to this devserver and it still holds. */
export function uploadedImage(ctx: DevContext, url: string, owner: string): boolean {
  const prefix = `${ctx.apiOrigin()}/api/v1/files/`;
  if (!url.startsWith(prefix)) return false;
  const name = url.slice(prefix.length);
  if (!/^[0-9a-f]{32}\.[a-z0-9]{2,4}$/.test(name)) return false;
  const file = filesOf(ctx).get(name);
  return file !== undefined && file.kind === 'image' && file.owner === owner;
}

/** The upload answer: the address to show and the one to hand back in reports. */
export const uploadAnswer = (url: string) => new UploadFileEntity({ absUrl: url, realUrl: url }).toJson();

/** Stores the file part `field` of a form upload and answers with its addresses. */
function uploadRoute(ctx: DevContext, field: string, kinds: UploadKind[]) {
  return ({ form, account }: ApiCall): Envelope => {
    const part = form?.file(field);
    if (!part) return fail(400, '请选择要上传的文件');
    const stored = storeUpload(ctx, part.data, kinds, account!);
    if ('message' in stored) return fail(400, stored.message);
    ctx.say(`上传 ${stored.kind} ${part.data.length} 字节`);
    return ok(uploadAnswer(stored.url), '上传成功');
  };
}

export const filesModule: DevModule = (ctx) => {
  const api = apiRoutes(ctx);
  filesOf(ctx);
  // Avatars, room covers, post and report pictures.
  api.route('POST', '/file/upload/image', uploadRoute(ctx, 'image', ['image']));
  // The post composer's pictures, videos and voice clips.
  api.route('POST', '/file/uploads', uploadRoute(ctx, 'file', ['image', 'video', 'audio']));

  ctx.api.get('/files/:name', (req) => {
    const file = filesOf(ctx).get(req.params.name);
    return file ? fileReply(req, file.data, file.type, PUBLIC_FILE) : notFound;
  });
  ctx.api.get('/media/:name', (req) => {
    const body = fixtures.get(req.params.name);
    const type = FIXTURE_TYPES[req.params.name.split('.').pop()!];
    return body && type ? fileReply(req, body, type, PUBLIC_FILE) : notFound;
  });
};
