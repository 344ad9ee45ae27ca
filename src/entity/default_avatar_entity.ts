import { rec, record, str } from '@/generated/json/base/json_schema';

const avatar = { relative_address: str, absolute_address: str };

export class DefaultAvatarMan extends record('DefaultAvatarMan', avatar) {}

export class DefaultAvatarWoman extends record('DefaultAvatarWoman', avatar) {}

/** The default avatars of profile completion. */
export class DefaultAvatarEntity extends record('DefaultAvatarEntity', {
  man: rec(DefaultAvatarMan),
  woman: rec(DefaultAvatarWoman),
}) {}
