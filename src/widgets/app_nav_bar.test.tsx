/*
 * Checks which buttons the bar's left and right slots end up with, and that the slots add no
 * button role around them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavBar } from './app_nav_bar';

describe('AppNavBar', () => {
  it('draws the named back control in a slot that is no button itself', () => {
    const onBack = vi.fn();
    const { container } = render(<AppNavBar onBack={onBack}>个人资料</AppNavBar>);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The selector finds only an explicit role attribute, so the native back button does not
    // match; a slot wrapper with that role would.
    expect(container.querySelector('[role="button"]')).toBeNull();
    expect(screen.getByText('个人资料')).toBeTruthy();
  });

  // The exact list of buttons also proves that the back control is gone in both cases.
  it.each([
    [
      'without a back control',
      <AppNavBar back={false} right={<button type="button">关闭</button>} />,
      ['关闭'],
    ],
    ['with its own left view', <AppNavBar left={<button type="button">取消</button>} />, ['取消']],
  ])('%s', (_, bar, buttons) => {
    render(bar);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });
});
