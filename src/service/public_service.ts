/*
 * Sends the app's general requests through `DioUtils` and hands the answers to the caller's
 * callbacks. The class keeps no state; the one stored value it uses, the refresh token, is read
 * from `Sp` at the moment of the call. Plain requests go through `requestNetwork` with the name of
 * the type expected back, while pictures are first packed into a `FormData` and go through
 * `upload`. A picture that can't be read is reported through the same `onError` as a failed
 * request, so callers have one place to handle both.
 */
import { Sp } from '@/constant/sp';
import type { ALiPayInfoEntity } from '@/entity/ali_pay_info_entity';
import type { AppVersionEntity } from '@/entity/app_version_entity';
import type { CustomerServiceEntity } from '@/entity/customer_service_entity';
import type { IdentityOCREntity } from '@/entity/identity_ocr_entity';
import type { RefreshTokenEntity } from '@/entity/refresh_token_entity';
import type { UploadFileEntity } from '@/entity/upload_file_entity';
import { DioUtils, Method } from '@/net/dio_utils';
import type { OnError, OnSuccess } from './callbacks';
import { bytesPart, filePart } from './upload_form';

/** Public resources: dictionary, version, SMS codes, uploads, identity recognition, Alipay, support. */
/** What an SMS code is sent for. */
export type SmsPurpose = 'login' | 'change_phone';

export class PublicService {
  static getDict(onSuccess: OnSuccess<Record<string, unknown>>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/common/app/dictionaries', {
      type: 'Map',
      onSuccess,
      onError,
    });
  }

  /**
   * Without `onError` the caller gets no callback on failure, only the end of the promise.
   */
  static appUpdate(onSuccess: OnSuccess<AppVersionEntity>, onError?: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/common/app/version', {
      type: 'AppVersionEntity',
      onSuccess,
      onError,
    });
  }

  /** True when the code was sent; otherwise `onError` has been told why. */
  /** A phone-change code is its own kind: the server refuses it for sign-in and the other way round. */
  static async sendSms(
    phone: string,
    ticket: string,
    onError?: OnError,
    purpose: SmsPurpose = 'login',
  ): Promise<boolean> {
    // The request's promise carries no result, so the success callback leaves its mark here. The
    // flag is read after the await and is true only if `onSuccess` had run by then.
    let sent = false;
    const captcha = { ticket };
    // For sign-in the purpose is left out: the body is { phone, captcha: { ticket } }. For
    // 'change_phone' the same body gains a third key, `purpose`.
    await DioUtils.requestNetwork(Method.post, '/auth/verify-codes/phone', {
      params: purpose === 'login' ? { phone, captcha } : { phone, captcha, purpose },
      onSuccess: () => (sent = true),
      onError,
    });
    return sent;
  }

  /**
   * With no token stored the request still goes out, with `refresh_token` as null: JSON would drop
   * an undefined value but keeps a null. This method doesn't store the new token; that is left to
   * `onSuccess`.
   */
  static refreshToken(onSuccess: OnSuccess<RefreshTokenEntity>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/auth/refresh-token', {
      type: 'RefreshTokenEntity',
      params: { refresh_token: Sp.getToken()?.refreshToken ?? null },
      onSuccess,
      onError,
    });
  }

  /** Posts the picture at `path` (an app file) as the form field "image". */
  static async uploadImage(
    path: string,
    onSuccess: OnSuccess<UploadFileEntity>,
    options: { onError?: OnError; onSendProgress?: (sent: number, total: number) => void } = {},
  ): Promise<void> {
    // Declared outside the try so that the catch covers only the reading of the file. An error
    // from the upload itself is not turned into this local failure.
    let form: FormData;
    try {
      form = await filePart(new FormData(), 'image', path);
    } catch {
      // Nothing is sent in this case. The promise still resolves, so a caller that passes no
      // `onError` can't tell this from a finished upload except by `onSuccess` not being called.
      return options.onError?.(-1, '上传失败');
    }
    return DioUtils.upload('/file/upload/image', form, { type: 'UploadFileEntity', onSuccess, ...options });
  }

  static identityOCR(
    front: Uint8Array,
    back: Uint8Array,
    onSuccess: OnSuccess<IdentityOCREntity>,
    onError: OnError,
  ): Promise<void> {
    // Only the field names tell the server which side is which, so the order of the two arguments
    // matters. The file names are fixed and say nothing about the user's own files.
    const form = new FormData();
    bytesPart(form, 'cert_front', front, 'certFront.png');
    bytesPart(form, 'cert_back', back, 'certBack.png');
    return DioUtils.upload('/common/identity/ocr', form, {
      type: 'IdentityOCREntity',
      requireData: true,
      onSuccess,
      onError,
    });
  }

  static getAlipayInfo(onSuccess: OnSuccess<ALiPayInfoEntity>, onError?: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/user/alipay', {
      type: 'ALiPayInfoEntity',
      onSuccess,
      onError,
    });
  }

  static bindAlipay(authCode: string, onSuccess: OnSuccess<string>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/auth/bind/alipay', {
      type: 'String',
      params: { auth_code: authCode, platform_id: 2 },
      onSuccess,
      onError,
    });
  }

  /**
   * Without an account no query is sent at all. The test is for undefined, so an empty string
   * would still travel as `account_id`. There is no `onError` to pass: a caller sees a failure
   * only as `onSuccess` not being called.
   */
  static getCustomerService(onSuccess: OnSuccess<CustomerServiceEntity>, account?: string): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/common/support', {
      type: 'CustomerServiceEntity',
      queryParameters: account === undefined ? undefined : { account_id: account },
      onSuccess,
    });
  }
}
