// Minimal sign-in record; replaced by the schema-built record.
export class TokenImInfo {
  constructor(
    public account = '',
    public token = '',
  ) {}
  static fromJson(json: Record<string, unknown>): TokenImInfo {
    return new TokenImInfo(String(json.account ?? ''), String(json.token ?? ''));
  }
  toJson(): Record<string, unknown> {
    return { account: this.account, token: this.token };
  }
}

export class TokenEntity {
  token = '';
  refreshToken = '';
  imInfo: TokenImInfo | null = null;
  alipayOpenId: string | null = null;
  static fromJson(json: Record<string, unknown>): TokenEntity {
    const e = new TokenEntity();
    e.token = String(json.token ?? '');
    e.refreshToken = String(json.refresh_token ?? '');
    e.imInfo = json.im_info ? TokenImInfo.fromJson(json.im_info as Record<string, unknown>) : null;
    e.alipayOpenId = typeof json.alipay_open_id === 'string' ? json.alipay_open_id : null;
    return e;
  }
  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      refresh_token: this.refreshToken,
      im_info: this.imInfo?.toJson() ?? null,
      alipay_open_id: this.alipayOpenId,
    };
  }
}
