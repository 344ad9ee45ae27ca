import { useState } from 'react';
import { LiveRoomScreen } from '@/pages/app_framework/tamoru_space/live/live_roon/live_room_page';
import {
  chatLine,
  fillRoomScene,
  joinFrame,
} from '@/pages/app_framework/tamoru_space/live/live_roon/testing/room_scene';
import { roomOf } from '@/pages/app_framework/tamoru_space/live/live_roon/testing/fake_live_room_model';

declare global {
  interface Window {
    liveRoomDemo?: { say(i: number, text?: string): void; join(i: number): void };
  }
}

/**
 * A development page of the voice room screen over a stand-in room state: members, six seats, chat lines
 * and applications. "?demo=live_room" shows the owner's screen, "&as=visitor" a visitor's.
 */
export function LiveRoomDemoPage() {
  const [asOwner] = useState(() => new URLSearchParams(location.search).get('as') !== 'visitor');
  return (
    <LiveRoomScreen
      roomInfo={roomOf()}
      createModel={() => {
        const m = fillRoomScene({ asOwner, members: 8, seated: 5, lines: 10, applications: 2 });
        window.liveRoomDemo = {
          say: (i, text) => m.chatController.addMessage(chatLine(i, text)),
          join: (i) => m.slideController.sendMessage(joinFrame(i)),
        };
        return m;
      }}
    />
  );
}
