// Sign-in by phone code and Alipay, the own profile, the real-name and face checks, phone rebinding,
// the daily share and account cancellation. Identity values and codes' owners never reach the console;
// the one exception is the development code line, which exists to be read.
import { randomBytes } from 'node:crypto';
import { ALiPayInfoEntity } from '@/entity/ali_pay_info_entity';
import { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import { DailyShareEntity } from '@/entity/daily_share_entity';
import {
  IdentityOCREntity,
  IdentityOCRIdentityBack,
  IdentityOCRIdentityFront,
} from '@/entity/identity_ocr_entity';
import { RealPersonAuthResultEntity } from '@/entity/real_person_auth_result_entity';
import { TokenEntity, TokenImInfo } from '@/entity/token_entity';
import { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { UserRealGenerateEntity } from '@/entity/user_real_generate_entity';
import { apiRoutes, fail, ok, type ApiCall, type Envelope, type MultipartForm } from '../api_route';
import { accountsOf, alipayOpenIdOf, mediaUrl, SAMPLE_CARDS, type Profile } from '../data/account';
import { postsOf } from '../data/posts';
import { socialOf } from '../data/social';
import { imOf } from '../im/service';
import { json, queryValue } from '../router';
import type { DevModule } from '../context';
import { authOf } from '../session';
import { alipayStandInModule } from './alipay_stand_in';
import { captchaModule, captchaOf } from './captcha';
import { faceCheckModule, startFaceCheck } from './face_check';
import { DEFAULT_AVATARS, publicModule } from './public';
import { socialModule } from './social';
import { BodyReader, MAINLAND_PHONE, webAddress } from './request_body';

const IMAGE_LIMIT = 5 * 1024 * 1024;
const CODE_REJECTED = '验证码错误或已过期';
const NO_USER = '用户不存在';
const PHONE_TAKEN = '该手机号已绑定其他账号';

/** 138****0001 */
export const maskPhone = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(-4);

function isImage(data: Buffer): boolean {
  const png = data.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const jpeg = data[0] === 0xff && data[1] === 0xd8;
  return png || jpeg;
}

/** The two identity-card pictures of a form, or the reason they are refused. */
function cardImages(form: MultipartForm | null): string | null {
  for (const name of ['cert_front', 'cert_back']) {
    const part = form?.file(name);
    if (!part || part.data.length === 0) return '请上传身份证正反面照片';
    if (part.data.length > IMAGE_LIMIT) return '图片不能超过5MB';
    if (!isImage(part.data)) return '图片格式不支持';
  }
  return null;
}

/** Identity-card number with its check digit. */
function validIdentityNo(no: string): boolean {
  if (!/^\d{17}[\dX]$/.test(no)) return false;
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = w.reduce((s, k, i) => s + k * Number(no[i]), 0);
  return '10X98765432'[sum % 11] === no[17];
}

function validBirth(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  const real = d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1;
  return real && d.getUTCDate() === Number(m[3]) && Number(m[1]) >= 1900 && d.getTime() <= Date.now();
}

const signInAndProfile: DevModule = (ctx) => {
  const api = apiRoutes(ctx);
  const auth = authOf(ctx);
  const accounts = () => accountsOf(ctx);
  accountsOf(ctx);

  /** The signed-in account's profile; token-checked routes always have an account. */
  const me = (call: ApiCall): Profile | null => accounts().profiles.get(call.account!) ?? null;

  const signedIn = (p: Profile, alipayOpenId: string | null) => {
    const pair = auth.issue(p.account);
    return new TokenEntity({
      token: pair.token,
      refreshToken: pair.refresh_token,
      // The IM service signs this account in with this token only.
      imInfo: new TokenImInfo({ account: p.account, token: imOf(ctx).issueToken(p.account) }),
      alipayOpenId,
    }).toJson();
  };

  api.route('POST', '/auth/verify-codes/phone', ({ body }) => {
    const r = new BodyReader(body);
    const phone = r.text('phone', { max: 11 });
    const ticket = r.object('captcha').text('ticket', { max: 2048 });
    const purpose = r.has('purpose') ? r.text('purpose', { max: 16 }) : 'login';
    if (r.error) return fail(400, r.error);
    if (purpose !== 'login' && purpose !== 'change_phone') return fail(400, '参数错误');
    if (!MAINLAND_PHONE.test(phone)) return fail(400, '手机号格式不正确');
    // No code goes to a number that could not be bound anyway.
    if (purpose === 'change_phone' && accounts().byPhone(phone)) return fail(400, PHONE_TAKEN);
    if (!captchaOf(ctx).takeTicket(ticket)) return fail(400, '安全验证已失效，请重新验证');
    const sent = accounts().sendCode(phone, purpose);
    if ('waitMs' in sent) return fail(429, `发送过于频繁，请${Math.ceil(sent.waitMs / 1000)}秒后再试`);
    ctx.say(`验证码 ${phone}: ${sent.code}`);
    return ok(null, '发送成功');
  });

  api.route('POST', '/auth/login/using-phone', ({ body }) => {
    const r = new BodyReader(body);
    const phone = r.text('phone', { max: 11 });
    const code = r.text('verify_code', { max: 6 });
    r.int('platform_id', { min: 1, max: 2 });
    const appleSub = r.has('apple_sub') ? r.text('apple_sub', { max: 128 }) : null;
    const openId = r.has('alipay_open_id') ? r.text('alipay_open_id', { max: 64 }) : null;
    if (r.error) return fail(400, r.error);
    if (!MAINLAND_PHONE.test(phone)) return fail(400, '手机号格式不正确');
    const state = accounts();
    if (!state.takeCode(phone, code)) return fail(400, CODE_REJECTED);
    const p = state.accountForPhone(phone);
    if (openId !== null) {
      const owner = state.accountOfAlipay(openId);
      if (owner !== null && owner !== p.account) return fail(400, '该支付宝已绑定其他账号');
      state.bindAlipay(p.account, openId);
    }
    if (appleSub !== null) p.bindApple = true;
    // Signing in again withdraws a cancellation that is still pending.
    p.isPending = false;
    return ok(signedIn(p, state.alipay.get(p.account)?.openId ?? null), '登录成功');
  });

  api.route('GET', '/auth/login/alipay/auth-info', () => {
    const target = randomBytes(8).toString('hex');
    const authInfo =
      'apiname=com.alipay.account.auth&app_id=2021000000000000&app_name=mc&auth_type=AUTHACCOUNT' +
      '&biz_type=openservice&method=alipay.open.auth.sdk.code.get&pid=2088000000000000' +
      `&product_id=APP_FAST_LOGIN&scope=kuaijie&target_id=${target}&sign_type=RSA2` +
      `&sign=${encodeURIComponent(randomBytes(64).toString('base64'))}`;
    return ok(new AliPayAuthInfoEntity({ authInfo }).toJson());
  });

  /** The Alipay user an authorisation body stands for, with the account bound to it. */
  const alipayUser = (body: unknown): { openId: string; owner: string | null } | Envelope => {
    const r = new BodyReader(body);
    const authCode = r.text('auth_code', { max: 256 });
    r.int('platform_id', { min: 1, max: 2 });
    if (r.error) return fail(400, r.error);
    const alipayUser = accounts().takeAlipayCode(authCode);
    if (alipayUser === null) return fail(400, '支付宝授权已失效，请重新授权');
    const openId = alipayOpenIdOf(alipayUser);
    return { openId, owner: accounts().accountOfAlipay(openId) };
  };

  api.route('POST', '/auth/login/alipay', ({ body }) => {
    const user = alipayUser(body);
    if ('success' in user) return user;
    const { openId, owner } = user;
    const p = owner === null ? undefined : accounts().profiles.get(owner);
    if (p) return ok(signedIn(p, openId), '登录成功');
    // No account yet: the app asks for a phone number and signs in with the open ID.
    return ok(new TokenEntity({ token: '', refreshToken: '', imInfo: null, alipayOpenId: openId }).toJson());
  });

  api.route('POST', '/auth/bind/alipay', (call) => {
    const user = alipayUser(call.body);
    if ('success' in user) return user;
    if (user.owner !== null && user.owner !== call.account) return fail(400, '该支付宝已绑定其他账号');
    accounts().bindAlipay(call.account!, user.openId);
    return ok('绑定成功', '绑定成功');
  });

  api.route('GET', '/user/alipay', ({ account }) => {
    const b = accounts().alipay.get(account!);
    if (!b) return ok(null);
    return ok(
      new ALiPayInfoEntity({ nickname: b.nickname, avatar: b.avatar, createdAt: b.createdAt }).toJson(),
    );
  });

  api.route('PUT', '/auth/cancelled', (call) => {
    const p = me(call);
    if (!p) return fail(404, NO_USER);
    p.isPending = true;
    return ok(
      new TokenEntity({ token: '', refreshToken: '', imInfo: null, alipayOpenId: null }).toJson(),
      '注销申请已提交，7天内重新登录可撤销',
    );
  });

  api.route('GET', '/user/profile', (call) => {
    const p = me(call);
    if (!p) return fail(404, NO_USER);
    return ok(
      new UserProfileEntity({
        nickname: p.nickname,
        avatar: mediaUrl(ctx, p.avatar),
        birth: p.birth,
        sign: p.sign,
        gender: p.gender,
        province: p.province || null,
        city: p.city || null,
        region: p.region || null,
        isPending: p.isPending,
        phone: p.phone,
        realNameStatus: p.realNameStatus,
        realUserStatus: p.realUserStatus,
        bindAlipay: accounts().alipay.has(p.account),
        bindApple: p.bindApple,
        openWallet: p.openWallet,
      }).toJson(),
    );
  });

  api.route('PUT', '/user/profile', (call) => {
    const p = me(call);
    if (!p) return fail(404, NO_USER);
    const r = new BodyReader(call.body);
    const change: Partial<Profile> = {};
    if (r.has('nickname')) change.nickname = r.text('nickname', { max: 16, message: '昵称需为1-16个字' });
    if (r.has('avatar')) {
      const avatar = r.text('avatar', { max: 512 });
      // An uploaded picture's address, or a default avatar's relative address.
      const isDefault = (Object.values(DEFAULT_AVATARS) as string[]).includes(avatar);
      if (!r.error && webAddress(avatar) === null && !isDefault) return fail(400, '头像地址无效');
      change.avatar = avatar;
    }
    if (r.has('gender')) change.gender = r.int('gender', { min: 1, max: 2 });
    if (r.has('birth')) {
      change.birth = r.text('birth', { max: 10 });
      if (!r.error && !validBirth(change.birth)) return fail(400, '生日格式不正确');
    }
    for (const key of ['province', 'city', 'region'] as const)
      if (r.has(key)) change[key] = r.text(key, { max: 32 });
    if (r.error) return fail(400, r.error);
    if (Object.keys(change).length === 0) return fail(400, '没有要修改的资料');
    Object.assign(p, change);
    imOf(ctx).selfInfoChanged(p.account);
    if (change.nickname !== undefined || change.avatar !== undefined)
      imOf(ctx).state.profileChanged(p.account);
    return ok(null, '修改成功');
  });

  api.route('GET', '/zone/:account', ({ account: viewer, params }) => {
    const p = accounts().profiles.get(params.account);
    if (!p) return fail(404, NO_USER);
    const own = viewer === p.account;
    if (!own) p.visitsCount++;
    const realName = accounts().realNames.get(p.account);
    return ok(
      new UserBaseInfoEntity({
        account: p.account,
        fansCount: p.fansCount,
        followingCount: p.followingCount,
        visitsCount: p.visitsCount,
        isFollow: !own && socialOf(ctx).isFriend(viewer!, p.account),
        // Another user's page gets no full phone number and no identity number.
        phone: own ? p.phone : maskPhone(p.phone),
        idCardNumber: own && realName ? realName.identityNo : null,
        realNameStatus: p.realNameStatus ? 1 : 0,
      }).toJson(),
    );
  });

  api.route('POST', '/common/identity/ocr', (call) => {
    const refused = cardImages(call.form);
    if (refused) return fail(400, refused);
    const card = me(call)?.gender === 1 ? SAMPLE_CARDS.male : SAMPLE_CARDS.female;
    return ok(
      new IdentityOCREntity({
        identityFront: new IdentityOCRIdentityFront(card.front),
        identityBack: new IdentityOCRIdentityBack(card.back),
      }).toJson(),
    );
  });

  api.route('POST', '/user/verify-real-name', (call) => {
    const p = me(call);
    if (!p) return fail(404, NO_USER);
    if (!call.form) return fail(400, '请使用表单提交');
    const refused = cardImages(call.form);
    if (refused) return fail(400, refused);
    const keys = [
      'address',
      'birth_day',
      'identity_no',
      'name',
      'nationality',
      'sex',
      'expiry_date',
      'issue_office',
    ];
    const v: Record<string, string> = {};
    for (const k of keys) {
      const value = call.form.field(k)?.trim() ?? '';
      if (value === '' || value.length > 200) return fail(400, '请完整填写身份信息');
      v[k] = value;
    }
    if (!validIdentityNo(v.identity_no)) return fail(400, '身份证号码不正确');
    if (p.realNameStatus) return fail(400, '已完成实名认证');
    // The card pictures are kept under names of the server's own and never served.
    const stored = () => `cert_${randomBytes(12).toString('hex')}.png`;
    accounts().saveRealName(p.account, {
      address: v.address,
      birthDay: v.birth_day,
      identityNo: v.identity_no,
      name: v.name,
      nationality: v.nationality,
      sex: v.sex,
      expiryDate: v.expiry_date,
      issueOffice: v.issue_office,
      certFrontImage: stored(),
      certBackImage: stored(),
    });
    return ok(null, '认证成功');
  });

  api.route('GET', '/user/real/generate', ({ account }) =>
    ok(new UserRealGenerateEntity(startFaceCheck(ctx, account!)).toJson()),
  );

  api.route('GET', '/user/real/:certify_id', (call) => {
    const check = accounts().realChecks.get(call.params.certify_id);
    // Another account's check is as unknown as a made-up one.
    if (!check || check.account !== call.account) return fail(404, '核验记录不存在');
    const p = me(call);
    // An abandoned check has no answer and counts as failed.
    const passed = check.passed === true;
    if (p && passed) p.realUserStatus = true;
    return ok(
      new RealPersonAuthResultEntity({
        account: check.account,
        certifyId: call.params.certify_id,
        realUserStatus: passed,
        createdAt: check.createdAt,
      }).toJson(),
    );
  });

  api.route('PUT', '/user/phone', (call) => {
    const p = me(call);
    if (!p) return fail(404, NO_USER);
    const r = new BodyReader(call.body);
    const phone = r.text('phone', { max: 11 });
    const code = r.text('verify_code', { max: 6 });
    if (r.error) return fail(400, r.error);
    if (!MAINLAND_PHONE.test(phone)) return fail(400, '手机号格式不正确');
    if (phone === p.phone) return fail(400, '新手机号与当前手机号相同');
    const state = accounts();
    if (state.byPhone(phone)) return fail(400, PHONE_TAKEN);
    // Only a code sent for the change: a sign-in code for the number does not bind it.
    if (!state.takeCode(phone, code, 'change_phone')) return fail(400, CODE_REJECTED);
    p.phone = phone;
    imOf(ctx).selfInfoChanged(p.account);
    return ok(null, '换绑成功');
  });

  // Shared today: a post published today, or a seeded share.
  api.route('GET', '/user/daily_share', ({ account }) =>
    ok(
      new DailyShareEntity({
        dailyShare: socialOf(ctx).dailyShares.has(account!) || postsOf(ctx).todayCount(account!) > 0,
      }).toJson(),
    ),
  );

  ctx.controlRoutes.get('/sms-code', (req) => {
    const phone = queryValue(req, 'phone') ?? '';
    const purpose = queryValue(req, 'purpose') === 'change_phone' ? 'change_phone' : 'login';
    const code = accounts().pendingCode(phone, purpose);
    return code === null ? json(404, { error: 'no code for this phone' }) : json(200, { phone, code });
  });

  ctx.controlRoutes.delete('/sms-wait', (req) => {
    accounts().allowResend(queryValue(req, 'phone') ?? '');
    return json(200, {});
  });

  // What an account's profile holds now, by account or by phone, for tests that check what the app saved.
  ctx.controlRoutes.get('/profile', (req) => {
    const phone = queryValue(req, 'phone');
    const p = phone ? accounts().byPhone(phone) : accounts().profiles.get(queryValue(req, 'account') ?? '');
    return p ? json(200, p) : json(404, { error: 'no such account' });
  });
};

/** The account area: public resources, sign-in and profile, and the social routes. */
export const accountModule: DevModule = (ctx) => {
  publicModule(ctx);
  captchaModule(ctx);
  signInAndProfile(ctx);
  alipayStandInModule(ctx);
  faceCheckModule(ctx);
  socialModule(ctx);
};
