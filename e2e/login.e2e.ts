/*
 * Covers sign-in by phone and by Alipay, up to the page that follows: profile completion for a new
 * user, the main frame for one whose profile is complete. The first test walks through the captcha
 * by hand, with a refused number, a refused drop and a missing consent on the way; others leave
 * those steps to signIn. The dev server supplies the sent code and the requests it received. The
 * last group disturbs the browser's secure store before signing in, to check a failed write and a
 * replaced key.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { settled } from './support/settle';
import { apiOrigin, captchaFrame, dragPuzzle, onLoginPage, signIn, smsCode } from './support/sign_in_flow';
import { expectAccessible } from './support/accessible';

test.describe('sign-in by phone', () => {
  test('a new user passes the slide captcha, signs in with the sent code and goes on to complete the profile', async ({
    page,
  }) => {
    await onLoginPage(page);
    const submit = page.getByRole('button', { name: '登陆' });
    // Read from aria-disabled rather than the disabled state: the button can look inactive and
    // still take a tap.
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await settled(page);
    await expectAccessible(page, 'sign-in');
    await page.screenshot({ path: 'test-results/login_page.png' });

    // A number of the wrong form is refused before any captcha, in the server's words.
    await page.getByPlaceholder('请输入手机号码').fill('1391234567');
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await expect(page.getByText('手机号格式不正确')).toBeVisible();
    await expect(page.getByRole('button', { name: '发送验证码' })).toBeEnabled();
    // The server's message is awaited first, so a captcha that was merely slow to open is less
    // likely to be missed.
    await expect(page.locator('iframe[title="安全验证"]')).toHaveCount(0);

    await page.getByPlaceholder('请输入手机号码').fill('13912345678');
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await expect(captchaFrame(page).locator('#status')).toBeHidden();
    await settled(page);
    await page.screenshot({ path: 'test-results/login_captcha.png' });

    // A drop beside the hole is refused; the page fetches a new puzzle and the dialog stays. The frame
    // takes the mouse as well as touch.
    // The refusal shows for under a second before the next puzzle, too short to be sure of catching by
    // polling on a busy machine: the frame itself reports it.
    const refused = captchaFrame(page)
      .locator('#status')
      .evaluate(
        (status) =>
          new Promise<void>((resolve) => {
            const watch = new MutationObserver(() => {
              if (status.textContent !== '验证失败，请重试') return;
              watch.disconnect();
              resolve();
            });
            // Both ways of changing the text are watched: replacing the text node (childList) and
            // editing it in place (characterData, which needs subtree to reach the node inside).
            watch.observe(status, { childList: true, characterData: true, subtree: true });
          }),
      );
    await dragPuzzle(page, { dx: 30, withMouse: true });
    await refused;
    // The app says so too, for longer than the frame's own line.
    await expect(page.getByText('验证失败，请重试')).toBeVisible();
    await page.screenshot({ path: 'test-results/login_captcha_failed.png' });
    // A tap beside the dialog closes it without a code request; the button is free again.
    await page.mouse.click(195, 80);
    await expect(page.locator('iframe[title="安全验证"]')).toHaveCount(0);
    // The closed dialog left no code behind, so the captcha is passed again from the start, this
    // time with the piece dropped without an offset.
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await dragPuzzle(page);
    await expect(page.locator('iframe[title="安全验证"]')).toHaveCount(0);
    // The label counts down, so the pattern takes any number of seconds, for example 重新发送(59s).
    await expect(page.getByRole('button', { name: /^重新发送\(\d+s\)$/ })).toBeDisabled();

    await page.getByPlaceholder('请输验证码').fill(await smsCode(page, '13912345678'));
    await expect(submit).toHaveAttribute('aria-disabled', 'false');
    // Phone and code are enough to enable the button. Consent is checked on the tap, which is why
    // this one brings up the message instead of signing in.
    await submit.tap();
    await expect(page.getByText('请阅读并同意隐私协议')).toBeVisible();
    await page.screenshot({ path: 'test-results/login_needs_consent.png' });

    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).tap();
    await submit.tap();
    await expect(page.locator('[data-route-name="/improveInfo"]')).toBeVisible();
  });

  test('a user with a complete profile lands on the main frame with the sign-in page gone', async ({
    page,
  }) => {
    await onLoginPage(page);
    await signIn(page, '13800000001');
    await expect(page.locator('[data-route-name="/appFramework"]')).toBeVisible();
    await expect(page.locator('[data-route-name="/login"]')).toHaveCount(0);
  });

  test('a wrong code shows the server message and stays on the page', async ({ page }) => {
    await onLoginPage(page);
    await page.request.delete(`${apiOrigin()}/__devserver/sms-wait?phone=13800000002`);
    await page.getByPlaceholder('请输入手机号码').fill('13800000002');
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await dragPuzzle(page);
    await expect(page.getByRole('button', { name: /^重新发送\(\d+s\)$/ })).toBeDisabled();
    const code = await smsCode(page, '13800000002');
    // Whatever code was sent, the one typed differs: a sent 000000 gives 000001, and any other
    // gives 000000.
    await page.getByPlaceholder('请输验证码').fill(code === '000000' ? '000001' : '000000');
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).tap();
    await page.getByRole('button', { name: '登陆' }).tap();
    await expect(page.getByText('验证码错误或已过期')).toBeVisible();
    await page.screenshot({ path: 'test-results/login_wrong_code.png' });
    await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
  });
});

test('a new Alipay user binds a phone on a second sign-in page and goes on to complete the profile', async ({
  page,
}) => {
  await onLoginPage(page);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).tap();
  await page.getByRole('button', { name: '支付宝登录' }).tap();
  await page.frameLocator('iframe[data-alipay-stand-in]').getByRole('button', { name: '确认授权' }).tap();

  // The first sign-in page stays in the DOM beneath, so the second match is the binding page. The
  // checks below are scoped to it, as the page underneath has its own checkbox and Alipay button.
  const binding = page.locator('[data-route-name="/login"]').nth(1);
  await expect(binding.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  await expect(binding.getByRole('checkbox')).toHaveCount(0);
  await expect(binding.getByRole('button', { name: '支付宝登录' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/login_bind_phone.png' });

  // Passing the binding page keeps signIn to its fields and away from those of the first page.
  await signIn(page, '13912340000', binding);
  await expect(page.locator('[data-route-name="/improveInfo"]')).toBeVisible();
  const sent = (await (await page.request.get(`${apiOrigin()}/__devserver/requests`)).json()) as {
    path: string;
    body: string;
  }[];
  // The log may hold earlier logins, so the last one is taken.
  const login = sent.filter((r) => r.path.endsWith('/auth/login/using-phone')).at(-1)!;
  // The body is logged as a string and parsed here. Phone and Alipay id in one request show that
  // the authorisation was carried over to the second page.
  expect(JSON.parse(login.body)).toMatchObject({
    phone: '13912340000',
    alipay_open_id: expect.stringMatching(/^2088/),
  });
});

test.describe('storing the sign-in', () => {
  test('a record that cannot be stored is said so, and the user stays on the sign-in page', async ({
    page,
  }) => {
    // The browser's secure store seals with WebCrypto: a refusal there is a failed write.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so this has to be registered before the
      // sign-in page is opened.
      SubtleCrypto.prototype.encrypt = () => Promise.reject(new DOMException('refused', 'OperationError'));
    });
    await onLoginPage(page);
    await signIn(page, '13800000001');
    await expect(page.getByText('登录信息保存失败，请重试')).toBeVisible();
    await expect(page.getByText('请稍后...')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('login_not_saved.png') });
    await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
    await expect(page.locator('[data-route-name="/appFramework"]')).toHaveCount(0);
  });

  test('something else where the secure store keeps its key is replaced, and the next start is signed in', async ({
    page,
  }) => {
    await onLoginPage(page);
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          // The page must have been opened before this, so that the database and its store exist.
          // Opening a missing database would create an empty one, and the transaction below would
          // throw.
          const open = indexedDB.open('lanqi_secure');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('keys', 'readwrite');
            tx.objectStore('keys').put({ note: 'not a key' }, 'master');
            // Resolves when the transaction completes, not when put succeeds, so the value is
            // committed before the reload. Closing the connection keeps it from blocking an
            // upgrade or deletion of the database.
            tx.oncomplete = () => (open.result.close(), done());
          };
        }),
    );
    await page.reload();
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
    await signIn(page, '13800000001');
    await expect(page.locator('[data-route-name="/appFramework"]')).toBeVisible();
    // The second reload is the real check: the sign-in has to be readable again with the key that
    // took the place of the planted object.
    await page.reload();
    await expect(page.locator('[data-route-name="/appFramework"]')).toBeVisible();
    await expect(page.locator('[data-route-name="/login"]')).toHaveCount(0);
  });
});
