/*
 * Opens the overlay widgets of a demo page one at a time and checks how they close and what they
 * report. A fresh page load comes before each test, so none depends on what another left behind.
 * Control goes from a tap on a list row to the overlay, and the result is mostly read back from
 * text the page prints: a line with the last event and a count of the route stack, which shows
 * whether an overlay is a route of its own. Screenshots are saved along the way, but no assertion
 * compares them.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { animationsDone, pressBack, settled } from './support/settle';

/** After the entry animations have settled. */
async function shot(page: Page, name: string) {
  await settled(page);
  // The path depends on the name alone, so a name used twice would overwrite the earlier picture.
  await page.screenshot({ path: `test-results/ui_kit_${name}.png` });
}

/**
 * `hasText` matches any part of a row's text, and a tap needs exactly one match, so a label must
 * not occur inside another row.
 */
const item = (page: Page, label: string) => page.locator('.adm-list-item').filter({ hasText: label });

/** A tap on the mask, above the centred dialogs and bottom panels. */
const tapMask = (page: Page) => page.touchscreen.tap(20, 120);

/**
 * A locator is looked up anew at each use, so this reads the current text, not the text at the
 * time of the call.
 */
const lastEvent = (page: Page) => page.getByTestId('last-event');

test.describe('UI kit dialogs on the demo page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?demo=ui_kit');
    await expect(page.getByRole('heading', { name: '组件演示' })).toBeVisible();
  });

  test('confirm dialog: a mask tap closes it; "确认" closes it and confirms', async ({ page }) => {
    await item(page, '确认对话框').tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定要退出登录吗？');
    await shot(page, 'confirm');
    await tapMask(page);
    await expect(dialog).toBeHidden();
    // The line still reads "无", which tells a plain close from one that also ran the confirm
    // action.
    await expect(lastEvent(page)).toHaveText('最近操作：无');

    await item(page, '确认对话框').tap();
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(dialog).toBeHidden();
    await expect(lastEvent(page)).toHaveText('最近操作：已确认退出');
  });

  test('an undismissable dialog ignores the mask and the back key', async ({ page }) => {
    await item(page, '不可关闭的对话框').tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('登录过期， 请重新登录');
    await tapMask(page);
    await pressBack(page);
    // Without this wait the next check could pass on a dialog that had only begun to close.
    await settled(page);
    await expect(dialog).toBeVisible();
    // A dialog fading out can still count as visible, so the leaving class is checked as well.
    await expect(page.locator('.lq-ov-leaving')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(dialog).toBeHidden();
    await expect(lastEvent(page)).toHaveText('最近操作：去登录');
  });

  test('countdown confirm unlocks after 5 s', async ({ page }) => {
    // The page's clock moves only when the test moves it, so the count cannot run ahead of the checks.
    await page.clock.install();
    // The reload makes the page's scripts start under the installed clock rather than the real
    // one.
    await page.reload();
    await expect(item(page, '倒计时确认')).toBeVisible();
    // `pauseAt` can only move the page's time forward, so the target lies a minute ahead. The
    // pause comes before the dialog opens, so the countdown starts on a still clock at its full 5
    // s.
    await page.clock.pauseAt(Date.now() + 60_000);
    await item(page, '倒计时确认').tap();
    const confirm = page.locator('.theme-button');
    await expect(confirm).toHaveText('确认（5 s）');
    // No frames come while the clock stands still; the animations run on their own time.
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/ui_kit_countdown.png' });
    // This tap falls while the button is locked and must do nothing: after 4000 ms the panel is
    // still there and the label reads 5 - 4 = 1 s.
    await confirm.tap();
    await page.clock.runFor(4000);
    await expect(confirm).toHaveText('确认（1 s）');
    await expect(page.getByText('重要提醒')).toBeVisible();
    // This brings the total to 5000 ms, where the label loses its count and the same button takes
    // the tap.
    await page.clock.runFor(1000);
    await expect(confirm).toHaveText('确认');
    await confirm.tap();
    await expect(lastEvent(page)).toHaveText('最近操作：已同意开通');
  });

  test('toasts queue and show one after another', async ({ page }) => {
    await item(page, '连续三条提示').tap();
    const toast = page.locator('.lq-ov-toast');
    await expect(toast).toHaveText('已复制到剪贴板');
    await shot(page, 'toast');
    // Each check retries until the text changes, so the order of these lines is the order of the
    // queue.
    await expect(toast).toHaveText('网络不给力，请稍后重试');
    await expect(toast).toHaveText('保存成功');
    await expect(toast).toHaveCount(0);
  });

  test('the loading indicator shows over a mask and the back key closes it', async ({ page }) => {
    await item(page, '加载中').tap();
    await expect(page.getByText('请稍后...')).toBeVisible();
    await shot(page, 'loading');
    await pressBack(page);
    await expect(page.getByText('请稍后...')).toBeHidden();
    // The page is still there: the back press went to the overlay, not to the route.
    await expect(page.getByTestId('route-count')).toHaveText('路由栈：1');
  });

  test('action sheet is a sheet route; an item pops it and then runs', async ({ page }) => {
    await item(page, '底部操作表').tap();
    await expect(page.getByTestId('route-count')).toHaveText('路由栈：2');
    await expect(page.getByRole('menuitem', { name: '拍摄' })).toBeVisible();
    await shot(page, 'action_sheet');
    await page.getByRole('menuitem', { name: '拍摄' }).tap();
    await expect(page.getByTestId('route-count')).toHaveText('路由栈：1');
    await expect(lastEvent(page)).toHaveText('最近操作：拍摄');

    // The second opening covers the other way out: the back key pops the sheet, taking the count
    // from 2 to 1 with no item chosen.
    await item(page, '底部操作表').tap();
    await expect(page.getByTestId('route-count')).toHaveText('路由栈：2');
    await pressBack(page);
    await expect(page.getByTestId('route-count')).toHaveText('路由栈：1');
  });

  test('number keyboard types into the amount field and confirms', async ({ page }) => {
    await page.getByPlaceholder('点击输入金额').tap();
    const keyboard = page.getByTestId('num-keyboard');
    await expect(keyboard).toBeVisible();
    for (const key of ['1', '2', '.', '5']) {
      // `exact` is needed because a name otherwise matches as a substring, and a key such as "1"
      // could match a longer name.
      await keyboard.getByRole('button', { name: key, exact: true }).tap();
    }
    await expect(page.getByPlaceholder('点击输入金额')).toHaveValue('12.5');
    await shot(page, 'num_keyboard');
    await keyboard.getByRole('button', { name: '确认' }).tap();
    await expect(keyboard).toBeHidden();
    await expect(lastEvent(page)).toHaveText('最近操作：金额：12.5');
  });

  test('two clicks in one frame open one dialog', async ({ page }) => {
    // The second click comes before anything is drawn (the overlay code is still loading).
    await item(page, '确认对话框').evaluate((el: HTMLElement) => {
      // Both clicks run in one synchronous call inside the page; two separate taps would leave
      // time for a frame between them.
      el.click();
      el.click();
    });
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
  });

  test('the number keyboard gives way to a dialog opened behind it, and to the back key', async ({
    page,
  }) => {
    const keyboard = page.getByTestId('num-keyboard');
    await page.getByPlaceholder('点击输入金额').tap();
    await expect(keyboard).toBeVisible();
    // The row is tapped while the keyboard is still up, so the keyboard must not block it and must
    // be gone once the dialog shows.
    await item(page, '确认对话框').tap();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(keyboard).toBeHidden();
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).tap();

    await page.getByPlaceholder('点击输入金额').tap();
    await expect(keyboard).toBeVisible();
    await pressBack(page);
    await expect(keyboard).toBeHidden();
    // The keyboard is not a route: the back key closes it and the stack stays at 1.
    await expect(page.getByTestId('route-count')).toHaveText('路由栈：1');
  });

  test('when the overlay code fails to load, "重试" loads it and the dialog shows', async ({ page }) => {
    // Matches the file by its prefix, whatever follows the hyphen, so a changed suffix in the
    // built name does not matter.
    const overlayCode = /\/overlay_host-[^/]*\.js$/;
    // Blocking after the page has opened is early enough, because the overlay code is requested
    // only when an overlay is first needed.
    await page.route(overlayCode, (route) => route.abort('internetdisconnected'));
    await item(page, '确认对话框').tap();
    const retry = page.getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    await shot(page, 'overlay_load_failed');
    // The block is lifted before the retry, so the second request can get through.
    await page.unroute(overlayCode);
    await retry.tap();
    await expect(page.getByRole('alertdialog')).toContainText('确定要退出登录吗？');
  });

  test('the other panels open and close', async ({ page }) => {
    await page.getByRole('button', { name: '更多' }).tap();
    await expect(page.getByRole('menuitem', { name: '添加好友' })).toBeVisible();
    await shot(page, 'attach_menu');
    await page.getByRole('menuitem', { name: '添加好友' }).tap();
    await expect(lastEvent(page)).toHaveText('最近操作：添加好友');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await item(page, '输入对话框').tap();
    await page.getByPlaceholder('请输入备注名称').fill('  岚栖的老朋友  ');
    await shot(page, 'input_dialog');
    await page.getByRole('button', { name: '确定' }).tap();
    // `toHaveText` trims the ends and folds runs of whitespace to one space on both sides. What is
    // compared is therefore a single space after "备注：", which would be missing if the dialog
    // trimmed its input.
    await expect(lastEvent(page)).toHaveText('最近操作：备注：  岚栖的老朋友  ');

    await item(page, '评论输入条').tap();
    const field = page.getByPlaceholder('请输入内容');
    // The field must take focus by itself, as nothing has tapped it.
    await expect(field).toBeFocused();
    await field.fill(' 拍得真好 ');
    await shot(page, 'keyboard_bar');
    await page.getByRole('button', { name: '发送' }).tap();
    // Here the outer spaces are dropped: " 拍得真好 " is reported as "拍得真好", and a leading space left
    // in would fail the check.
    await expect(lastEvent(page)).toHaveText('最近操作：发送：拍得真好');

    // A tap waits until its target can receive it, so a panel still closing delays this step
    // instead of breaking it.
    await item(page, '宫格面板').tap();
    await expect(page.getByText('静音播放')).toBeVisible();
    await shot(page, 'grid_dialog');
    await page.getByRole('button', { name: '举报' }).tap();
    await expect(lastEvent(page)).toHaveText('最近操作：举报');

    await item(page, '毛玻璃面板').tap();
    await expect(page.getByText('麦位 1')).toBeVisible();
    await shot(page, 'ground_glass');
    await page.getByRole('button', { name: '收起' }).tap();
    // No event is checked for this panel, so its closing is judged by its content disappearing.
    await expect(page.getByText('麦位 1')).toBeHidden();

    await item(page, '提示对话框').tap();
    await expect(page.getByRole('dialog')).toContainText('确定删除这条动态吗？');
    await shot(page, 'dialog_sure');
    await page.getByRole('button', { name: '删除' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
