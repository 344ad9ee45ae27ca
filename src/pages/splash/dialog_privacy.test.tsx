import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { DialogPrivacy } from './dialog_privacy';

it('each agreement of the consent text is a control a keyboard reaches, opening its page', () => {
  const onOpenLink = vi.fn();
  render(<DialogPrivacy onAgree={vi.fn()} onDisagree={vi.fn()} onOpenLink={onOpenLink} />);
  for (const [label, title, path] of [
    ['《服务协议》', '服务协议', '/agreement/terms.html'],
    ['《隐私政策》', '隐私政策', '/agreement/privacy.html'],
  ]) {
    const control = screen.getByRole('button', { name: label });
    expect(control.tabIndex).toBe(0);
    fireEvent.click(control);
    expect(onOpenLink).toHaveBeenLastCalledWith(title, path);
  }
});
