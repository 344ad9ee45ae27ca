/*
 * Sends sign-in and cancellation requests through `DioUtils.requestNetwork` and leaves the outcome
 * to the caller's callbacks. No state is kept here: a token reaches only the success callback, so
 * whoever signs in has to store it.
 */
import type { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import type { TokenEntity } from '@/entity/token_entity';
import { DioUtils, Method } from '@/net/dio_utils';
import type { OnError, OnSuccess } from './callbacks';

export interface PhoneLogin {
  phone: string;
  verifyCode: string;
  /** Binds the phone to an Apple or Alipay sign-in that has none yet. */
  appleSub?: string;
  alipayOpenId?: string;
}

/** Sign-in by phone code or Alipay, and account cancellation. */
export class LoginService {
  static aliPayLogin(onSuccess: OnSuccess<AliPayAuthInfoEntity>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/auth/login/alipay/auth-info', {
      type: 'AliPayAuthInfoEntity',
      onSuccess,
      onError,
    });
  }

  /**
   * An optional id goes out only when it is not `undefined`, because spreading `false` adds no
   * key: a plain phone login sends three fields, one with `appleSub` four. An empty string would
   * still be sent.
   */
  static verifyCodeLogin(
    login: PhoneLogin,
    onSuccess: OnSuccess<TokenEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/auth/login/using-phone', {
      type: 'TokenEntity',
      params: {
        phone: login.phone,
        verify_code: login.verifyCode,
        platform_id: 2,
        ...(login.appleSub !== undefined && { apple_sub: login.appleSub }),
        ...(login.alipayOpenId !== undefined && { alipay_open_id: login.alipayOpenId }),
      },
      onSuccess,
      onError,
    });
  }

  /**
   * The Alipay code replaces phone and verify code; `platform_id` is the same 2 as in
   * `verifyCodeLogin`, so the two must change together.
   */
  static alipayAuth(authCode: string, onSuccess: OnSuccess<TokenEntity>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/auth/login/alipay', {
      type: 'TokenEntity',
      params: { auth_code: authCode, platform_id: 2 },
      onSuccess,
      onError,
    });
  }

  static cancelled(onSuccess: OnSuccess<TokenEntity>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.put, '/auth/cancelled', {
      type: 'TokenEntity',
      onSuccess,
      onError,
    });
  }
}
