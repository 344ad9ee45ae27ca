/** Conversation kinds, with the engine's integer for each. */
export class KZConversationType {
  static readonly single = new KZConversationType('single', 1);
  static readonly group = new KZConversationType('group', 2);
  static readonly superGroup = new KZConversationType('superGroup', 3);
  static readonly notification = new KZConversationType('notification', 4);

  static readonly values: readonly KZConversationType[] = [
    KZConversationType.single,
    KZConversationType.group,
    KZConversationType.superGroup,
    KZConversationType.notification,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static fromValue(value: number): KZConversationType | undefined {
    return KZConversationType.values.find((t) => t.value === value);
  }

  toString(): string {
    return `KZConversationType.${this.name}`;
  }
}
