import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, createNavigatorKey, pageRoute, BackDispatcher } from '@/platform/navigator';
import {
  mountOverlayHostForEachTest,
  openOverlayTags,
  overlayMask,
  pressButton,
} from '@/platform/testing/overlay';
import { BottomActionSheet } from './bottom_action_sheet';
import { BottomGridDialog } from './bottom_grid_dialog';
import { DialogInput } from './dialog_input';
import { KeyboardInputDialog, textToSend } from './keyboard_input_dialog';

/** Types as the soft keyboard does: the field shows the text, then reports the edit. */
function type(text: string) {
  const input = screen.getByRole('textbox') as HTMLInputElement;
  act(() => {
    input.value = text;
    input.setSelectionRange(text.length, text.length);
    fireEvent.input(input);
  });
  return input;
}

mountOverlayHostForEachTest();

describe('DialogInput.showInputTextDialog', () => {
  it('starts with the initial text and cuts input beyond maxLength', () => {
    act(
      () =>
        void DialogInput.showInputTextDialog(vi.fn(), '修改备注', { hint: '请输入备注名称', maxLength: 16 }),
    );
    expect(screen.getByText('修改备注')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入备注名称')).toBeTruthy();
    expect(type('一二三四五六七八九十一二三四五六七八九十').value).toBe('一二三四五六七八九十一二三四五六');
  });

  it('"确定" hands over the text as typed, blanks included, then closes; "取消" and the mask do not', async () => {
    const onConfirm = vi.fn(() => expect(openOverlayTags()).toHaveLength(1));
    let done!: Promise<unknown>;
    act(() => {
      done = DialogInput.showInputTextDialog(onConfirm, '昵称', { initialText: '小岚' });
    });
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('小岚');
    type('  小岚  ');
    pressButton('确定');
    expect(onConfirm).toHaveBeenCalledWith('  小岚  ');
    await expect(done).resolves.toBeUndefined();
    expect(openOverlayTags()).toEqual([]);

    act(() => void DialogInput.showInputTextDialog(onConfirm, '昵称'));
    pressButton('取消');
    act(() => void DialogInput.showInputTextDialog(onConfirm, '昵称'));
    fireEvent.click(overlayMask(openOverlayTags()[0]));
    expect(openOverlayTags()).toEqual([]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('KeyboardInputDialog', () => {
  it.each([
    ['  晚安  ', '晚安'],
    ['\u3000 ', null],
    ['', null],
    ['早 上 好', '早 上 好'],
  ])('trims %j to %j', (text, sent) => {
    expect(textToSend(text)).toBe(sent);
  });

  it('focuses its field after the first frame, sends the trimmed text and closes either way', () => {
    const onSend = vi.fn();
    act(() => KeyboardInputDialog.show(onSend));
    expect(screen.getByPlaceholderText('请输入内容')).toBeTruthy();
    act(() => vi.advanceTimersByTime(50));
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
    type('  好看  ');
    pressButton('发送');
    expect(onSend).toHaveBeenCalledWith('好看');
    expect(openOverlayTags()).toEqual([]);

    act(() => KeyboardInputDialog.show(onSend));
    type('   ');
    // The keyboard's submit key sends the form like the button.
    act(() => fireEvent.submit(screen.getByRole('textbox').closest('form')!));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(openOverlayTags()).toEqual([]);
  });

  it('closes on a tap outside the bar without sending', () => {
    const onSend = vi.fn();
    act(() => KeyboardInputDialog.show(onSend));
    type('草稿');
    fireEvent.click(overlayMask('keyboard_input_dialog'));
    expect(openOverlayTags()).toEqual([]);
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe('BottomGridDialog', () => {
  it('with no items shows only the section, built with the caller context, and "取消"', () => {
    const section = vi.fn((ctx: { muted: boolean }) => <p>{ctx.muted ? '静音播放：开' : '静音播放：关'}</p>);
    act(() => BottomGridDialog.show(section, { muted: true }, []));
    expect(document.querySelector('.lq-dlg-grid')).toBeNull();
    expect(screen.getByText('静音播放：开')).toBeTruthy();
    pressButton('取消');
    expect(openOverlayTags()).toEqual([]);
  });

  it('closes the panel before running the tapped cell', () => {
    const onTap = vi.fn(() => expect(openOverlayTags()).toEqual([]));
    act(() =>
      BottomGridDialog.show(() => null, null, [
        { label: '弹幕设置', icon: 'assets/images/ic_vip.png', onTap },
        { label: '举报', icon: 'assets/images/ic_vip.png', onTap: vi.fn() },
      ]),
    );
    expect(document.querySelectorAll('.lq-dlg-grid-cell')).toHaveLength(2);
    pressButton('弹幕设置');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BottomActionSheet', () => {
  function renderNavigator() {
    const navKey = createNavigatorKey();
    render(
      <Navigator
        navKey={navKey}
        initialRoute="/page"
        onGenerateRoute={(settings) => pageRoute({ settings, builder: () => <p>页面</p> })}
        backSource={null}
        backDispatcher={new BackDispatcher()}
      />,
    );
    return navKey.currentState!;
  }

  it('is a sheet route: one item has no divider, a tap pops the sheet and then runs the item', async () => {
    const nav = renderNavigator();
    const onTap = vi.fn(() => expect(nav.routes.map((r) => r.kind)).toEqual(['page']));
    let done!: Promise<void>;
    act(() => {
      done = BottomActionSheet.show([{ label: '保存', onTap }], nav);
    });
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'sheet']);
    expect(document.querySelectorAll('.lq-dlg-actions-divider')).toHaveLength(0);
    expect(document.querySelectorAll('.lq-dlg-actions-block')).toHaveLength(2);
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '保存' })));
    expect(onTap).toHaveBeenCalledTimes(1);
    await expect(done).resolves.toBeUndefined();
  });

  it('"取消", a tap outside and the back key pop it without running an item', async () => {
    const nav = renderNavigator();
    const onTap = vi.fn();
    const items = [
      { label: '相册选择', onTap },
      { label: '拍摄', onTap },
    ];
    act(() => void BottomActionSheet.show(items, nav));
    expect(document.querySelectorAll('.lq-dlg-actions-divider')).toHaveLength(1);
    pressButton('取消');
    expect(nav.routes).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    act(() => void BottomActionSheet.show(items, nav));
    // The mask takes taps once the sheet is in.
    fireEvent.animationEnd(document.querySelector('.lq-nav-sheet')!);
    await act(async () => fireEvent.click(document.querySelector('.lq-nav-sheet .lq-nav-mask')!));
    expect(nav.routes).toHaveLength(1);
    act(() => void BottomActionSheet.show(items, nav));
    await act(() => nav.maybePop());
    expect(nav.routes).toHaveLength(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
