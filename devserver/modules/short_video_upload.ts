// What the server checks of a short video before it keeps it: the title, the price, the length the
// form claims and the one the file declares, and that the file is the standard MP4 the app makes.
import { fail, type Envelope, type MultipartForm } from '../api_route';
import { mp4DurationSeconds } from '../data/mp4_duration';
import { sniff, UPLOAD_LIMITS } from '../data/files';

export const TITLE_MAX = 40;
export const MIN_FEE = 100;
export const MAX_SECONDS = 60;

export interface CheckedUpload {
  description: string;
  data: Buffer;
}

/** The rest of the checks, once the fee and the length were read as whole numbers in range. */
export function checkShortVideoUpload(
  form: MultipartForm | undefined,
  fee: number,
  length: number,
): CheckedUpload | Envelope {
  const description = form?.field('description')?.trim() ?? '';
  const chars = [...description].length;
  if (chars === 0 || chars > TITLE_MAX) return fail(400, `标题需为1-${TITLE_MAX}个字`);
  if (fee !== 0 && fee < MIN_FEE) return fail(400, `最低不能小于${MIN_FEE}钻石`);
  if (length > MAX_SECONDS) return fail(400, '视频时长不能超过一分钟');
  const part = form?.file('video');
  if (!part || part.data.length === 0) return fail(400, '请选择要上传的视频');
  const sniffed = sniff(part.data);
  if (!sniffed || sniffed.kind !== 'video') return fail(400, '仅支持上传视频');
  if (sniffed.ext !== 'mp4') return fail(400, '请上传MP4格式的视频');
  if (part.data.length > UPLOAD_LIMITS.video) return fail(400, '视频不能超过60MB');
  const declared = mp4DurationSeconds(part.data);
  if (declared === null) return fail(400, '视频文件已损坏');
  if (Math.floor(declared) > MAX_SECONDS) return fail(400, '视频时长不能超过一分钟');
  // The app sends the length it measured, rounded down; the file's own may differ by a frame or so.
  if (Math.abs(Math.floor(declared) - length) > 1) return fail(400, '视频时长与文件不符');
  return { description, data: part.data };
}
