import { isJsonObject, parseJson } from '@/generated/json/base/json_value';
import { textForm } from '@/generated/json/base/json_scalar';
import { Log } from '@/utils/log';
import { errorText } from '../error_handle';
import type { DioResponse } from '../dio_response';
import { Step, type Interceptor, type StepAnswer } from '../step';
import { ForcedSignOut } from '../forced_sign_out';

export const ACCOUNT_ABNORMAL_TEXT = '账号状态异常，请联系客服人员';

/** What to do when an answer carries one business code. */
export interface CodeInterceptRule {
  handler(response: DioResponse): void | Promise<void>;
}

/** Applies the rules by business code; the answer always goes on to the caller. */
export class CustomCodeInterceptor implements Interceptor {
  readonly rules = new Map<number, CodeInterceptRule>([
    [
      403,
      {
        // Does not wait for the dialog.
        handler: (r) => ForcedSignOut.trigger(ACCOUNT_ABNORMAL_TEXT, r.requestOptions.epoch),
      },
    ],
  ]);

  onResponse(r: DioResponse): StepAnswer<DioResponse> {
    const now = r.jsonNow();
    if (!now) return this.apply(r, r.json());
    // A text that did not decode here would not decode a second time either: no code, no rule.
    const rule = now.ok ? this.ruleFor(now.value) : undefined;
    return rule ? this.apply(r, undefined, rule) : Step.next(r);
  }

  private ruleFor(data: unknown): CodeInterceptRule | undefined {
    const code = this._extractCode(data);
    return code === null ? undefined : this.rules.get(code);
  }

  private async apply(r: DioResponse, decoding?: Promise<unknown>, found?: CodeInterceptRule) {
    try {
      let rule = found;
      if (decoding) {
        let data: unknown;
        try {
          data = await decoding;
        } catch {
          data = r.data;
        }
        rule = this.ruleFor(data);
      }
      if (rule) await rule.handler(r);
    } catch (e) {
      Log.d('CustomCodeInterceptor Error: ' + errorText(e));
    }
    return Step.next(r);
  }

  /** The business code of an answer: an integer, or a text of one ("403" counts too). */
  _extractCode(data: unknown): number | null {
    try {
      if (typeof data === 'string') return this._extractCode(parseJson(data));
      if (!isJsonObject(data) || !('code' in data)) return null;
      const v = data.code;
      if (Number.isSafeInteger(v)) return v as number;
      const t = textForm(v).trim();
      return /^[+-]?\d+$/.test(t) ? Number(t) : null;
    } catch {
      return null;
    }
  }
}
