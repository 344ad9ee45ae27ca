/**
 * The people of the devserver's seed data. Every feature module refers to them by account, so that
 * posts, rooms, wallets and friendships line up. Phones are reserved test numbers.
 */
export interface SeedPerson {
  account: string;
  phone: string;
  nickname: string;
  gender: 1 | 2;
  /** Empty: the profile is not complete yet (the sign-in leads to profile completion). */
  birth: string;
  province: string;
  city: string;
  region: string;
}

export const SEED_PEOPLE: readonly SeedPerson[] = [
  {
    account: '10001',
    phone: '13800000001',
    nickname: '晚风小筑',
    gender: 2,
    birth: '1998-04-16',
    province: '浙江省',
    city: '杭州市',
    region: '西湖区',
  },
  {
    account: '10002',
    phone: '13800000002',
    nickname: '山止川行',
    gender: 1,
    birth: '1995-11-02',
    province: '四川省',
    city: '成都市',
    region: '武侯区',
  },
  {
    account: '10003',
    phone: '13800000003',
    nickname: '橘子汽水',
    gender: 2,
    birth: '2000-07-21',
    province: '广东省',
    city: '深圳市',
    region: '南山区',
  },
  {
    account: '10004',
    phone: '13800000004',
    nickname: '云边的猫',
    gender: 1,
    birth: '1993-01-09',
    province: '北京市',
    city: '北京市',
    region: '朝阳区',
  },
  {
    // Signs in with an empty birth date: the app asks to complete the profile.
    account: '10005',
    phone: '13800000005',
    nickname: '新来的朋友',
    gender: 1,
    birth: '',
    province: '',
    city: '',
    region: '',
  },
];
