// Minimal wallet record; replaced by the schema-built record.
export class WalletInfoEntity {
  json: Record<string, unknown> = {};
  static fromJson(json: Record<string, unknown>): WalletInfoEntity {
    const e = new WalletInfoEntity();
    e.json = { ...json };
    return e;
  }
  toJson(): Record<string, unknown> {
    return { ...this.json };
  }
}
