// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { routeHistoryObserver } from '@/pages/app_routes';
import { NavigatorState, pageRoute, type RouteSettings } from '@/platform/navigator';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { ChatPage, FriendInfoPage } from './message_routes';

const SRC = fileURLToPath(new URL('../../../../../', import.meta.url));

function sources(dir = SRC): { path: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    if (!/\.tsx?$/.test(e.name) || /\.test\.tsx?$/.test(e.name)) return [];
    return [{ path: relative(SRC, path), text: readFileSync(path, 'utf8') }];
  });
}

describe('user page and chat openers', () => {
  it('return to the same user page or chat below instead of stacking a second one', () => {
    const navigator = new NavigatorState({
      onGenerateRoute: (settings: RouteSettings) => pageRoute({ settings, builder: () => null }),
      observers: [routeHistoryObserver],
    });
    const names = () =>
      routeHistoryObserver.history.map((r) => {
        const a = r.settings.arguments as { userID?: string; conversationInfo?: ConversationInfo };
        return `${r.settings.name}${a?.userID ?? a?.conversationInfo?.conversationID ?? ''}`;
      });
    void navigator.pushNamed('/appFramework');
    const chat = new ConversationInfo({ conversationID: 'si_a_b', conversationType: 1, userID: 'b' });

    ChatPage.push(navigator, chat);
    FriendInfoPage.push(navigator, 'b');
    void navigator.pushNamed('/addFriend');
    FriendInfoPage.push(navigator, 'b');
    expect(names()).toEqual(['/appFramework', '/chatPagesi_a_b', '/friendInfob']);

    // "去聊天" on the page of the user whose chat lies below goes back to that chat.
    ChatPage.push(navigator, chat);
    expect(names()).toEqual(['/appFramework', '/chatPagesi_a_b']);

    FriendInfoPage.push(navigator, 'c');
    expect(names()).toEqual(['/appFramework', '/chatPagesi_a_b', '/friendInfoc']);
  });

  it('are the only way the app opens a user page or a chat', () => {
    const plain = sources()
      .filter((f) => !f.path.startsWith('pages/dev/'))
      .filter((f) => /push\w*\(\s*'\/(friendInfo|chatPage)'/.test(f.text))
      .map((f) => f.path);
    expect(plain).toEqual([]);
  });
});
