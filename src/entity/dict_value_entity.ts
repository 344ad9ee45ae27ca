// Minimal dictionary entry; replaced by the schema-built record.
export class DictValueEntity {
  value: string | null = null;
  comment: string | null = null;
  type: string | null = null;
  static fromJson(json: Record<string, unknown>): DictValueEntity {
    const e = new DictValueEntity();
    e.value = json.value == null ? null : String(json.value);
    e.comment = json.comment == null ? null : String(json.comment);
    e.type = json.type == null ? null : String(json.type);
    return e;
  }
  toJson(): Record<string, unknown> {
    return { value: this.value, comment: this.comment, type: this.type };
  }
}
