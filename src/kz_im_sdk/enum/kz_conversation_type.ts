import { ConversationType } from '@/tamoru_im/src/models/im_types';

/** Conversation kinds, with the engine's integer for each. */
export class KZConversationType {
  static readonly single = new KZConversationType('single', ConversationType.single);
  static readonly group = new KZConversationType('group', ConversationType.group);
  static readonly superGroup = new KZConversationType('superGroup', ConversationType.superGroup);
  static readonly notification = new KZConversationType('notification', ConversationType.notification);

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
