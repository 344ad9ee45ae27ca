import { isJsonObject, stringifyJson } from '@/generated/json/base/json_value';
import { JsonRecord } from '@/generated/json/base/json_schema';
import { AesUtil } from '@/utils/aes_util';
import { Log } from '@/utils/log';
import { Step, type DioResponse, type Interceptor, type RequestOptions } from '../dio_client';
import { DioException, DioExceptionType, errorText } from '../error_handle';
import { decipherAnswer } from '../json_decoder';
import { isPlainBodyPath, isTokenFreePath } from '../net_paths';

/** Enciphers map bodies on the way out and deciphers answers on the way back. */
export class AESInterceptor implements Interceptor {
  _shouldSkip(pathname: string): boolean {
    return isTokenFreePath(pathname);
  }

  onRequest(o: RequestOptions) {
    // Forms, texts and lists travel as they are; an already enciphered body (a replay) is a text.
    if (isPlainBodyPath(o.pathname) || !(isJsonObject(o.data) || o.data instanceof JsonRecord))
      return Step.next(o);
    return this.seal(o);
  }

  private async seal(o: RequestOptions) {
    try {
      const sealed = await AesUtil.encryptAES(stringifyJson(o.data));
      o.plainData = o.data;
      o.data = sealed;
      o.setHeader('Content-Type', 'application/json');
    } catch (e) {
      Log.d('请求加密失败: ' + errorText(e));
      // Never in the clear instead.
      return Step.reject(
        new DioException({
          type: DioExceptionType.unknown,
          message: '未知异常',
          error: e,
          requestOptions: o,
        }),
      );
    }
    return Step.next(o);
  }

  async onResponse(r: DioResponse) {
    if (this._shouldSkip(r.requestOptions.pathname)) return Step.next(r);
    try {
      // The server sends the Base64 text as a JSON string.
      const { text, decoded } = await decipherAnswer(r.data.replaceAll('"', ''));
      r.setData(text, decoded);
    } catch (e) {
      // A plain answer (the chat-room service, an error page) goes on as it came.
      Log.d('响应解密失败: ' + errorText(e));
    }
    return Step.next(r);
  }
}
