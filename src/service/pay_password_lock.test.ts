// @vitest-environment node
// The pay password guards every payment that takes one, and wrong guesses on any of them count
// towards one lock: the fifth wrong guess in a row locks them all.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { PayOrderEntity } from '@/entity/pay_order_entity';
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import {
  outcomeOf,
  setUpPipeline,
  signInAs,
  startLoopback,
  type LoopbackServer,
} from '@/net/testing/loopback';
import { okData, OWNER, passSteps, PAY_PASSWORD, setPayPassword } from './testing/money_steps';
import { TransferService } from './transfer_service';
import { WalletService } from './wallet_service';

/**
 * One server runs for the whole file. It is reset before each test, and the request pipeline is
 * set up again only after that reset.
 */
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
 * Compared as a whole: the fifth wrong guess and every later try must answer with exactly this
 * text.
 */
const LOCKED = '支付密码错误次数过多，请30分钟后再试';
const WRONG = '111222';
/**
 * Folds an outcome into one string, 'ok' or the error's message, so that a run of tries can be
 * compared as a plain list.
 */
const message = async (run: Parameters<typeof outcomeOf>[0]) => {
  const o = await outcomeOf(run);
  return o.ok ? 'ok' : o.msg;
};

it('a wrong pay password is locked out after five tries, whichever payments they were made on', async () => {
  await signInAs(dev, OWNER.account);
  await setPayPassword(dev, OWNER.account);
  // The order and the draft are made before the first wrong guess, so the balance payment and the
  // transfer step have something real to be refused on.
  const order = await okData<PayOrderEntity>((s, e) =>
    WalletService.order({ payMethod: 3, code: 'diamond_300' }, s, e),
  );
  const draft = await okData<TransferDraftEntity>((s, e) =>
    TransferService.preCreate(
      { receiverAccount: '10002', remark: '', amount: '5.00', channelType: '个人主页', channelId: '10002' },
      s,
      e,
    ),
  );
  // The uuid of the draft returned here is the one the 'transfer step' road submits its password
  // with.
  const atPassword = await passSteps(dev, draft, TransferService.ruleSubmit, 'payment_password');
  // Taken as JSON before any guess; the last line of the test reads the wallet again and compares
  // the two.
  const before = (await okData<WalletInfoEntity>((s, e) => WalletService.walletInfo(s, e))).toJson();

  // Each road takes nothing but the password, so the same four calls serve for the wrong guesses
  // and, later, for the right password.
  const roads: Record<string, (password: string) => Promise<string>> = {
    verify: (p) => message((cb) => WalletService.checkPayPassword(p, cb.onSuccess, cb.onError)),
    change: (p) => message((cb) => WalletService.modifyPayPassword(p, '740291', cb.onSuccess, cb.onError)),
    'balance payment': (p) =>
      message((cb) => WalletService.balancePay(order.balance.orderNo, p, cb.onSuccess, cb.onError)),
    'transfer step': (p) =>
      message((cb) =>
        TransferService.ruleSubmit(
          atPassword.uuid,
          'payment_password',
          { paymentPassword: p },
          cb.onSuccess,
          cb.onError,
        ),
      ),
  };

  // The tries are awaited one by one because each message depends on how many came before: 4, 3, 2
  // and 1 left, then locked. There are four roads and five guesses, so the balance payment comes
  // twice; a count kept per road would still offer it 3 more tries the second time.
  const wrong: string[] = [];
  for (const road of ['verify', 'change', 'balance payment', 'transfer step', 'balance payment'])
    wrong.push(await roads[road](WRONG));
  expect(wrong).toEqual([
    '支付密码错误，还可尝试4次',
    '支付密码错误，还可尝试3次',
    '支付密码错误，还可尝试2次',
    '支付密码错误，还可尝试1次',
    LOCKED,
  ]);

  // Locked: the right password opens none of them, and no money moved.
  const right: Record<string, string> = {};
  // A road that accepted the password would show up here as 'ok'.
  for (const [road, run] of Object.entries(roads)) right[road] = await run(PAY_PASSWORD);
  expect(right).toEqual({
    verify: LOCKED,
    change: LOCKED,
    'balance payment': LOCKED,
    'transfer step': LOCKED,
  });
  expect((await okData<WalletInfoEntity>((s, e) => WalletService.walletInfo(s, e))).toJson()).toEqual(before);
});
