// @vitest-environment node
// Account flows end to end through the app's own services and the devserver: sign-in by phone code,
// the profile, what the server keeps, and what it refuses.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sp } from '@/constant/sp';
import { DefaultAvatarEntity } from '@/entity/default_avatar_entity';
import { TeenageVideoEntity } from '@/entity/teenage_video_entity';
import type { TokenEntity } from '@/entity/token_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { captchaTicket } from '@/net/testing/dev_control';
import { outcomeOf, signInAs, type LoopbackServer } from '@/net/testing/loopback';
import { appFiles } from '@/platform/app_files';
import { DictUtils } from '@/utils/dict_utils';
import { AlbumService } from './album_service';
import { FriendService } from './friend_service';
import { LoginService } from './login_service';
import { PublicService } from './public_service';
import { dataOf, readSmsCode, smsCodeFor, loopbackSuite } from './testing/operation_table';
import { UserService } from './user_service';

/**
 * Returns a function, which the hook below asks for the server before each test. Outer hooks run
 * before those inside a `describe`, so `dev` is set by the time the nested hooks sign someone in.
 */
const devOf = loopbackSuite();
let dev: LoopbackServer;
beforeEach(() => {
  dev = devOf();
});

/**
 * Turns a call that reports through callbacks into one awaited outcome, with `ok` and, for a
 * failure, `code` and `msg`, so refusals can be compared as plain objects.
 */
const run = outcomeOf;
/**
 * Asks the server at every call, so the tests compare what it has kept and not what the client
 * sent.
 */
const profile = async () =>
  dataOf<UserProfileEntity>(await run((cb) => UserService.getSelfBaseInfo(cb.onSuccess, cb.onError)));

/** Signs in by phone and code as the sign-in page does, and stores the record. */
async function signInByPhone(phone: string): Promise<TokenEntity> {
  // The order matters: the captcha ticket admits the send, and only after the send is there a code
  // to read for this phone.
  expect(await PublicService.sendSms(phone, await captchaTicket(dev.apiUrl))).toBe(true);
  const code = await readSmsCode(dev, phone);
  const token = dataOf<TokenEntity>(
    await run((cb) => LoginService.verifyCodeLogin({ phone, verifyCode: code }, cb.onSuccess, cb.onError)),
  );
  // The requests that follow, such as `profile()`, have to run as this person, so the record is
  // stored before the function returns.
  await Sp.setToken(token);
  return token;
}

describe('sign-in by phone and code', () => {
  it('signs a seed person in and reads their profile', async () => {
    const token = await signInByPhone('13800000001');
    expect(token.isNeedBindPhone).toBe(false);
    expect(token.imInfo?.account).toBe('10001');
    const p = await profile();
    // `location()` puts a space after the province and another after the city, which is why the
    // expected text ends in one.
    expect([p.nickname, p.birth, p.phone, p.location()]).toEqual([
      '晚风小筑',
      '1998-04-16',
      '13800000001',
      '浙江省 杭州市 ',
    ]);
    expect(p.isAllReal).toBe(true);
  });

  it('gives a new phone a new account whose profile still needs completing', async () => {
    const token = await signInByPhone('13912345678');
    // The server picks the number of a new account, so only its form is checked: five digits or
    // more.
    expect(token.imInfo?.account).toMatch(/^\d{5,}$/);
    const p = await profile();
    expect([p.birth, p.genderName(), p.phone]).toEqual(['', '未知', '13912345678']);
  });

  it('uses a code once, refuses a second send within a minute, and voids a code after five wrong tries', async () => {
    const code = await smsCodeFor(dev, '13800000002');
    const login = (verifyCode: string) =>
      run((cb) =>
        LoginService.verifyCodeLogin({ phone: '13800000002', verifyCode }, cb.onSuccess, cb.onError),
      );
    // The successful sign-in uses the code up, so the same code is refused on the next line.
    expect((await login(code)).ok).toBe(true);
    expect(await login(code)).toMatchObject({ ok: false, code: 400 });

    const errors: number[] = [];
    const ticket = await captchaTicket(dev.apiUrl);
    // `smsCodeFor` has already sent to this phone at the top of the test, so this send falls
    // within the minute. It answers false and also hands the code 429 to the failure callback.
    expect(await PublicService.sendSms('13800000002', ticket, (c) => errors.push(c))).toBe(false);
    expect(errors).toEqual([429]);

    // After the reset a code can be sent to the same phone at once, without waiting out the
    // minute.
    await dev.reset();
    const fresh = await smsCodeFor(dev, '13800000002');
    // Must differ from the real code, which is random. If that happens to be '000000', the guess
    // becomes '000001'.
    const wrong = fresh === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect((await login(wrong)).ok).toBe(false);
    // This is the right code, entered on the sixth try, so its refusal can only come from the five
    // wrong ones before it.
    expect((await login(fresh)).ok).toBe(false);
  });

  it('makes a different random code per send', async () => {
    const codes = new Set<string>();
    // The reset makes four quick sends to one phone possible. It also shows that codes do not
    // start over in the same sequence after a reset.
    for (let i = 0; i < 4; i++) {
      await dev.reset();
      codes.add(await smsCodeFor(dev, '13800000003'));
    }
    // Asks for two different codes among the four and not for four, because random codes may
    // coincide now and then.
    expect(codes.size).toBeGreaterThan(1);
  });
});

describe('profile', () => {
  // The arrow returns the promise, so the hook waits for the sign-in before a test begins.
  beforeEach(() => signInAs(dev, '10005'));

  it('completes the profile: the change shows in the next read', async () => {
    const change = {
      nickname: '小满',
      gender: 2,
      birth: '2001-05-20',
      province: '江苏省',
      city: '南京市',
      region: '鼓楼区',
    };
    expect((await run((cb) => UserService.updateUserInfo(change, cb.onSuccess, cb.onError))).ok).toBe(true);
    const p = await profile();
    // The region is read on its own, since `location()` holds the province and the city only.
    // Gender 2, as sent, comes back under the name 女.
    expect([p.nickname, p.genderName(), p.birth, p.location(), p.region]).toEqual([
      '小满',
      '女',
      '2001-05-20',
      '江苏省 南京市 ',
      '鼓楼区',
    ]);
  });

  // Some rows look almost right: the nickname of spaces is not empty as text, the 17 characters
  // are ten and then seven more, and 30 February has the proper date format. A change with no
  // fields at all is refused as well.
  it.each([
    ['an empty nickname', { nickname: '  ' }],
    ['a nickname of 17 characters', { nickname: '一二三四五六七八九十一二三四五六七' }],
    ['gender 3', { gender: 3 }],
    ['a birth date to come', { birth: '2999-01-01' }],
    ['a birth date that is no day', { birth: '2001-02-30' }],
    ['an avatar that is no address', { avatar: 'javascript:alert(1)' }],
    ['an avatar naming no default avatar', { avatar: 'other.png' }],
    ['nothing', {}],
  ])('refuses %s and keeps the profile', async (_name, change) => {
    // The whole profile is compared before and after, so a refused change that wrote some other
    // field would be noticed.
    const before = (await profile()).toJson();
    expect(await run((cb) => UserService.updateUserInfo(change, cb.onSuccess, cb.onError))).toMatchObject({
      ok: false,
      code: 400,
    });
    expect((await profile()).toJson()).toEqual(before);
  });

  it('takes an uploaded picture as the avatar', async () => {
    // No such file exists for the test, so the spy supplies its bytes. `PNG` is declared at the
    // end of the module, which works because test bodies run after the module has been evaluated;
    // in a table or directly inside a `describe` it would not be initialised yet.
    const read = vi.spyOn(appFiles, 'readBytes').mockResolvedValue(PNG);
    const uploaded = dataOf<{ absUrl: string }>(
      await run((cb) =>
        PublicService.uploadImage('/CACHE/camera/avatar.png', cb.onSuccess, { onError: cb.onError }),
      ),
    );
    read.mockRestore();
    await run((cb) => UserService.updateUserInfo({ avatar: uploaded.absUrl }, cb.onSuccess, cb.onError));
    const avatar = (await profile()).avatar;
    expect(avatar).toBe(uploaded.absUrl);
    // Fetches the address as it stands, without a token, and compares the bytes, so the picture
    // must be served openly and unchanged.
    expect(new Uint8Array(await (await fetch(avatar)).arrayBuffer())).toEqual(PNG);
  });

  it('sets a default avatar by its relative address and answers its full address', async () => {
    // Sent as a bare name, which the server accepts because it names a default avatar; the table
    // above has a bare name that it refuses.
    await run((cb) => UserService.updateUserInfo({ avatar: 'default_man.png' }, cb.onSuccess, cb.onError));
    const avatar = (await profile()).avatar;
    expect(avatar).toBe(`${dev.apiUrl}/api/v1/account-media/default_man.png`);
    // Node lets the test set the Origin header by hand, which a page in a browser could not. The
    // answer must name that origin, or a browser would keep the picture's bytes from a script
    // there.
    const r = await fetch(avatar, { headers: { Origin: 'http://localhost:5173' } });
    expect([r.status, r.headers.get('content-type'), r.headers.get('access-control-allow-origin')]).toEqual([
      200,
      'image/png',
      'http://localhost:5173',
    ]);
  });
});

describe('what the server checks', () => {
  it('wants the bearer token on every path that is not token-free', async () => {
    for (const path of ['/user/profile', '/album/10001', '/zone/10001']) {
      // A plain fetch goes around the app's services, so no token is sent along.
      expect((await fetch(`${dev.apiUrl}/api/v1${path}`)).status).toBe(401);
    }
  });

  it("shows another user's page without their full phone or identity number", async () => {
    await signInAs(dev, '10002');
    const other = dataOf<{ phone: string; idCardNumber: string | null; visitsCount: number }>(
      await run((cb) => UserService.getBaseInfo('10001', cb.onSuccess, cb.onError)),
    );
    // The phone keeps its first three and last four digits and the four between become asterisks.
    // The identity number is withheld altogether.
    expect([other.phone, other.idCardNumber]).toEqual(['138****0001', null]);
    const again = dataOf<{ visitsCount: number }>(
      await run((cb) => UserService.getBaseInfo('10001', cb.onSuccess)),
    );
    // Compared with the first read and not with a fixed number, so the test does not depend on how
    // many visits the seed data starts with.
    expect(again.visitsCount).toBe(other.visitsCount + 1);

    // The same request for the same account, now made by its owner, answers both numbers in full.
    await signInAs(dev, '10001');
    const own = dataOf<{ phone: string; idCardNumber: string | null }>(
      await run((cb) => UserService.getBaseInfo('10001', cb.onSuccess)),
    );
    expect([own.phone, own.idCardNumber]).toEqual(['13800000001', '330106199804160028']);
  });

  it("answers another account's face check as unknown", async () => {
    await signInAs(dev, '10002');
    const started = dataOf<{ certifyId: string }>(
      await run((cb) => UserService.getRealUserUrl(cb.onSuccess, cb.onError)),
    );
    await signInAs(dev, '10003');
    // The answer is 404, so the other account does not even learn that the check exists.
    expect(
      await run((cb) => UserService.getRealUserResult(started.certifyId, cb.onSuccess, cb.onError)),
    ).toMatchObject({ ok: false, code: 404 });
    // Back in the account that started it, the same ID is answered. That shows the refusal
    // depended on who asked and not on the ID.
    await signInAs(dev, '10002');
    expect(
      (await run((cb) => UserService.getRealUserResult(started.certifyId, cb.onSuccess, cb.onError))).ok,
    ).toBe(true);
  });

  it('answers a face check as the check page was answered: unanswered fails, a pass verifies once', async () => {
    await signInAs(dev, '10002');
    // Without `pass` this reads the page; with it, it posts the answer. The argument is text, so
    // '0' is truthy and is posted as a failed check.
    const checkPage = (url: string, pass?: string) =>
      fetch(url, pass ? { method: 'POST', body: `pass=${pass}` } : {}).then((r) => r.text());
    const start = async () =>
      dataOf<{ certifyId: string; certifyUrl: string }>(
        await run((cb) => UserService.getRealUserUrl(cb.onSuccess, cb.onError)),
      );
    // A check that was not passed is still a successful request: `dataOf` gets its data, and the
    // result is in `realUserStatus`.
    const status = async (id: string) =>
      dataOf<{ realUserStatus: boolean }>(
        await run((cb) => UserService.getRealUserResult(id, cb.onSuccess, cb.onError)),
      ).realUserStatus;

    const abandoned = await start();
    // The provider's page lives on an origin of its own.
    expect(new URL(abandoned.certifyUrl).origin).not.toBe(new URL(dev.apiUrl).origin);
    expect(await status(abandoned.certifyId)).toBe(false);
    const failed = await start();
    // The provider's page goes on to the payment app's screen, where the person passes or fails.
    expect(await checkPage(failed.certifyUrl)).toContain('正在打开支付宝');
    // The screen where the person answers has the same address with another path, so the ticket in
    // the query carries over.
    expect(await checkPage(failed.certifyUrl.replace('/check/', '/render/face/'))).toContain('不通过');
    await checkPage(failed.certifyUrl, '0');
    // The first answer holds.
    await checkPage(failed.certifyUrl, '1');
    // '0' was posted first and '1' after it. Were the last answer to count, this would be true.
    expect(await status(failed.certifyId)).toBe(false);
    expect((await profile()).realUserStatus).toBe(false);

    // Without the ticket of its address, a check is not answered: its id alone does not pass it.
    const passed = await start();
    const address = new URL(passed.certifyUrl);
    // Four tickets that must not work: left out, blank, made up, and the real one short of its
    // first character, so a partial match is not enough.
    for (const ticket of [null, '', '0'.repeat(32), address.searchParams.get('ticket')!.slice(1)]) {
      // A copy for each round, so that changing its ticket leaves the real address intact for the
      // later steps.
      const forged = new URL(address);
      if (ticket === null) forged.searchParams.delete('ticket');
      else forged.searchParams.set('ticket', ticket);
      expect(await checkPage(forged.href, '1')).toContain('核验记录不存在');
    }
    // The refused answers did not settle the check: it is still not passed, and the real address
    // can answer it below. Asking for the result early does not close it either.
    expect(await status(passed.certifyId)).toBe(false);
    expect(await checkPage(passed.certifyUrl, '1')).toContain('核验已通过');
    expect(await status(passed.certifyId)).toBe(true);
    expect((await profile()).realUserStatus).toBe(true);
  });

  it('keeps the real-name check once passed and refuses a second one', async () => {
    await signInAs(dev, '10002');
    // The type is taken from the first parameter of `realName`, because the recognised card data
    // is passed on to it as it came.
    const ocr = dataOf<Parameters<typeof UserService.realName>[0]>(
      await run((cb) => PublicService.identityOCR(PNG, PNG, cb.onSuccess, cb.onError)),
    );
    expect(ocr.identityFront.sex).toBe('男');
    const submit = () => run((cb) => UserService.realName(ocr, PNG, PNG, cb.onSuccess, cb.onError));
    expect((await submit()).ok).toBe(true);
    expect((await profile()).realNameStatus).toBe(true);
    // Exactly the same submission as before, so what is refused is the repetition and not the
    // content.
    expect(await submit()).toMatchObject({ ok: false, code: 400 });
  });

  it('refuses card pictures that are no pictures', async () => {
    await signInAs(dev, '10002');
    // Valid bytes but only text, so the server has to look at the content to refuse them.
    const text = new TextEncoder().encode('not a picture');
    expect(await run((cb) => PublicService.identityOCR(text, text, cb.onSuccess, cb.onError))).toMatchObject({
      ok: false,
      code: 400,
    });
  });

  it('rebinds the phone with a code sent to the new number, and frees the old one', async () => {
    await signInAs(dev, '10001');
    // The last argument names the purpose of the code; left out, as in the sign-in tests, the code
    // is one for signing in.
    const code = await smsCodeFor(dev, '13700000007', 'change_phone');
    expect(
      (await run((cb) => UserService.changePhone('13700000007', code, cb.onSuccess, cb.onError))).ok,
    ).toBe(true);
    // No code was sent to this number in this test. The read after it shows that the refused
    // change left the new phone in place.
    expect(
      await run((cb) => UserService.changePhone('13800000002', '123456', cb.onSuccess, cb.onError)),
    ).toMatchObject({ ok: false, code: 400 });
    expect((await profile()).phone).toBe('13700000007');
    // The old number is free again, so signing in with it leads to a different account and not
    // back to 10001.
    const token = await signInByPhone('13800000001');
    expect(token.imInfo?.account).not.toBe('10001');
  });

  it('keeps sign-in codes and phone-change codes apart', async () => {
    await signInAs(dev, '10001');
    const change = (code: string) =>
      run((cb) => UserService.changePhone('13700000008', code, cb.onSuccess, cb.onError));
    const signInCode = await smsCodeFor(dev, '13700000008');
    // The code is genuine and was sent to this very number, so only its purpose can be the reason
    // for the refusal.
    expect(await change(signInCode)).toMatchObject({ ok: false, msg: '验证码错误或已过期' });
    const changeCode = await smsCodeFor(dev, '13700000008', 'change_phone');
    const login = await run((cb) =>
      LoginService.verifyCodeLogin(
        { phone: '13700000008', verifyCode: changeCode },
        cb.onSuccess,
        cb.onError,
      ),
    );
    expect(login).toMatchObject({ ok: false, msg: '验证码错误或已过期' });
    // The change code still works after the failed sign-in with it, so a try for the wrong purpose
    // does not use it up.
    expect((await change(changeCode)).ok).toBe(true);
  });

  it('sends no phone-change code to a number bound to an account', async () => {
    const errors: string[] = [];
    const ticket = await captchaTicket(dev.apiUrl);
    const sent = await PublicService.sendSms(
      '13800000002',
      ticket,
      (_c, m) => errors.push(m),
      'change_phone',
    );
    // The send answers false and gives its reason through the callback, so the person learns
    // before any code is sent that the number is taken.
    expect([sent, errors]).toEqual([false, ['该手机号已绑定其他账号']]);
  });
});

describe('album', () => {
  // The account is the album's owner; the viewer is whoever is signed in, and the result depends
  // on both.
  const album = async (account: string) =>
    dataOf<{ id: number; likeCount: number; isLiked: boolean; systemStatus: number; path: string }[]>(
      await run((cb) => AlbumService.getAlbum(account, cb.onSuccess, cb.onError)),
    );

  it('adds photos under review: the owner sees them, others do not', async () => {
    await signInAs(dev, '10002');
    const before = (await album('10002')).length;
    const paths = ['http://127.0.0.1/files/x.jpg'];
    expect((await run((cb) => AlbumService.uploadImage(paths, cb.onSuccess, cb.onError))).ok).toBe(true);
    const own = await album('10002');
    expect(own).toHaveLength(before + 1);
    // The new photo is expected at the front of the list, with status 0 while it is under review.
    expect(own[0]).toMatchObject({ path: paths[0], systemStatus: 0 });
    await signInAs(dev, '10003');
    expect((await album('10002')).map((p) => p.path)).not.toContain(paths[0]);
  });

  it('counts a like and takes it back', async () => {
    await signInAs(dev, '10004');
    const [first] = await album('10001');
    // One request serves both directions, with the flag saying whether the like is set or taken
    // back.
    const like = (on: boolean) => run((cb) => AlbumService.albumLike(first.id, on, cb.onSuccess, cb.onError));
    await like(true);
    // Counted from the first read, so the test holds whatever number of likes the seed photo has.
    expect((await album('10001'))[0]).toMatchObject({ likeCount: first.likeCount + 1, isLiked: true });
    await like(false);
    expect((await album('10001'))[0]).toMatchObject({ likeCount: first.likeCount, isLiked: false });
  });

  it("deletes own photos only: a list with another user's photo deletes nothing", async () => {
    await signInAs(dev, '10002');
    const own = await album('10002');
    const others = await album('10001');
    // The user's own photo stands first in the list. A server that deleted one by one until it met
    // the foreign photo would already have removed it, and the unchanged length below rules that
    // out.
    expect(
      await run((cb) => AlbumService.deleteImage([own[0].id, others[0].id], cb.onSuccess, cb.onError)),
    ).toMatchObject({ ok: false, code: 400 });
    expect(await album('10002')).toHaveLength(own.length);
    await run((cb) => AlbumService.deleteImage([own[0].id], cb.onSuccess, cb.onError));
    expect((await album('10002')).map((p) => p.id)).not.toContain(own[0].id);
  });
});

describe('friends', () => {
  beforeEach(() => signInAs(dev, '10001'));

  it('accepts a waiting friend request once; without one nothing changes', async () => {
    // The seed data holds a waiting request from 10004 to 10001, which is what `addFriend` accepts
    // here.
    expect(await FriendService.isFriend('10004')).toBe(false);
    expect((await run((cb) => FriendService.addFriend('10004', cb.onSuccess))).ok).toBe(true);
    expect(await FriendService.isFriend('10004')).toBe(true);
    // No request from 10002 to accept, and a second accept of 10004 finds none either.
    await signInAs(dev, '10002');
    const seen: unknown[] = [];
    // No failure callback is given, so a refusal is silent. The empty `seen` shows that success
    // was not reported.
    await FriendService.addFriend('10004', (d) => seen.push(d));
    expect(seen).toEqual([]);
    expect(await FriendService.isFriend('10004')).toBe(false);
  });

  it('keeps the feed mute per friend', async () => {
    const muted = async () =>
      dataOf<{ isMuteFeed: boolean }>(
        await run((cb) => FriendService.getDynamicLookStatus('10002', cb.onSuccess)),
      ).isMuteFeed;
    expect(await muted()).toBe(false);
    await FriendService.setDynamicLookStatus('10002', true, () => undefined);
    // Read again from the server, so this is the kept setting and not the value just sent.
    expect(await muted()).toBe(true);
  });

  it('finds a user by number', async () => {
    const found = (n: number) => run((cb) => FriendService.searchUser(n, cb.onSuccess));
    // One search covers account numbers and phone numbers: 10003 and 13800000003 both find account
    // 10003. A number that matches nobody is a success with an empty list.
    expect(dataOf(await found(10003))).toEqual(['10003']);
    expect(dataOf(await found(13800000003))).toEqual(['10003']);
    expect(dataOf(await found(99999))).toEqual([]);
  });
});

describe('image upload', () => {
  it('reports (-1, "上传失败") for a file it cannot read, and nothing without a failure callback', async () => {
    await signInAs(dev, '10001');
    // Drops the requests of the sign-in, so that the empty list at the end speaks for the uploads
    // alone.
    await dev.clearRequests();
    const read = vi.spyOn(appFiles, 'readBytes').mockRejectedValue(new Error('gone'));
    expect(
      await run((cb) => PublicService.uploadImage('/CACHE/x.png', cb.onSuccess, { onError: cb.onError })),
    ).toEqual({ ok: false, code: -1, msg: '上传失败' });
    const seen: unknown[] = [];
    // Without a failure callback the upload still resolves and does not reject, so a caller that
    // ignores failures needs no catch.
    await expect(PublicService.uploadImage('/CACHE/x.png', (d) => seen.push(d))).resolves.toBeUndefined();
    expect(seen).toEqual([]);
    // The file is read before anything is sent, so a failed read leaves no request at the server.
    expect(await dev.requests()).toEqual([]);
    read.mockRestore();
  });
});

describe('dictionary', () => {
  it('loads every switch on, the agreements and the small lists readable', async () => {
    // The dictionary is one shared instance, so it is reset first and the checks rest on the load
    // below.
    DictUtils.resetForTest();
    await Sp.setFirstEnterApp();
    await DictUtils.instance.loadDict();
    const d = DictUtils.instance;
    expect(['open_wallet', 'open_gift', 'oauth_alipay', 'open_voice_room'].every((k) => d.isOn(k))).toBe(
      true,
    );
    // Entries are text, so this is the word 'false' and not a boolean. Lists and records arrive as
    // JSON text and are parsed below.
    expect(d.text('is_reviewing')).toBe('false');
    expect(d.text('terms-of-service')).toBe('http://localhost:5173/agreement/terms.html');
    expect(d.text('privacy-policy')).toBe('http://localhost:5173/agreement/privacy.html');
    const avatars = DefaultAvatarEntity.fromJson(
      JSON.parse(d.text('default_avatar')) as Record<string, unknown>,
    );
    // Fetches the picture itself, because a well-formed address could still lead nowhere.
    expect((await fetch(avatars.woman.absoluteAddress)).status).toBe(200);
    const videos = (JSON.parse(d.text('childs-mode-list')) as Record<string, unknown>[]).map((v) =>
      TeenageVideoEntity.fromJson(v),
    );
    // Both ends of a byte range are included, so 0 to 99 is 100 bytes. Status 206 says that the
    // server honoured the range and did not send the whole clip.
    const clip = await fetch(videos[0].videoUrl, { headers: { Range: 'bytes=0-99' } });
    expect([clip.status, (await clip.arrayBuffer()).byteLength]).toEqual([206, 100]);
    // Each list must parse and offer at least three reasons.
    for (const key of ['user_report_reasons', 'group_report_reasons', 'room_report_reasons'])
      expect((JSON.parse(d.text(key)) as string[]).length).toBeGreaterThan(2);
  });
});

/** A 1×1 PNG. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
