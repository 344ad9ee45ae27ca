import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { captchaTicket } from '@/net/testing/dev_control';
import { startTestServer } from '../testing/test_server';

let dev: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  dev = await startTestServer({ verbose: true });
});
afterAll(() => dev.close());

const sendCode = async (phone: string) =>
  fetch(`${dev.apiUrl}/api/v1/auth/verify-codes/phone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, captcha: { ticket: await captchaTicket(dev.apiUrl) } }),
  });

describe('sign-in codes in development', () => {
  it('prints each code on the console and shows the same code on the control API', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await sendCode('13800000001');
    spy.mockRestore();
    const control = await fetch(`${dev.apiUrl}/__devserver/sms-code?phone=13800000001`);
    const { code } = (await control.json()) as { code: string };
    expect(lines).toContain(`[devserver] 验证码 13800000001: ${code}`);
    // No other line names the phone.
    expect(lines.filter((l) => l.includes('13800000001'))).toHaveLength(1);
  });

  it('has no code for a phone that was sent none', async () => {
    expect((await fetch(`${dev.apiUrl}/__devserver/sms-code?phone=13800000009`)).status).toBe(404);
  });

  it('refuses a second code within the wait until a test lifts the wait for that phone', async () => {
    const answer = async (r: Response) => ((await r.json()) as { code: number }).code;
    const phone = '13800000003';
    expect(await answer(await sendCode(phone))).toBe(200);
    expect(await answer(await sendCode(phone))).toBe(429);
    await fetch(`${dev.apiUrl}/__devserver/sms-wait?phone=${phone}`, { method: 'DELETE' });
    expect(await answer(await sendCode(phone))).toBe(200);
  });
});
