// The one HTTP client of the app and its entry point for every REST call:
//
//   await DioUtils.requestNetwork(Method.get, apiPath`/user/real/${certifyId}`, {
//     type: 'RealPersonAuthResultEntity',
//     onSuccess: (data) => ...,            // data: RealPersonAuthResultEntity | null
//     onError: (code, msg) => Toast.show(msg),
//   });
//
// Exactly one callback runs per call; nothing is thrown to the caller.
import { BuildSettings } from '@/constant/env';
import { isJsonObject } from '@/generated/json/base/json_value';
import { Log } from '@/utils/log';
import { BaseEntity, type DataOf, type DataTypeName } from './base_entity';
import { DioClient } from './dio_client';
import { CancelToken, type QueryValue } from './request_options';
import type { Interceptor } from './step';
import { dioConfig, type DioConfig } from './dio_config';
import { DioException, DioExceptionType, errorText, ExceptionHandle } from './error_handle';
import { AESInterceptor } from './interceptor/a_e_s_interceptor';
import { CustomCodeInterceptor } from './interceptor/code_rule_intercept';
import { LoggingInterceptor, redactUrl } from './interceptor/logging_interceptor';
import { RefreshTokenInterceptor } from './interceptor/refresh_token_intercrptor';
import { TokenInterceptor } from './interceptor/token_interceptor';
import { UNSENDABLE_VALUE } from './net_paths';

export { CancelToken };

export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
  head = 'head',
}

export const MethodExtension = {
  value: (m: Method): string => m.toUpperCase(),
};

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Empty, "." and ".." would name another path; a lone surrogate has no UTF-8 form. */
function isSendable(value: string, inQuery: boolean): boolean {
  if (LONE_SURROGATE.test(value)) return false;
  return inQuery || (value !== '' && value !== '.' && value !== '..');
}

/**
 * A path with every interpolated value URI-encoded as one segment or query value. A value that
 * cannot be one makes the call fail through its error callback; it never reaches another path.
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number | bigint)[]): string {
  let out = parts[0];
  let inQuery = out.includes('?');
  for (let i = 0; i < values.length; i++) {
    const v = String(values[i]);
    out += (isSendable(v, inQuery) ? encodeURIComponent(v) : UNSENDABLE_VALUE) + parts[i + 1];
    inQuery ||= parts[i + 1].includes('?');
  }
  return out;
}

/** The five steps, in their order. */
export function defaultInterceptors(): Interceptor[] {
  return [
    new TokenInterceptor(),
    new AESInterceptor(),
    new RefreshTokenInterceptor(),
    new CustomCodeInterceptor(),
    new LoggingInterceptor(),
  ];
}

export { setDioConfig, type DioConfig } from './dio_config';

function currentConfig(): Required<Omit<DioConfig, 'transport'>> & Pick<DioConfig, 'transport'> {
  const c = dioConfig();
  return {
    apiOrigin: c?.apiOrigin ?? BuildSettings.apiOrigin,
    chatRoomOrigin: c?.chatRoomOrigin ?? BuildSettings.chatRoomOrigin,
    timeouts: c?.timeouts ?? { connectTimeout: 10000, sendTimeout: 10000, receiveTimeout: 10000 },
    interceptors: c?.interceptors ?? defaultInterceptors(),
    transport: c?.transport,
  };
}

export interface RequestNetworkOptions<N extends DataTypeName> {
  /** What `data` is read as; "dynamic" (the default) hands it on as decoded. */
  type?: N;
  /** A map (JSON, enciphered unless exempt) or a form (multipart). */
  params?: unknown;
  queryParameters?: Record<string, QueryValue>;
  cancelToken?: CancelToken;
  onSuccess?: (data: DataOf<N> | null) => void;
  onError?: (code: number, msg: string) => void;
  onSendProgress?: (sent: number, total: number) => void;
}

export interface UploadOptions<N extends DataTypeName> extends Omit<
  RequestNetworkOptions<N>,
  'params' | 'queryParameters'
> {
  /** A successful answer without data counts as a failed upload. */
  requireData?: boolean;
}

function callSuccess<T>(onSuccess: ((data: T) => void) | undefined, data: T): void {
  try {
    onSuccess?.(data);
  } catch (e) {
    // The request itself went well; a fault of the caller's own is not a network failure.
    Log.e('onSuccess 异常: ' + errorText(e));
  }
}

export class DioUtils {
  private static _singleton: DioUtils | null = null;

  /** The process-wide client, built from the configuration at first use. */
  static get instance(): DioUtils {
    return (DioUtils._singleton ??= DioUtils.fromConfig(currentConfig()));
  }

  /** Drops the client; the next use builds a new one from the configuration (tests). */
  static resetInstance(): void {
    DioUtils._singleton = null;
  }

  static fromConfig(c: DioConfig): DioUtils {
    return new DioUtils(
      new DioClient({
        baseUrl: c.apiOrigin + '/api/v1',
        tokenOrigins: [c.apiOrigin, c.chatRoomOrigin],
        timeouts: c.timeouts,
        interceptors: c.interceptors ?? defaultInterceptors(),
        transport: c.transport,
      }),
    );
  }

  constructor(readonly _dio: DioClient) {}

  static requestNetwork<N extends DataTypeName = 'dynamic'>(
    method: Method,
    url: string,
    options: RequestNetworkOptions<N> = {},
  ): Promise<void> {
    return DioUtils.instance.requestNetwork(method, url, options);
  }

  static upload<N extends DataTypeName = 'dynamic'>(
    path: string,
    form: FormData,
    options: UploadOptions<N> = {},
  ) {
    return DioUtils.instance.upload(path, form, options);
  }

  async requestNetwork<N extends DataTypeName = 'dynamic'>(
    method: Method,
    url: string,
    options: RequestNetworkOptions<N> = {},
  ): Promise<void> {
    const { onSuccess, onError } = options;
    let entity: BaseEntity<DataOf<N>>;
    try {
      entity = await this._request(MethodExtension.value(method), url, options);
    } catch (e) {
      this._cancelLogPrint(e, url);
      const err = ExceptionHandle.handle(e);
      return this._onError(err.code, err.msg, onError);
    }
    if (!entity.success) return this._onError(entity.code, entity.message, onError);
    callSuccess(onSuccess, entity.data);
  }

  /** Never fails for transport or parse failures: those become failure envelopes. */
  async _request<N extends DataTypeName>(
    method: string,
    url: string,
    options: RequestNetworkOptions<N>,
  ): Promise<BaseEntity<DataOf<N>>> {
    let text: unknown;
    let decodedNow = true;
    try {
      const res = await this._dio.request({
        method,
        path: url,
        data: options.params,
        queryParameters: options.queryParameters,
        cancelToken: options.cancelToken,
        onSendProgress: options.onSendProgress,
      });
      const now = res.jsonNow();
      decodedNow = now !== null;
      text = now ? (now.ok ? now.value : undefined) : await res.json().catch(() => undefined);
    } catch (e) {
      if (!(e instanceof DioException)) throw e;
      this._cancelLogPrint(e, url);
      const err = ExceptionHandle.handleException(e);
      return BaseEntity.failure(err.code, err.msg);
    }
    try {
      if (!isJsonObject(text)) throw new TypeError('answer is not a JSON object');
      const type = (options.type ?? 'dynamic') as N;
      // An answer decoded off the UI loop is a long one: its records are read in slices too.
      return decodedNow ? BaseEntity.fromJson(text, type) : await BaseEntity.fromJsonInSlices(text, type);
    } catch (e) {
      Log.d('数据解析错误: ' + errorText(e));
      return BaseEntity.failure(ExceptionHandle.parse_error, '数据解析错误');
    }
  }

  _onError(code: number | null, msg: string, onError?: (code: number, msg: string) => void): void {
    if (!onError) return;
    try {
      onError(code ?? ExceptionHandle.unknown_error, msg);
    } catch (e) {
      Log.e('onError 异常: ' + errorText(e));
    }
  }

  _cancelLogPrint(e: unknown, url: string): void {
    if (e instanceof DioException && e.type === DioExceptionType.cancel)
      Log.d('取消请求： ' + redactUrl(url));
    else Log.d('请求异常：' + (e instanceof Error ? e.name : typeof e) + ' ' + errorText(e));
  }

  /**
   * A form posted through the chain (token, device headers, answer deciphered), its envelope read
   * here: failures report the envelope's code (-1 without one) or (-1, "上传失败").
   */
  async upload<N extends DataTypeName = 'dynamic'>(
    path: string,
    form: FormData,
    options: UploadOptions<N> = {},
  ): Promise<void> {
    const { onSuccess, onError } = options;
    let entity: BaseEntity<DataOf<N>>;
    try {
      const res = await this._dio.request({
        method: 'POST',
        path,
        data: form,
        cancelToken: options.cancelToken,
        onSendProgress: options.onSendProgress,
      });
      const json = await res.json();
      if (!isJsonObject(json)) throw new TypeError('answer is not a JSON object');
      entity = BaseEntity.fromJson(json, (options.type ?? 'dynamic') as N);
      if (entity.success && options.requireData && entity.data === null)
        throw new Error('answer without data');
    } catch (e) {
      Log.d('上传失败: ' + errorText(e));
      return this._onError(ExceptionHandle.net_error, '上传失败', onError);
    }
    if (entity.success) callSuccess(onSuccess, entity.data);
    else this._onError(entity.code ?? ExceptionHandle.net_error, entity.message, onError);
  }
}
