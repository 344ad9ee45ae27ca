// @vitest-environment node
// What the development log shows of requests: never a token, code, password or identity number.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { DioUtils, Method } from './dio_utils';
import { redactJson, redactUrl } from './interceptor/logging_interceptor';
import { outcomeOf, setUpPipeline, startLoopback, type LoopbackServer } from './testing/loopback';

let dev: LoopbackServer;
beforeAll(async () => {
  dev = await startLoopback();
});
afterAll(() => dev.close());

describe('redaction', () => {
  it('hides secret keys at any depth and keeps the rest', () => {
    expect(
      redactJson({
        code: 200,
        message: 'ok',
        data: {
          token: 't',
          refresh_token: 'r',
          im_info: { account: 'u1', token: 'im' },
          items: [{ pay_password: '1', new_password: '2', identity_no: '3', card_no: '4', bank_no: '5' }],
          verify_code: '6',
          nickname: '岚',
          user: { phone: '13800138000', sms_phone: 13900139000, phone_verified: true },
        },
      }),
    ).toEqual({
      code: 200,
      message: 'ok',
      data: {
        token: '***',
        refresh_token: '***',
        im_info: { account: 'u1', token: '***' },
        items: [
          { pay_password: '***', new_password: '***', identity_no: '***', card_no: '***', bank_no: '***' },
        ],
        verify_code: '***',
        nickname: '岚',
        user: { phone: '138****8000', sms_phone: '139****9000', phone_verified: true },
      },
    });
    // A risk step's answers and the face check's address, which carries its ticket.
    expect(
      redactJson({
        uuid: 'd1',
        step: 'full_name',
        data: { full_name: '林晓岚', sms_code: '123456', payment_password: '258036', certify_id: 'c1' },
        current_step_response: { full_name_mask: '*晓岚', certify_url: 'https://f/check/c1?ticket=t' },
      }),
    ).toEqual({
      uuid: 'd1',
      step: 'full_name',
      data: { full_name: '***', sms_code: '***', payment_password: '***', certify_id: 'c1' },
      current_step_response: { full_name_mask: '*晓岚', certify_url: '***' },
    });
    expect(redactUrl('https://h/api/v1/x?page=1&id_card_number=1101&token=abc&phone=%2B8613800138000')).toBe(
      'https://h/api/v1/x?page=1&id_card_number=***&token=***&phone=+86*******8000',
    );
  });
});

it('logs sign-in, a refresh and an identity upload without a secret', async () => {
  const lines: string[] = [];
  const capture = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  vi.spyOn(console, 'debug').mockImplementation(capture);
  vi.spyOn(console, 'error').mockImplementation(capture);
  await dev.reset();
  await setUpPipeline(dev, { log: (line) => lines.push(line) });

  const phone = '13800138000';
  const verifyCode = '246810';
  const signIn = await outcomeOf((cb) =>
    DioUtils.requestNetwork(Method.post, '/__test/sign-in/auth/login/using-phone', {
      type: 'TokenEntity',
      params: { phone, verify_code: verifyCode, platform_id: 2 },
      ...cb,
    }),
  );
  if (!signIn.ok) throw new Error('sign-in failed');
  const first = signIn.data as TokenEntity;
  await Sp.setToken(first);

  await dev.auth.expireAccess();
  const password = 'pw-Secret-7731';
  const paid = await outcomeOf((cb) =>
    DioUtils.requestNetwork(Method.post, '/__test/echo', {
      params: { pay_password: password, amount: '1.00', phone: '13912345678' },
      queryParameters: { id_card_number: '110101199003071234' },
      ...cb,
    }),
  );
  expect(paid.ok).toBe(true);
  const second = Sp.getToken()!;
  expect(second.token).not.toBe(first.token);

  const identityNo = '110101199003077777';
  const form = new FormData();
  form.append('identity_no', identityNo);
  form.append('name', '张三');
  form.append('cert_front', new Blob([new Uint8Array(64)]), 'certFront.png');
  const ocr = await outcomeOf((cb) => DioUtils.upload('/__test/echo/common/identity/ocr', form, cb));
  expect(ocr.ok).toBe(true);

  const log = lines.join('\n');
  expect(log).toContain('/auth/login/using-phone');
  expect(log).toContain('/auth/refresh-token');
  expect(log).toContain('/common/identity/ocr');
  const secrets = {
    firstToken: first.token,
    firstRefresh: first.refreshToken,
    imToken: first.imInfo!.token,
    secondToken: second.token,
    secondRefresh: second.refreshToken,
    verifyCode,
    password,
    identityNo,
    queryIdentity: '110101199003071234',
    // Echoed back in the answer.
    phone: '13912345678',
  };
  for (const [name, secret] of Object.entries(secrets)) expect(log.includes(secret), name).toBe(false);
  vi.restoreAllMocks();
});
