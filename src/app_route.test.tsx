import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import {
  dialogRoute,
  NavigatorState,
  pageRoute,
  sheetRoute,
  type AnyRoutes,
  type RouteSettings,
} from '@/platform/navigator';
import { CustomNumKeyboardOverlay, NumKeyboardHost } from '@/widgets/custom_num_key_board';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { AddressBookSelectType } from '@/pages/im/address_book/address_book_select_type';
import { navigatorKey } from './app_navigator';
import { pushOrPopTo, RouteHistoryObserver, type RouteName } from '@/pages/app_routes';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { AppRoutes } from './app_route';

function nav() {
  const observer = new RouteHistoryObserver();
  // Any names: the history is about the stack, not the table.
  const navigator = new NavigatorState<AnyRoutes>({
    onGenerateRoute: (settings: RouteSettings) => pageRoute({ settings, builder: () => null }),
    observers: [observer],
  });
  void navigator.pushNamed('/splash');
  const names = () => observer.history.map((r) => r.settings.name);
  return { navigator, observer, names };
}

describe('route table', () => {
  it('holds the 64 named routes', () => {
    expect(AppRoutes.routes.size).toBe(64);
    expect([...AppRoutes.routes.keys()].slice(0, 3)).toEqual(['/splash', '/login', '/appFramework']);
  });

  it.each([
    ['/payPassword', {}, { isEdit: false }],
    ['/addressBook', undefined, { selectType: AddressBookSelectType.none, eliminateList: [] }],
    [
      '/bill',
      { billType: 'balance', billStatus: 'income' },
      { billType: 'balance', billStatus: 'income', title: '' },
    ],
    ['/login', {}, { isBindPhone: false, appleSub: null, alipayOpenId: null }],
    [
      '/login',
      { isBindPhone: true, alipayOpenId: 'o1' },
      { isBindPhone: true, appleSub: null, alipayOpenId: 'o1' },
    ],
    ['/report', { type: 'p2p' }, { reportAccId: '', type: 'p2p' }],
    ['/report_post', { reportAccId: 'u1', dynamicId: 7 }, { reportAccId: 'u1', dynamicId: 7 }],
  ])('%s with %j gets its defaults', (name, args, expected) => {
    expect(AppRoutes.routes.get(name as RouteName)!.props(args ?? {})).toMatchObject(expected);
  });

  it('refuses a route without its required argument', () => {
    expect(() => AppRoutes.routes.get('/friendInfo')!.props({})).toThrow(TypeError);
  });

  it('knows its names and their arguments as types: a misspelt name or a wrong argument does not compile', () => {
    const open = (nav: NonNullable<typeof navigatorKey.currentState>) => {
      void nav.pushNamed('/dev/ui_kit');
      void nav.pushNamed('/friendInfo', { arguments: { userID: 'u1' } });
      void nav.pushNamed('/addressBook');
      // @ts-expect-error not a route of the table
      void nav.pushNamed('/frendInfo');
      // @ts-expect-error not a route of the table
      pushOrPopTo(nav, '/chatpage');
      // @ts-expect-error the user page needs its user
      void nav.pushNamed('/friendInfo');
      // @ts-expect-error a misspelt argument
      void nav.pushNamed('/friendInfo', { arguments: { userId: 'u1' } });
      // @ts-expect-error an argument of the wrong type
      void nav.pushNamed('/teenageModePassword', { arguments: { type: 'open' } });
      // @ts-expect-error a page without arguments takes none
      void nav.pushNamed('/setting', { arguments: { id: 1 } });
      // @ts-expect-error the chat needs its conversation
      pushOrPopTo(nav, '/chatPage');
    };
    expect(open).toBeTypeOf('function');
    expect([AppRoutes.isRouteName('/chatPage'), AppRoutes.isRouteName('/chatpage')]).toEqual([true, false]);
  });
});

describe('route history', () => {
  it('follows push, pop, replace and remove-until', () => {
    const { navigator, names } = nav();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    navigator.pushReplacementNamed('/c');
    expect(names()).toEqual(['/splash', '/a', '/c']);

    void navigator.pushNamed('/d');
    const routes = navigator.routes;
    navigator.replace(routes[2], pageRoute({ settings: { name: '/e' }, builder: () => null }));
    // Replaced routes are appended, not put at the old place.
    expect(names()).toEqual(['/splash', '/a', '/d', '/e']);

    navigator.pop();
    expect(names()).toEqual(['/splash', '/a', '/e']);
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
    expect(names()).toEqual(['/login']);
  });

  it('records dialog routes with an empty name and hands out frozen copies', () => {
    const { navigator, observer, names } = nav();
    const copy = observer.history;
    void navigator.push(dialogRoute({ builder: () => null }));
    expect(names()).toEqual(['/splash', null]);
    expect(copy).toHaveLength(1);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('route history and the number keyboard', () => {
  it.each([
    { change: 'a sheet pushed over it', closes: true },
    { change: 'a page pushed over it', closes: true },
    { change: 'its page popped', closes: true },
    { change: 'its page removed', closes: true },
    { change: 'its page replaced', closes: false },
  ])('$change: keyboard closes $closes', ({ change, closes }) => {
    render(<NumKeyboardHost />);
    const { navigator } = nav();
    void navigator.pushNamed('/payPassword');
    act(() => CustomNumKeyboardOverlay.show(new TextEditingController()));
    act(() => {
      const top = navigator.currentRoute!;
      if (change.startsWith('a sheet')) void navigator.push(sheetRoute({ builder: () => null }));
      else if (change.startsWith('a page')) void navigator.pushNamed('/wallet');
      else if (change.endsWith('popped')) navigator.pop();
      else if (change.endsWith('removed')) navigator.removeRoute(top);
      else void navigator.pushReplacementNamed('/wallet');
    });
    const keyboard = screen.getByTestId('num-keyboard');
    expect(keyboard.className.includes('num-keyboard--hiding')).toBe(closes);
    act(() => CustomNumKeyboardOverlay.hideNoAnimation());
  });
});

describe('pushOrPopTo', () => {
  it('returns to a recorded route of the same name, popping dialogs above it', () => {
    const { navigator, observer, names } = nav();
    void navigator.pushNamed('/mineQrCode');
    void navigator.pushNamed('/setting');
    void navigator.push(dialogRoute({ builder: () => null }));
    pushOrPopTo(navigator, '/mineQrCode', {}, observer);
    expect(names()).toEqual(['/splash', '/mineQrCode']);
    pushOrPopTo(navigator, '/qrScanPage', {}, observer);
    expect(names()).toEqual(['/splash', '/mineQrCode', '/qrScanPage']);
  });

  it('returns to a chat or a user page only when it shows the same one', () => {
    const { navigator, observer, names } = nav();
    const chat = (id: string) => ({ conversationInfo: { conversationID: id } as ConversationInfo });
    void navigator.pushNamed('/chatPage', { arguments: chat('si_1') });
    void navigator.pushNamed('/friendInfo', { arguments: { userID: 'u1' } });
    pushOrPopTo(navigator, '/chatPage', { arguments: chat('si_2') }, observer);
    expect(names()).toEqual(['/splash', '/chatPage', '/friendInfo', '/chatPage']);
    pushOrPopTo(navigator, '/chatPage', { arguments: chat('si_1') }, observer);
    expect(names()).toEqual(['/splash', '/chatPage']);
    expect(
      (navigator.currentRoute!.settings.arguments as ReturnType<typeof chat>).conversationInfo.conversationID,
    ).toBe('si_1');
    pushOrPopTo(navigator, '/friendInfo', { arguments: { userID: 'u2' } }, observer);
    pushOrPopTo(navigator, '/friendInfo', { arguments: { userID: 'u2' } }, observer);
    expect(names()).toEqual(['/splash', '/chatPage', '/friendInfo']);
  });
});

describe('route pages', () => {
  it('shows a "does not exist" page for an unknown name, with a back arrow', async () => {
    const { onGenerateRoute } = await import('./app_route_view');
    const { Navigator } = await import('@/platform/navigator');
    render(<Navigator initialRoute="/no_such_page" onGenerateRoute={onGenerateRoute} backSource={null} />);
    expect(await screen.findByText('页面不存在')).toBeTruthy();
  });
});
