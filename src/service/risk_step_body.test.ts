/*
 * Checks `riskStepBody` by itself, with no server: the order of the keys and which answers get
 * into `data`.
 */
import { describe, expect, it } from 'vitest';
import { riskStepBody } from './risk_step_body';

describe('riskStepBody', () => {
  it('keeps the answer keys in their fixed order and sends only the answers given', () => {
    const body = riskStepBody('u1', 'transfer', 'payment_password', {
      paymentPassword: '258036',
      certifyId: 'c1',
      fullName: '林晓岚',
    });
    // Compared as strings because `toEqual` ignores key order. The password is given first and
    // must still come out last.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        uuid: 'u1',
        scene: 'transfer',
        step: 'payment_password',
        data: { full_name: '林晓岚', certify_id: 'c1', payment_password: '258036' },
      }),
    );
    // An empty answer is an answer; a missing one is not.
    expect(riskStepBody('u1', 'recharge', 'sms_code', { smsCode: '' }).data).toEqual({ sms_code: '' });
    expect(riskStepBody('u1', 'recharge', 'sms_code', {}).data).toEqual({});
  });
});
