// The sign-in road as a person walks it, shared by the browser tests that start signed out.
import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from './settle';
import { Finger } from './touch';

export const apiOrigin = () => process.env.E2E_API_ORIGIN!;
export const captchaFrame = (page: Page) => page.frameLocator('iframe[title="安全验证"]');

/** A fresh start with the consent accepted, on the sign-in page. */
export async function onLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('dialog', { name: '用户协议及隐私政策概要' }).getByText('同意', { exact: true }).tap();
  await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
}

/** Drags the captcha's slider (a finger, or the mouse) until the piece lies `dx` from where the hole is. */
export async function dragPuzzle(page: Page, { dx = 0, withMouse = false } = {}): Promise<void> {
  const frame = captchaFrame(page);
  await expect(frame.locator('#status')).toBeHidden();
  const src = (await frame.locator('#bg').getAttribute('src'))!;
  const svg = decodeURIComponent(src.slice(src.indexOf(',') + 1));
  // Where the hole is drawn, read off the picture as a person would.
  const holeX = Number(/<rect x="(\d+)" y="\d+" width="44" height="44" rx="8" fill="#000"/.exec(svg)![1]);
  // Painted, in the page and in the frame, so that the frame takes input where the handle now is.
  await settled(page);
  await frame.locator('body').evaluate(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  const box = (await frame.locator('#handle').boundingBox())!;
  const from: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
  const to: [number, number] = [from[0] + holeX + dx, from[1]];
  if (withMouse) {
    await page.mouse.move(...from);
    await page.mouse.down();
    await page.mouse.move(...to, { steps: 16 });
    await page.mouse.up();
    return;
  }
  const finger = await Finger.on(page);
  await finger.drag(from, to, 16);
}

export async function smsCode(page: Page, phone: string): Promise<string> {
  const r = await page.request.get(`${apiOrigin()}/__devserver/sms-code?phone=${phone}`);
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { code: string }).code;
}

/** Phone, captcha, code, consent (outside binding mode) and "登陆" on the sign-in page `on`, as a person signs in. */
export async function signIn(page: Page, phone: string, on: Locator = page.locator('body')): Promise<void> {
  // Other tests may have sent this phone a code within the last minute.
  expect((await page.request.delete(`${apiOrigin()}/__devserver/sms-wait?phone=${phone}`)).ok()).toBe(true);
  await on.getByPlaceholder('请输入手机号码').fill(phone);
  await on.getByRole('button', { name: '发送验证码' }).tap();
  await dragPuzzle(page);
  await expect(page.locator('iframe[title="安全验证"]')).toHaveCount(0);
  await expect(on.getByRole('button', { name: /^重新发送\(\d+s\)$/ })).toBeDisabled();
  await on.getByPlaceholder('请输验证码').fill(await smsCode(page, phone));
  const consent = on.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if (await consent.count()) await consent.tap();
  await on.getByRole('button', { name: '登陆' }).tap();
}
