import type { DioResponse } from './dio_response';
import type { RequestOptions } from './request_options';

/** Kinds of transport failure. */
export enum DioExceptionType {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** One transport failure of the HTTP client. Its text never carries headers or bodies. */
export class DioException extends Error {
  readonly type: DioExceptionType;
  readonly error: unknown;
  readonly response: DioResponse | null;
  readonly requestOptions: RequestOptions | null;

  constructor(init: {
    type: DioExceptionType;
    message?: string;
    error?: unknown;
    response?: DioResponse | null;
    requestOptions?: RequestOptions | null;
  }) {
    super(init.message ?? '');
    this.name = 'DioException';
    this.type = init.type;
    this.error = init.error;
    this.response = init.response ?? null;
    this.requestOptions = init.requestOptions ?? null;
  }

  override toString(): string {
    return `DioException [${this.type}]: ${this.message}`;
  }
}

export function unknownException(error: unknown, o: RequestOptions | null): DioException {
  return new DioException({ type: DioExceptionType.unknown, message: '未知异常', error, requestOptions: o });
}

/** A failure as the chain passes it on: a DioException as it is, anything else as an unknown one. */
export function asDioException(error: unknown, o: RequestOptions | null): DioException {
  return error instanceof DioException ? error : unknownException(error, o);
}

export function cancelledException(o: RequestOptions | null): DioException {
  return new DioException({ type: DioExceptionType.cancel, message: '请求已取消', requestOptions: o });
}

/** An error for the debug log: a JSON parse error's message quotes the text, so only its name. */
export function errorText(e: unknown): string {
  if (e instanceof SyntaxError) return e.name;
  return String(e);
}

/** The failure pair handed to `onError`. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** Node and browser error codes of a dropped or refused socket. */
const SOCKET_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EHOSTDOWN',
  'ENOTCONN',
  'ERR_SOCKET_CLOSED',
  'UND_ERR_SOCKET',
]);

function isSocketFailure(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && SOCKET_CODES.has(code);
}

/** Maps every failure to the (code, message) pair the callers show. */
export class ExceptionHandle {
  static readonly success = 200;
  static readonly net_error = -1;
  static readonly timeout_error = -2;
  static readonly parse_error = 1001;
  static readonly unknown_error = 1002;

  static handleException(e: DioException): NetError {
    switch (e.type) {
      case DioExceptionType.connectionTimeout:
      case DioExceptionType.sendTimeout:
      case DioExceptionType.receiveTimeout:
        return new NetError(ExceptionHandle.timeout_error, '连接超时');
      case DioExceptionType.badResponse:
        return new NetError(e.response?.statusCode || ExceptionHandle.unknown_error, '服务器响应错误');
      case DioExceptionType.cancel:
        return new NetError(ExceptionHandle.unknown_error, '请求已取消');
      case DioExceptionType.connectionError:
        return new NetError(ExceptionHandle.net_error, '网络连接失败');
      default:
        if (isSocketFailure(e.error)) return new NetError(ExceptionHandle.net_error, '无网络连接');
        return new NetError(ExceptionHandle.unknown_error, e.message || '未知错误');
    }
  }

  /** Any failure: a transport one by its type, anything else as `handleOther` reads it. */
  static handle(e: unknown): NetError {
    return e instanceof DioException ? ExceptionHandle.handleException(e) : ExceptionHandle.handleOther(e);
  }

  static handleOther(e: unknown): NetError {
    if (e instanceof SyntaxError) return new NetError(ExceptionHandle.parse_error, '数据格式错误');
    return new NetError(ExceptionHandle.unknown_error, '未知异常');
  }
}
