import { bool, int, record, str } from '@/generated/json/base/json_schema';

type ProfileChanges = Partial<{
  nickname: string | null;
  birth: string | null;
  gender: number | null;
  province: string | null;
  city: string | null;
  region: string | null;
  realUserStatus: boolean | null;
}>;

/** The signed-in user's own profile. */
export class UserProfileEntity extends record('UserProfileEntity', {
  nickname: str,
  avatar: str,
  birth: str.masked(),
  sign: str,
  gender: int,
  province: str.opt,
  city: str.opt,
  region: str.opt,
  is_pending: bool,
  phone: str.masked(3, 4),
  real_name_status: bool.opt,
  real_user_status: bool,
  bind_alipay: bool,
  bind_apple: bool,
  open_wallet: bool,
}) {
  /** Province and city, each followed by one blank; the district is left out. */
  location(): string {
    return `${this.province ?? ''} ${this.city ?? ''} `;
  }

  genderName(): string {
    return this.gender === 1 ? '男' : this.gender === 2 ? '女' : '未知';
  }

  /** Both the real-name and the real-person checks are complete. */
  get isAllReal(): boolean {
    return this.realNameStatus === true && this.realUserStatus;
  }

  /** A copy with the given values; a null value counts as not given. */
  copyWith(c: ProfileChanges = {}): UserProfileEntity {
    return new UserProfileEntity({
      nickname: c.nickname ?? this.nickname,
      avatar: this.avatar,
      birth: c.birth ?? this.birth,
      sign: this.sign,
      gender: c.gender ?? this.gender,
      province: c.province ?? this.province,
      city: c.city ?? this.city,
      region: c.region ?? this.region,
      isPending: this.isPending,
      phone: this.phone,
      realNameStatus: this.realNameStatus,
      realUserStatus: c.realUserStatus ?? this.realUserStatus,
      bindAlipay: this.bindAlipay,
      bindApple: this.bindApple,
      openWallet: this.openWallet,
    });
  }
}
