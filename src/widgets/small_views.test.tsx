/*
 * Renders small widgets into a DOM and checks what they show and what a click does, then calls a
 * header delegate's rebuild rule directly. The back button is tried twice: inside a real
 * Navigator, where the length of the route stack tells whether the page closed, and in a separate
 * render with its own handler. The observer passed to the Navigator is what hands the test its
 * state object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, type AnyRoutes, type NavigatorState } from '@/platform/navigator';
import { FunctionGroupView } from './function_group_view';
import { BackView, SliverHeaderDelegate } from './themed_views';

describe('FunctionGroupView', () => {
  // The counts below depend on this mix: 3 rows leave 2 gaps for dividers, and the 2 rows without
  // `trailing` get the 2 arrows. The middle row has no `onTap`, so its button is the disabled one.
  const items = [
    { title: '设置', onTap: vi.fn() },
    { title: '关于', trailing: <span>v1.0</span> },
    { title: '退出登录', titleColor: '#FF0000', onTap: vi.fn() },
  ];

  it.each([
    [true, 2],
    [false, 0],
  ])('with showDivider %s shows %i dividers', (showDivider, count) => {
    const { container } = render(<FunctionGroupView items={items} showDivider={showDivider} />);
    expect(container.querySelectorAll('.lq-divider')).toHaveLength(count);
  });

  it('runs a row tap, disables rows without one and shows the arrow only where no trailing view is given', () => {
    const { container } = render(<FunctionGroupView items={items} />);
    fireEvent.click(screen.getByText('设置'));
    expect(items[0].onTap).toHaveBeenCalledTimes(1);
    // The text sits inside the row, while `disabled` belongs to the button around it.
    expect(screen.getByText('关于').closest('button')!.disabled).toBe(true);
    expect(container.querySelectorAll('.lq-arrow-forward')).toHaveLength(2);
    expect(screen.getByText('v1.0')).toBeTruthy();
  });
});

describe('BackView', () => {
  it('closes the page it is on, or runs its own handler', async () => {
    // Set by `didPush` below; the first route must have been pushed during the render, because the
    // next step already uses it.
    let nav: NavigatorState<AnyRoutes> | null = null;
    const onPressed = vi.fn();
    const routes = {
      '/a': () => <p>首页</p>,
      '/b': () => (
        <div>
          <BackView />
        </div>
      ),
    };
    const { container } = render(
      <Navigator
        initialRoute="/a"
        backSource={null}
        onGenerateRoute={(s) => pageRoute({ settings: s, builder: routes[s.name as '/a' | '/b'] })}
        observers={[
          {
            didPush: (r) => {
              nav = r.navigator;
            },
          },
        ]}
      />,
    );
    // `void` drops what `pushNamed` returns, so `act` waits for the updates and not for that
    // result.
    await act(async () => void nav!.pushNamed('/b'));
    expect(nav!.routes).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByLabelText('返回')));
    expect(nav!.routes).toHaveLength(1);

    render(<BackView onPressed={onPressed} />, {
      container: container.appendChild(document.createElement('div')),
    });
    // Both renders live in the same document, so the last match in document order is the button
    // just added, even if another one is still present.
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('SliverHeaderDelegate.shouldRebuild', () => {
  // One shared element, because the delegate compares children by identity: the row with a fresh
  // `<div />` expects a rebuild although it looks the same.
  const child = <div />;
  const old = new SliverHeaderDelegate(44, 200, child);
  it.each([
    ['the same heights and child', new SliverHeaderDelegate(44, 200, child), false],
    ['another min height', new SliverHeaderDelegate(48, 200, child), true],
    ['another max height', new SliverHeaderDelegate(44, 240, child), true],
    ['an equal but new child', new SliverHeaderDelegate(44, 200, <div />), true],
  ])('%s', (_label, next, expected) => {
    expect(next.shouldRebuild(old)).toBe(expected);
  });
});
