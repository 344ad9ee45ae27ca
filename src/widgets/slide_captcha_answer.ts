import { CaptchaResultEntity } from '@/entity/captcha_result_entity';

/** The origin a sandboxed frame without "allow-same-origin" posts from. */
export const SANDBOXED_ORIGIN = 'null';
const MAX_MESSAGE = 2048;
const MAX_TEXT = 256;

/** What a window "message" event carries, as far as the captcha reads it. */
export interface CaptchaMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const isShortText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_TEXT;

/** The result of a solved-captcha message text: {"code":200,"data":{"captcha_key","captcha_ticket"}}. */
function readAnswer(data: unknown): CaptchaResultEntity | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE) return null;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObject(v) || v.code !== 200 || !isObject(v.data)) return null;
  const { captcha_key: key, captcha_ticket: ticket } = v.data;
  if (!isShortText(key) || !isShortText(ticket)) return null;
  return new CaptchaResultEntity({ captchaKey: key, captchaTicket: ticket });
}

/**
 * Lets through one answer of the captcha frame: a message from that frame's window, from the sandboxed
 * origin, of the solved shape. Anything else leaves the dialog open for another try.
 */
export class CaptchaAnswerGate {
  private _handled = false;

  constructor(
    private readonly frameWindow: () => unknown,
    private readonly origin: string = SANDBOXED_ORIGIN,
  ) {}

  get handled(): boolean {
    return this._handled;
  }

  take(message: CaptchaMessage): CaptchaResultEntity | null {
    if (this._handled) return null;
    const frame = this.frameWindow();
    if (frame === null || frame === undefined || message.source !== frame) return null;
    if (message.origin !== this.origin) return null;
    const result = readAnswer(message.data);
    if (result) this._handled = true;
    return result;
  }
}
