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

/** The message object of a text from the frame, or null. */
function readMessage(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE) return null;
  try {
    const v: unknown = JSON.parse(data);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The result of a solved-captcha message text: {"code":200,"data":{"captcha_key","captcha_ticket"}}. */
function readAnswer(data: unknown): CaptchaResultEntity | null {
  const v = readMessage(data);
  if (!v || v.code !== 200 || !isObject(v.data)) return null;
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
    if (!this.fromFrame(message)) return null;
    const result = readAnswer(message.data);
    if (result) this._handled = true;
    return result;
  }

  /** Whether the frame reports a failed slide ({"code": other than 200}); the frame then sets a new puzzle. */
  isRefusal(message: CaptchaMessage): boolean {
    if (!this.fromFrame(message)) return false;
    const code = readMessage(message.data)?.code;
    return Number.isInteger(code) && code !== 200;
  }

  private fromFrame(message: CaptchaMessage): boolean {
    if (this._handled) return false;
    const frame = this.frameWindow();
    if (frame === null || frame === undefined || message.source !== frame) return false;
    return message.origin === this.origin;
  }
}
