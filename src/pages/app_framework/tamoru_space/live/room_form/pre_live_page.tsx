import type { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { PreLiveProvider } from './pre_live_provider';
import { RoomFormView } from './room_form_view';

export { PreLivePage } from './room_form_routes';

export function PreLiveScreen({
  chatRoomEntity,
  create = () => new PreLiveProvider(chatRoomEntity),
}: {
  chatRoomEntity: PreCreateChatRoomEntity;
  create?: () => PreLiveProvider;
}) {
  const model = useCreateProvider(create);
  return (
    <RoomFormView
      model={model}
      avatar={model.recordAvatar}
      action={['开始语聊', `今日还可开播${model.todayTimes}次`]}
      onAction={() => void model.createChatRoom()}
    />
  );
}

export default function PreLiveRoutePage({ chatRoomEntity }: { chatRoomEntity: PreCreateChatRoomEntity }) {
  return <PreLiveScreen chatRoomEntity={chatRoomEntity} />;
}
