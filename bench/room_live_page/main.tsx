// The page of bench/room_live.bench.ts: the voice room screen over a stand-in room state with its
// members and seated users, or its floor (the same chat list over plain one-line rows, no seats), fed
// chat lines and join banners at a steady rate while frame intervals and long tasks are recorded.
import { createRoot } from 'react-dom/client';
import { frame } from '../scroll_frames';
import type { MessageGroupEntity } from '@/entity/message_group_entity';
import { LiveRoomView } from '@/pages/app_framework/tamoru_space/live/live_roon/live_room_view';
import {
  chatLine,
  fillRoomScene,
  joinFrame,
} from '@/pages/app_framework/tamoru_space/live/live_roon/testing/room_scene';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ChatMessageListController } from '@/widgets/chat_message_list/chat_message_list_controller';
import { ChatMessageListView } from '@/widgets/chat_message_list/chat_message_list_view';
import { installThemeColors } from '@/values/app_theme';

export type RoomRunKind = 'room' | 'floor';

export interface RoomSteps {
  seconds: number;
  chatPerSecond: number;
  joinsPerSecond: number;
  members: number;
  seated: number;
  /** Style rules added for the run, to try a cheaper look against the same floor. */
  extraCss?: string;
}

export interface RoomRun {
  frames: number[];
  longTasks: number[];
  /** Lines that reached the list, and whether the newest was in sight at the end. */
  lines: number;
  followed: boolean;
}

const lineStyle =
  '.bench-line { padding: 4px 16px; font-size: 13px; line-height: 18px; white-space: nowrap; }';

function lineText(frame: MessageGroupEntity): string {
  const v = frame.content?.message;
  return typeof v === 'string' ? v : '';
}

async function benchRun(kind: RoomRunKind, steps: RoomSteps): Promise<RoomRun> {
  installThemeColors(document.documentElement);
  const style = document.createElement('style');
  style.textContent = lineStyle + (steps.extraCss ?? '');
  document.head.append(style);
  const host = document.getElementById('root')!;
  let chat = new ChatMessageListController<MessageGroupEntity>();
  const root = createRoot(host);
  let join: ((n: number) => void) | null = null;
  if (kind === 'room') {
    const model = fillRoomScene({
      asOwner: true,
      members: steps.members,
      seated: steps.seated,
      lines: 20,
      applications: 1,
    });
    chat = model.chatController;
    join = (n) => model.slideController.sendMessage(joinFrame(n));
    root.render(
      <LiveRoomView model={model} isMuted={new ValueNotifier(false)} giftOpen onReport={() => {}} />,
    );
  } else {
    for (let i = 0; i < 20; i++) chat.addMessage(chatLine(i + 1));
    root.render(
      <div style={{ height: '100%' }}>
        <ChatMessageListView
          controller={chat}
          itemBuilder={(f: MessageGroupEntity) => <div className="bench-line">{lineText(f)}</div>}
        />
      </div>,
    );
  }
  // Settle: pictures decoded, the first glide over.
  for (let i = 0; i < 60; i++) await frame();

  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  let lines = 0;
  let joins = 0;
  const chatTimer = setInterval(() => {
    lines++;
    chat.addMessage(chatLine(lines % 200, `第 ${lines} 条：大家晚上好呀`));
  }, 1000 / steps.chatPerSecond);
  const joinTimer = join ? setInterval(() => join!(++joins % 200), 1000 / steps.joinsPerSecond) : undefined;
  const frames: number[] = [];
  const end = performance.now() + steps.seconds * 1000;
  let last = await frame();
  while (last < end) {
    const t = await frame();
    frames.push(t - last);
    last = t;
  }
  clearInterval(chatTimer);
  clearInterval(joinTimer);
  // The last glide to the bottom.
  for (let i = 0; i < 30; i++) await frame();
  observer.disconnect();
  const scroller = host.querySelector<HTMLElement>('.lq-cml-scroller')!;
  const followed = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 2;
  root.unmount();
  return { frames, longTasks: tasks, lines, followed };
}

(window as unknown as { benchRun: typeof benchRun }).benchRun = benchRun;
