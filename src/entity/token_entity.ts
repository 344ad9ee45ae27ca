import { rec, record, str } from '@/generated/json/base/json_schema';

/** IM credentials of the signed-in account. */
export class TokenImInfo extends record('TokenImInfo', {
  account: str,
  token: str.masked(),
}) {}

/** The sign-in result, also the stored sign-in record. */
export class TokenEntity extends record('TokenEntity', {
  token: str.masked(),
  refresh_token: str.masked(),
  im_info: rec(TokenImInfo).opt,
  alipay_open_id: str.opt,
}) {
  /** An Alipay sign-in that still needs a phone number bound. */
  get isNeedBindPhone(): boolean {
    return this.token === '' || this.refreshToken === '' || this.imInfo === null;
  }

  /** The refreshed pair with the same IM credentials and Alipay ID (the same nested record). */
  copyWith({ token, refreshToken }: { token: string; refreshToken: string }): TokenEntity {
    return new TokenEntity({ token, refreshToken, imInfo: this.imInfo, alipayOpenId: this.alipayOpenId });
  }
}
