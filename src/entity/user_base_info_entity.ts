// Minimal base-info record; replaced by the schema-built record.
export class UserBaseInfoEntity {
  json: Record<string, unknown> = {};
  idCardNumber: string | null = null;
  static fromJson(json: Record<string, unknown>): UserBaseInfoEntity {
    const e = new UserBaseInfoEntity();
    e.json = { ...json };
    e.idCardNumber = typeof json.id_card_number === 'string' ? json.id_card_number : null;
    return e;
  }
  toJson(): Record<string, unknown> {
    return { ...this.json, id_card_number: this.idCardNumber };
  }
}
