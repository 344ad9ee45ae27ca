/** The payment app's URL-encoded authorisation result, e.g. "success=true&result_code=200&auth_code=…". */
export class AlipayResult {
  success: boolean;
  result_code?: string;
  app_id?: string;
  auth_code?: string;
  scope?: string;
  target_id?: string;

  constructor(fields: Partial<AlipayResult> = {}) {
    this.success = fields.success ?? false;
    this.result_code = fields.result_code;
    this.app_id = fields.app_id;
    this.auth_code = fields.auth_code;
    this.scope = fields.scope;
    this.target_id = fields.target_id;
  }

  static fromUrlEncoded(text: string): AlipayResult {
    const q = new URLSearchParams(text);
    const get = (key: string) => q.get(key) ?? undefined;
    return new AlipayResult({
      success: get('success')?.toLowerCase() === 'true',
      result_code: get('result_code'),
      app_id: get('app_id'),
      auth_code: get('auth_code'),
      scope: get('scope'),
      target_id: get('target_id'),
    });
  }
}
