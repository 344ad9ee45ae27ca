// Test helpers of the money flows on loopback: the devserver's controls for pay passwords and paid
// orders, calls that must succeed, and answering a risk draft's steps the way the wallet pages do.
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { outcomeOf, type LoopbackServer } from '@/net/testing/loopback';
import type { OnError, OnSuccess } from '../callbacks';
import { WalletService } from '../wallet_service';
import type { RiskStepAnswers, RiskStepSubmit } from '../risk_step_body';
import { control, dataOf } from './operation_table';

/** The pay password the tests give their accounts. */
export const PAY_PASSWORD = '258036';

/** The seed person 10001: the one with a real name, a bound Alipay account and a bank card. */
export const OWNER = { account: '10001', phone: '13800000001', fullName: '林晓岚' };

export const setPayPassword = async (dev: LoopbackServer, account: string, password = PAY_PASSWORD) =>
  void (await control(dev, 'POST', '/wallet/pay-password', { account, password }));

/**
 * Gives the signed-in `account` a pay password and checks it the way the gift sheet does before it
 * sends: a gift is paid on the check just made.
 */
export async function payPasswordChecked(dev: LoopbackServer, account: string): Promise<void> {
  await setPayPassword(dev, account);
  await okData((s, e) => WalletService.checkPayPassword(PAY_PASSWORD, s, e));
}

/** Plays the payment channel's notice that the order is paid. */
export const markPaid = async (dev: LoopbackServer, orderNo: string) =>
  void (await control(dev, 'POST', '/wallet/order-paid', { order_no: orderNo }));

/** The data of a call that must succeed. */
export async function okData<T>(
  run: (onSuccess: OnSuccess<T>, onError: OnError) => Promise<void>,
): Promise<T> {
  return dataOf<T>(await outcomeOf((cb) => run(cb.onSuccess as OnSuccess<T>, cb.onError)));
}

/** The code the devserver sent for the draft's SMS step. */
export async function riskSmsCode(dev: LoopbackServer, uuid: string): Promise<string> {
  const sent = await control(dev, 'GET', `/wallet/risk-sms-code?uuid=${encodeURIComponent(uuid)}`);
  return (sent as { code: string }).code;
}

/** Answers the face-check page at `certifyUrl` as the person in front of the camera would. */
export async function answerFaceCheck(certifyUrl: string, pass: boolean): Promise<void> {
  const res = await fetch(certifyUrl, {
    method: 'POST',
    body: new URLSearchParams({ pass: pass ? '1' : '0' }),
  });
  if (!res.ok) throw new Error(`face check answered ${res.status}`);
}

/** The right answer to the draft's current step for `OWNER`. */
export async function answerFor(dev: LoopbackServer, draft: TransferDraftEntity): Promise<RiskStepAnswers> {
  switch (draft.currentStep) {
    case 'full_name':
      return { fullName: OWNER.fullName };
    case 'sms_code':
      return { smsCode: await riskSmsCode(dev, draft.uuid) };
    case 'real_person': {
      const face = draft.currentStepResponse;
      // The person passes the check on the provider's page first, as in the app's web page.
      if (face?.certifyUrl) await answerFaceCheck(face.certifyUrl, true);
      return { certifyId: face?.certifyId ?? '' };
    }
    default:
      return { paymentPassword: PAY_PASSWORD };
  }
}

/** Answers the draft's steps rightly until it finishes, or until `stopAt` is the current step. */
export async function passSteps(
  dev: LoopbackServer,
  draft: TransferDraftEntity,
  submit: RiskStepSubmit,
  stopAt?: string,
): Promise<TransferDraftEntity> {
  let d = draft;
  while (!d.finished && d.currentStep !== stopAt) {
    const answers = await answerFor(dev, d);
    d = await okData<TransferDraftEntity>((s, e) => submit(d.uuid, d.currentStep, answers, s, e));
  }
  return d;
}

/** Sets the risk steps every new draft of `scene` asks for: [] for none, null back to the amount rules. */
export const setRiskSteps = async (dev: LoopbackServer, scene: string, steps: string[] | null) =>
  void (await control(dev, 'POST', '/wallet/risk-steps', { scene, steps }));
