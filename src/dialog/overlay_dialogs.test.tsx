/*
 * Runs the app's overlay dialogs against a mounted overlay host and checks what is left open after
 * each kind of close. Dialogs are identified by their overlay tags: openOverlayTags lists them and
 * overlayMask finds the mask to tap. Several callbacks assert inside themselves that no overlay is
 * open, which proves that closing comes before the action. Time is moved by hand with fake timers,
 * which the debounce of DialogSure and the countdown dialog depend on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { backDispatcher } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import {
  mountOverlayHostForEachTest,
  openOverlayTags,
  overlayMask,
  pressButton,
} from '@/platform/testing/overlay';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import { Toast } from '@/utils/toast';
import { CountdownTicker, DialogCountdownConfirm } from './countdown_confirm_dialog';
import { DialogGroundGlass } from './dialog_ground_glass';
import { DialogSure } from './dialog_sure';
import { DialogSureForWidget } from './dialog_sure_for_widget';
import { DialogUtils } from './dialog_utils';

/** A ThemeButton answers pointer taps. */
function tapThemeButton(label: string | RegExp) {
  // A string label has to match the whole accessible name, so "确认" does not find a button that
  // still reads "确认（5 s）".
  const button = screen.getByRole('button', { name: label });
  // Both events carry the same pointerId, so that they belong to one press.
  fireEvent.pointerDown(button, { pointerId: 1 });
  fireEvent.pointerUp(button, { pointerId: 1 });
}

/**
 * `void` drops what dispatch returns, so act gets no promise and stays synchronous.
 */
const back = () => act(() => void backDispatcher.dispatch());

beforeAll(installPointerEvent);
// No test below switches on fake timers, yet several advance them, so they must be in place before
// a test body starts.
mountOverlayHostForEachTest();

describe('DialogUtils.showConfirmDialog', () => {
  it('undismissable: mask, back key and the untagged close leave it; "确认" alone closes, then confirms', () => {
    // The check runs at the moment of the callback, so it fails if the dialog is still open when
    // onConfirm is called.
    const onConfirm = vi.fn(() => expect(openOverlayTags()).toEqual([]));
    act(() =>
      DialogUtils.showConfirmDialog('账号状态异常，请联系客服人员', onConfirm, {
        isCanDismiss: false,
        showCancel: false,
      }),
    );
    fireEvent.click(overlayMask('confirm'));
    back();
    // A dismiss without a tag is a general close request, and this dialog has to survive that as
    // well.
    act(() => overlay.dismiss());
    expect(openOverlayTags()).toEqual(['confirm']);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    pressButton('确认');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('with the defaults a mask tap closes it without confirming, and "取消" closes it', () => {
    const onConfirm = vi.fn();
    act(() => DialogUtils.showConfirmDialog(' 确定要退出登录吗？', onConfirm));
    fireEvent.click(overlayMask('confirm'));
    expect(openOverlayTags()).toEqual([]);
    // Opened again because the mask tap above has already closed the first dialog.
    act(() => DialogUtils.showConfirmDialog(' 确定要退出登录吗？', onConfirm));
    pressButton('取消');
    expect(openOverlayTags()).toEqual([]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('its buttons close their own dialog, not the one on top of it', () => {
    const onConfirm = vi.fn();
    act(() => DialogUtils.showConfirmDialog('登录过期， 请重新登录', onConfirm));
    // With a second overlay on top, closing whatever is topmost would remove 'above' and leave
    // 'confirm', so the two behaviours give different tags.
    act(() => void overlay.show({ tag: 'above', builder: () => <p>上层</p> }));
    pressButton('确认');
    expect(openOverlayTags()).toEqual(['above']);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('DialogSure', () => {
  it('with onSure runs it and stays open until the callback closes it; without, the tap closes', () => {
    const onSure = vi.fn();
    act(() => DialogSure.show('删除这条动态？', { title: '提示', onSure }));
    pressButton('确定');
    expect(onSure).toHaveBeenCalledTimes(1);
    // With onSure given, the tap does not close anything; the caller has to do so, as the next
    // step does through dismiss.
    expect(openOverlayTags()).toEqual(['dialog_sure']);
    act(() => DialogSure.dismiss());
    expect(openOverlayTags()).toEqual([]);

    // The clock has stood still since the first show, so without this step the second one would be
    // dropped as a repeat within 300 ms.
    act(() => vi.advanceTimersByTime(300));
    act(() => DialogSure.show('删除这条动态？', { cancelText: '再想想', sureText: '删除' }));
    pressButton('删除');
    expect(openOverlayTags()).toEqual([]);
  });

  it('shows one full-width confirm button without cancel', () => {
    act(() => DialogSure.show('内容', { isShowCancel: false }));
    // Takes every direct child of the button row, so a cancel button would show up here whatever
    // its label.
    const buttons = document.querySelectorAll('.lq-dlg-buttons > *');
    expect([...buttons].map((b) => b.textContent)).toEqual(['确定']);
  });

  it('shows one dialog for two shows within 300 ms', () => {
    act(() => {
      DialogSure.show('一');
      // 200 ms is still inside the 300 ms window, so the second show is ignored and the first text
      // stays.
      vi.advanceTimersByTime(200);
      DialogSure.show('二');
    });
    expect(openOverlayTags()).toEqual(['dialog_sure']);
    expect(screen.queryByText('二')).toBeNull();
  });

  it('shows a dialog that answers a quick confirmation, when told not to debounce', () => {
    act(() => {
      DialogSure.show('一');
      // Only 100 ms have passed, so the next show would count as a repeat even though the first
      // dialog is gone; `debounce: false` lets it through.
      vi.advanceTimersByTime(100);
      DialogSure.dismiss();
      DialogSure.show('二', { debounce: false });
    });
    expect(screen.getByText('二')).toBeTruthy();
  });

  it('with isCanDismiss false keeps open on a mask tap and the back key', () => {
    act(() => DialogSure.show('内容', { isCanDismiss: false }));
    fireEvent.click(overlayMask('dialog_sure'));
    back();
    expect(openOverlayTags()).toEqual(['dialog_sure']);
  });
});

describe('the confirm dialogs', () => {
  // The accessible name comes from the title, or from the text or built body if there is none. The
  // role differs too: showConfirmDialog is an alertdialog, the others are dialogs.
  it.each([
    ['DialogSure with a title', () => DialogSure.show('删除这条动态？', { title: '提示' }), 'dialog', '提示'],
    [
      'DialogSure without one',
      () => DialogSure.show('记录一下今天的心情吧！'),
      'dialog',
      '记录一下今天的心情吧！',
    ],
    [
      'DialogSureForWidget without one',
      () =>
        DialogSureForWidget.show(
          () => <b>自定义内容</b>,
          () => undefined,
        ),
      'dialog',
      '自定义内容',
    ],
    [
      'showConfirmDialog',
      () => DialogUtils.showConfirmDialog('确定要退出登录吗？', () => undefined),
      'alertdialog',
      '确定要退出登录吗？',
    ],
  ] as const)('%s is named by its title, else by its text', (_, show, role, name) => {
    act(show);
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });
});

describe('DialogSureForWidget', () => {
  it('shows the built body; the gradient button runs onSure and stays, "取消" closes', () => {
    const onSure = vi.fn();
    act(() => DialogSureForWidget.show(() => <b>自定义内容</b>, onSure, { title: '标题' }));
    expect(screen.getByText('自定义内容')).toBeTruthy();
    tapThemeButton('确认');
    expect(onSure).toHaveBeenCalledTimes(1);
    expect(openOverlayTags()).toEqual(['dialog_sure_for_widget']);
    pressButton('取消');
    expect(openOverlayTags()).toEqual([]);
  });
});

describe('DialogCountdownConfirm', () => {
  it('counts 5 s down to 0 and then stops its timer', () => {
    const ticker = new CountdownTicker();
    // Read before start, so the list opens with the full 5; the listener adds the other five
    // values.
    const seen: number[] = [ticker.seconds];
    ticker.addListener(() => seen.push(ticker.seconds));
    ticker.start();
    // Two seconds more than the countdown needs, so a timer that ran on would add entries after
    // the 0.
    vi.advanceTimersByTime(7000);
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(ticker.running).toBe(false);
  });

  it('ignores "确认" for the first 5 s, then closes and confirms', async () => {
    const onConfirm = vi.fn(() => expect(openOverlayTags()).toEqual([]));
    const onCancel = vi.fn();
    // Assigned inside act but not returned from it, so act stays synchronous and the test can
    // await the promise after the confirmation.
    let done!: Promise<void>;
    act(() => {
      done = DialogCountdownConfirm.show([<p key="a">开通后不可撤销</p>], onCancel, onConfirm);
    });
    tapThemeButton('确认（5 s）');
    // After 4 of the 5 seconds the label shows 1 s, and the button must still ignore taps.
    act(() => vi.advanceTimersByTime(4000));
    tapThemeButton('确认（1 s）');
    expect(onConfirm).not.toHaveBeenCalled();
    // The fifth second brings the count to 0: the label loses its seconds and the button starts to
    // answer.
    act(() => vi.advanceTimersByTime(1000));
    tapThemeButton('确认');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The promise of show carries no value, so it does not tell how the dialog was closed; the
    // callbacks do.
    await expect(done).resolves.toBeUndefined();
  });

  it('"取消" works at once; a mask tap runs neither action and stops the timer', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn(() => expect(openOverlayTags()).toEqual([]));
    act(() => void DialogCountdownConfirm.show([], onCancel, onConfirm));
    pressButton('取消');
    expect(onCancel).toHaveBeenCalledTimes(1);

    act(() => vi.advanceTimersByTime(1000));
    act(() => void DialogCountdownConfirm.show([], onCancel, onConfirm));
    fireEvent.click(overlayMask('countdown_confirm_dialog'));
    // A countdown that was still running would have 4 of its 5 seconds left here and would show up
    // in the timer count.
    act(() => vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
    // The one call is from the first dialog; the mask tap on the second added none.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('DialogGroundGlass', () => {
  it('is as wide as the screen and half as high without a size; the indicator closes it', async () => {
    let done!: Promise<unknown>;
    act(() => {
      done = DialogGroundGlass.show(() => <p>成员列表</p>);
    });
    const panel = document.querySelector<HTMLElement>('.lq-dlg-glass')!;
    expect(panel.style.width).toBe(`${window.innerWidth}px`);
    expect(panel.style.height).toBe(`${window.innerHeight / 2}px`);
    expect(screen.getByText('成员列表')).toBeTruthy();
    pressButton('收起');
    await expect(done).resolves.toBeUndefined();
    expect(openOverlayTags()).toEqual([]);
  });

  it('takes a given size and can leave out the indicator', () => {
    act(
      () =>
        void DialogGroundGlass.show(() => null, {
          size: { width: '100%', height: 180 },
          isShowIndicator: false,
        }),
    );
    const panel = document.querySelector<HTMLElement>('.lq-dlg-glass')!;
    // The string width is used as given, while the number 180 becomes pixels.
    expect([panel.style.width, panel.style.height]).toEqual(['100%', '180px']);
    expect(screen.queryByRole('button', { name: '收起' })).toBeNull();
  });
});

describe('Toast', () => {
  it('shows the loading indicator with its default message until the untagged close', () => {
    act(() => Toast.showLoading());
    expect(screen.getByText('请稍后...')).toBeTruthy();
    // The loading indicator gives way to a dismiss without a tag, unlike the undismissable confirm
    // dialog.
    act(() => overlay.dismiss());
    expect(overlay.isLoadingShown).toBe(false);
  });

  it('closes the top-right pop-up before running the tapped item', () => {
    // Added to the page by hand, outside React, so the test has to remove it again at the end.
    const target = document.createElement('button');
    document.body.append(target);
    // Fails if the menu is still open when the action runs; an action that opens a dialog of its
    // own relies on this order.
    const action = vi.fn(() => expect(openOverlayTags()).toEqual([]));
    act(() => Toast.showTopRightAttach(target, [['assets/images/ic_vip.png', '扫一扫', action]]));
    expect(openOverlayTags()).toEqual(['showTopRightAttach']);
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '扫一扫' })));
    expect(action).toHaveBeenCalledTimes(1);
    target.remove();
  });
});
