import '../live_room_page.css';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { MessageGroupEntity } from '@/entity/message_group_entity';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { easeIn, easeOut } from '@/widgets/chat_message_list/chat_list_follow_model';
import { CRMessageContainer } from '@/widgets/chat_message_list/chat_room_message';
import type { ChatRoomSlideController } from '../../room_controllers';
import { ChatRoomSlideModel } from './chat_room_slide_model';

/** A banner's course: in from the left, a stand, out to the left (300 : 1000 : 300 of 2400 ms). */
export const BANNER_IN_MS = 450;
export const BANNER_STAND_MS = 1500;
export const BANNER_OUT_MS = 450;
const BANNER_MS = BANNER_IN_MS + BANNER_STAND_MS + BANNER_OUT_MS;

/**
 * How far the banner is out of its place to the left, in widths, `elapsedMs` after it began: 1 to 0
 * easing out, then 0, then 0 to 1 easing in; null once its course is over.
 */
export function bannerOffset(elapsedMs: number): number | null {
  if (elapsedMs >= BANNER_MS) return null;
  if (elapsedMs < BANNER_IN_MS) return 1 - easeOut(elapsedMs / BANNER_IN_MS);
  if (elapsedMs < BANNER_IN_MS + BANNER_STAND_MS) return 0;
  return easeIn((elapsedMs - BANNER_IN_MS - BANNER_STAND_MS) / BANNER_OUT_MS);
}

/**
 * One join banner. It moves by the banner area's scroll offset, set each frame: a CSS animation would
 * recalculate the page's style every frame while it runs, and joins keep one running all the time.
 */
function AnimatedSlideMessage({
  frame,
  area,
  onEnd,
}: {
  frame: MessageGroupEntity;
  area: RefObject<HTMLDivElement | null>;
  onEnd: () => void;
}) {
  const end = useRef(onEnd);
  end.current = onEnd;
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const start = performance.now();
    let width = -1;
    let id = 0;
    const step = (now: number) => {
      const offset = bannerOffset(Math.max(0, now - start));
      if (offset === null) {
        end.current();
        return;
      }
      // The area's width is read once per banner, in its first frame.
      if (width < 0) width = el.clientWidth;
      el.scrollLeft = offset * width;
      id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [area]);
  return (
    <div className="lq-slide-banner">
      <CRMessageContainer frame={frame} showName>
        <span className="lq-crm-text"> 进入房间</span>
      </CRMessageContainer>
    </div>
  );
}

/** The join banners of the room, one at a time. */
export function AnimatedChatRoomSlide({ controller }: { controller: ChatRoomSlideController }) {
  const model = useCreateProvider(() => new ChatRoomSlideModel(controller));
  const area = useRef<HTMLDivElement>(null);
  const slot = model.slot;
  return (
    <div ref={area} className="lq-slide">
      {slot && (
        <AnimatedSlideMessage
          key={slot.key}
          frame={slot.frame}
          area={area}
          onEnd={() => model.onBannerEnd(slot.key)}
        />
      )}
      {/* Room to the right of the banner: scrolled to, the banner stands one width to the left. */}
      <div className="lq-slide-room" />
    </div>
  );
}
