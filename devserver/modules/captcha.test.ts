/*
 * Plays the slide captcha over HTTP the way a person and the sandboxed page would: fetch a
 * challenge, find the hole in the picture, drop the piece, and spend the ticket on a phone code
 * request. The server is shared and is not reset before each test, so a test that requests a code
 * resets it itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captchaTicket } from '@/net/testing/dev_control';
import { startTestServer } from '../testing/test_server';
import { TICKET_TTL_MS } from './captcha';

let dev: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(() => dev.close());
// Runs even when a test fails, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

interface Challenge {
  id: string;
  y: number;
  image: string;
}

async function challenge(): Promise<{ c: Challenge; holeX: number; cors: string | null }> {
  // "null" is the origin a browser sends for a sandboxed frame, so the reply must carry a CORS
  // header that admits it.
  const r = await fetch(`${dev.apiUrl}/api/v1/captcha/challenge`, { headers: { Origin: 'null' } });
  const c = ((await r.json()) as { data: Challenge }).data;
  // Where the hole is drawn, read off the picture as a person would.
  const holeX = Number(
    /<rect x="(\d+)" y="\d+" width="\d+" height="\d+" rx="8" fill="#000"/.exec(c.image)![1],
  );
  return { c, holeX, cors: r.headers.get('access-control-allow-origin') };
}

/** The drop as the sandboxed page sends it: a simple request with a text body. */
async function drop(id: string, x: number) {
  const r = await fetch(`${dev.apiUrl}/api/v1/captcha/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'null' },
    body: JSON.stringify({ id, x }),
  });
  return {
    cors: r.headers.get('access-control-allow-origin'),
    body: (await r.json()) as { code: number; data?: { captcha_key: string; captcha_ticket: string } },
  };
}

async function sendCode(ticket: unknown) {
  const r = await fetch(`${dev.apiUrl}/api/v1/auth/verify-codes/phone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000003', captcha: { ticket } }),
  });
  // Returns the code from the JSON body, not the HTTP status.
  return ((await r.json()) as { code: number }).code;
}

describe('slide captcha', () => {
  it('answers a drop on the hole with a key and ticket that buy one code request', async () => {
    await dev.reset();
    const { c, holeX, cors } = await challenge();
    expect(cors).toBe('*');
    // The drop need not be exact: 3.5 off the hole still passes, while 20 off is refused in the
    // next test.
    const solved = await drop(c.id, holeX + 3.5);
    expect(solved.cors).toBe('*');
    expect(solved.body.code).toBe(200);
    expect(solved.body.data!.captcha_key).toBe(c.id);
    const ticket = solved.body.data!.captcha_ticket;
    expect(await sendCode(ticket)).toBe(200);
    await dev.reset();
    // Used once: a second request with it is refused even when the phone may have a code again.
    expect(await sendCode(ticket)).toBe(400);
  });

  it('uses a challenge up with its first drop, right or wrong', async () => {
    const { c, holeX } = await challenge();
    expect((await drop(c.id, holeX + 20)).body.code).toBe(400);
    // The position is now right, so the refusal shows that the first, wrong drop used the
    // challenge up.
    expect((await drop(c.id, holeX)).body.code).toBe(400);
    expect((await drop('made-up', 10)).body.code).toBe(400);
  });

  it.each([
    ['no captcha', undefined],
    ['a made-up ticket', 'f'.repeat(48)],
    ['an empty ticket', ''],
  ])('refuses a code request with %s', async (_name, ticket) => {
    await dev.reset();
    expect(await sendCode(ticket)).toBe(400);
  });

  it('refuses a ticket after it has expired', async () => {
    await dev.reset();
    // Fakes `Date` alone: the requests below still need real timers to complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ticket = await captchaTicket(dev.apiUrl);
    // One second past the lifetime, so the result does not hang on the exact boundary.
    vi.setSystemTime(Date.now() + TICKET_TTL_MS + 1000);
    expect(await sendCode(ticket)).toBe(400);
  });

  it('refuses a malformed drop', async () => {
    // Ten letters "x" are not JSON, and the reply must still be a JSON body with code 400.
    const r = await fetch(`${dev.apiUrl}/api/v1/captcha/verify`, { method: 'POST', body: 'x'.repeat(10) });
    expect(((await r.json()) as { code: number }).code).toBe(400);
  });
});
