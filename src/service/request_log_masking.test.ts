// @vitest-environment node
// What the devserver's request log keeps of the app's money and identity requests: bodies as the
// server read them, with no pay password, SMS code, identity or card number in the clear.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { IdentityOCREntity } from '@/entity/identity_ocr_entity';
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import {
  outcomeOf,
  setUpPipeline,
  signInAs,
  startLoopback,
  type LoopbackServer,
} from '@/net/testing/loopback';
import { HuifuService } from './huifu_service';
import type { RiskStepAnswers, RiskStepSubmit } from './risk_step_body';
import { okData, OWNER, passSteps, PAY_PASSWORD, setPayPassword } from './testing/money_steps';
import { TransferService } from './transfer_service';
import { UserService } from './user_service';
import { WalletService } from './wallet_service';

let dev: LoopbackServer;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dev = await startLoopback();
});
afterAll(() => dev.close());
beforeEach(async () => {
  await dev.reset();
  await setUpPipeline(dev);
});

/**
 * Both numbers are kept long enough to show the mask: the first three and last four digits stay,
 * with one star for each digit between. The card's 19 digits give 12 stars, the identity number's
 * 18 give 11.
 */
const CARD = '6222021234567890123';
const IDENTITY = '440305200007210040';
/**
 * Only the eight-byte PNG signature, with no image after it.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

it('keeps bodies deciphered and masks every pay password, code, identity and card number', async () => {
  await signInAs(dev, OWNER.account);
  await setPayPassword(dev, OWNER.account);
  // Cleared after the sign-in and the password set-up, so that the log examined below starts with
  // the transfer.
  await dev.clearRequests();

  // The SMS code is not known in advance, so the submit function is wrapped to note each answer
  // before passing it on. The codes noted are later searched for in the log.
  const answers: RiskStepAnswers[] = [];
  const submit: RiskStepSubmit = (uuid, step, a, s, e) => {
    answers.push(a);
    return TransferService.ruleSubmit(uuid, step, a, s, e);
  };
  const transfer = {
    receiverAccount: '10002',
    remark: '奶茶',
    amount: '520.00',
    channelType: '个人主页',
    channelId: '10002',
  };
  const draft = await okData<TransferDraftEntity>((s, e) => TransferService.preCreate(transfer, s, e));
  expect((await passSteps(dev, draft, submit)).finished).toBe(true);
  // The outcomes of this call and the ones after it are not looked at; what counts is that the
  // requests reach the log. The password change comes after the steps that still need the old
  // password.
  await outcomeOf((cb) => WalletService.checkPayPassword(PAY_PASSWORD, cb.onSuccess, cb.onError));
  await outcomeOf((cb) => WalletService.modifyPayPassword(PAY_PASSWORD, '740291', cb.onSuccess, cb.onError));
  // Either callback ends the wait, because a refused card number is logged as well as an accepted
  // one.
  await new Promise<void>(
    (done) =>
      void HuifuService.getBankCardInfo(
        CARD,
        () => done(),
        () => done(),
      ),
  );
  const ocr = IdentityOCREntity.fromJson({
    identity_front: {
      address: '广东省深圳市南山区科技园路8号',
      birth_day: '20000721',
      identity_no: IDENTITY,
      name: '陈橘',
      nationality: '汉',
      sex: '女',
    },
    identity_back: { expiry_date: '20190801-20290801', issue_office: '深圳市公安局南山分局' },
  });
  await outcomeOf((cb) => UserService.realName(ocr, PNG, PNG, cb.onSuccess, cb.onError));

  const codes = answers.map((a) => a.smsCode).filter((c) => c !== undefined);
  const passwords = answers.map((a) => a.paymentPassword).filter((p) => p !== undefined);
  // Makes sure there is something to search for: with no code noted, the loop below would pass
  // without having checked one.
  expect([codes.length, passwords]).toEqual([1, [PAY_PASSWORD]]);

  const log = await dev.requests();
  // The whole log as one text, so a secret would be found in a path or a header as well as in a
  // body.
  const text = JSON.stringify(log);
  for (const secret of [PAY_PASSWORD, '740291', ...codes, CARD, IDENTITY]) expect(text).not.toContain(secret);

  // Takes the first request whose path ends this way. If there is none, the expectation that uses
  // it fails.
  const body = (path: string) => log.find((r) => r.path.endsWith(path))!;
  // The request travelled enciphered, yet the log holds readable JSON in which only the password
  // is replaced.
  expect(body('/wallet/password/verify')).toMatchObject({
    enciphered: true,
    body: JSON.stringify({ current_password: '***' }),
  });
  // Matching on the end of the path leaves out '/transfer/draft'. Each submitted step has its
  // answers under `data`, and the code and the password come in separate steps.
  const steps = log.filter((r) => r.path.endsWith('/transfer')).map((r) => JSON.parse(r.body));
  expect(steps.map((s) => s.data)).toContainEqual({ sms_code: '***' });
  expect(steps.map((s) => s.data)).toContainEqual({ payment_password: '***' });
  // Amount and remark are not secrets and must stay readable.
  expect(JSON.parse(body('/transfer/draft').body)).toMatchObject({ amount: '520.00', remark: '奶茶' });
  expect(JSON.parse(body('/wallet/huifu/bank/pre').body)).toEqual({ card_no: '622************0123' });
  // The form's identity number is masked, its other fields and files as sent.
  const form = body('/user/verify-real-name').body;
  // The form is logged as text rather than JSON, so its parts are looked for one by one.
  expect(form).toContain('440***********0040');
  expect(form).toContain('陈橘');
  expect(form).toContain('filename="certFront.png"');
});
