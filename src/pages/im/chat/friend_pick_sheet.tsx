import './chat_page.css';
import { useEffect, useState } from 'react';
import { KZFriendService } from '@/kz_im_sdk/api/kz_friend_service';
import { sheetRoute, useRoute, type NavigatorState } from '@/platform/navigator';
import type { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { Log } from '@/utils/log';
import { closeRoute, pushRoute } from '@/widgets/route_helpers';

function FriendPickList() {
  const route = useRoute();
  const [friends, setFriends] = useState<FriendInfo[] | null>(null);
  useEffect(() => {
    let live = true;
    KZFriendService.instance
      .getFriendList()
      .catch((e: unknown) => {
        Log.e('friend list failed', String(e));
        return [];
      })
      .then((list) => live && setFriends(list));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="friend-pick" role="dialog" aria-label="选择好友">
      <div className="friend-pick__title">选择好友</div>
      {friends?.length === 0 && <div className="friend-pick__empty">暂无好友</div>}
      {friends?.map((f) => (
        <button
          key={f.userID}
          type="button"
          className="friend-pick__row"
          onClick={() => closeRoute(route, f)}
        >
          {f.getShowName()}
        </button>
      ))}
    </div>
  );
}

/** One friend picked from the friend list; none when the sheet is closed without a choice. */
export function pickFriend(navigator: NavigatorState): Promise<FriendInfo | undefined> {
  return pushRoute(
    sheetRoute<FriendInfo>({ maskClosable: true, builder: () => <FriendPickList /> }),
    navigator,
  );
}
