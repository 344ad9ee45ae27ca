import { record, str } from '@/generated/json/base/json_schema';

/** The answer of the slide captcha. */
export class CaptchaResultEntity extends record('CaptchaResultEntity', {
  captcha_key: str,
  captcha_ticket: str.masked(),
}) {
  /** True when the key or the ticket is empty or unset. */
  isEmpty(): boolean {
    return !this.peek('captchaKey') || !this.peek('captchaTicket');
  }
}
