import { UserProfileEntity } from '@/entity/user_profile_entity';

/** An own profile as the server sends it: no checks done, nothing bound; `json` sets or adds keys. */
export function profileFixture(json: Record<string, unknown> = {}): UserProfileEntity {
  return UserProfileEntity.fromJson({
    nickname: '',
    avatar: '',
    birth: '',
    sign: '',
    gender: 0,
    is_pending: false,
    phone: '13800000005',
    real_user_status: false,
    bind_alipay: false,
    bind_apple: false,
    open_wallet: false,
    ...json,
  });
}
