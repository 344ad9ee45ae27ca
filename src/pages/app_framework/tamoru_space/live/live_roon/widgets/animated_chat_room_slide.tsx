import '../live_room_page.css';
import type { MessageGroupEntity } from '@/entity/message_group_entity';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { CRMessageContainer } from '@/widgets/chat_message_list/chat_room_message';
import type { ChatRoomSlideController } from '../../room_controllers';
import { ChatRoomSlideModel } from './chat_room_slide_model';

/** One join banner: in from the left, a stand, out to the left (300 : 1000 : 300 of 2400 ms). */
function AnimatedSlideMessage({ frame, onEnd }: { frame: MessageGroupEntity; onEnd: () => void }) {
  return (
    <div className="lq-slide-banner" onAnimationEnd={onEnd}>
      <CRMessageContainer frame={frame} showName>
        <span className="lq-crm-text"> 进入房间</span>
      </CRMessageContainer>
    </div>
  );
}

/** The join banners of the room, one at a time. */
export function AnimatedChatRoomSlide({ controller }: { controller: ChatRoomSlideController }) {
  const model = useCreateProvider(() => new ChatRoomSlideModel(controller));
  const slot = model.slot;
  return (
    <div className="lq-slide">
      {slot && (
        <AnimatedSlideMessage key={slot.key} frame={slot.frame} onEnd={() => model.onBannerEnd(slot.key)} />
      )}
    </div>
  );
}
