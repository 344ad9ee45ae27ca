import { isJsonObject, stringifyJson } from '@/generated/json/base/json_value';
import { JsonRecord } from '@/generated/json/base/json_schema';
import { AesUtil } from '@/utils/aes_util';
import { Log } from '@/utils/log';
import type { DioResponse } from '../dio_response';
import type { RequestOptions } from '../request_options';
import { Step, type Interceptor, type StepAnswer, type StepResult } from '../step';
import { errorText, unknownException } from '../error_handle';
import { decipherAnswer, type Deciphered } from '../json_decoder';
import { isPlainBodyPath, isTokenFreePath } from '../net_paths';

/** Enciphers map bodies on the way out and deciphers answers on the way back. */
export class AESInterceptor implements Interceptor {
  _shouldSkip(pathname: string): boolean {
    return isTokenFreePath(pathname);
  }

  onRequest(o: RequestOptions): StepAnswer<RequestOptions> {
    // Forms, texts and lists travel as they are; an already enciphered body (a replay) is a text.
    if (isPlainBodyPath(o.pathname) || !(isJsonObject(o.data) || o.data instanceof JsonRecord))
      return Step.next(o);
    let sealed: string | Promise<string>;
    try {
      sealed = AesUtil.encryptAESNow(stringifyJson(o.data));
    } catch (e) {
      return this.notSealed(o, e);
    }
    if (typeof sealed === 'string') return this.sealed(o, sealed);
    return sealed.then(
      (text) => this.sealed(o, text),
      (e: unknown) => this.notSealed(o, e),
    );
  }

  private sealed(o: RequestOptions, sealed: string): StepResult<RequestOptions> {
    o.plainData = o.data;
    o.data = sealed;
    o.setHeader('Content-Type', 'application/json');
    return Step.next(o);
  }

  private notSealed(o: RequestOptions, e: unknown): StepResult<never> {
    Log.d('请求加密失败: ' + errorText(e));
    // Never in the clear instead.
    return Step.reject(unknownException(e, o));
  }

  onResponse(r: DioResponse): StepAnswer<DioResponse> {
    if (this._shouldSkip(r.requestOptions.pathname)) return Step.next(r);
    let out: Deciphered | Promise<Deciphered>;
    try {
      out = decipherAnswer(r.data);
    } catch (e) {
      return this.plain(r, e);
    }
    if (!(out instanceof Promise)) return this.deciphered(r, out);
    return out.then(
      (d) => this.deciphered(r, d),
      (e: unknown) => this.plain(r, e),
    );
  }

  private deciphered(r: DioResponse, d: Deciphered): StepResult<DioResponse> {
    r.setData(d.text, d.decoded);
    return Step.next(r);
  }

  /** A plain answer (the chat-room service, an error page) goes on as it came. */
  private plain(r: DioResponse, e: unknown): StepResult<DioResponse> {
    Log.d('响应解密失败: ' + errorText(e));
    return Step.next(r);
  }
}
