/*
 * Draws the room creation page from the answer of the pre-create request, which arrives as a route
 * argument. The screen builds its model through a replaceable factory and hands it to the shared
 * form, whose button starts the creation.
 */
import type { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import type { NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { UserProvider } from '@/provider/user_provider';
import { PreLiveProvider } from './pre_live_provider';
import { RoomFormView } from './room_form_view';

/** The room creation page ("/preLive"). */
export const PreLivePage = {
  push(navigator: Pick<NavigatorState, 'pushNamed'>, record: PreCreateChatRoomEntity): void {
    void navigator.pushNamed('/preLive', { arguments: { chatRoomEntity: record } });
  },
};

export function PreLiveScreen({
  chatRoomEntity,
  create = () => new PreLiveProvider(chatRoomEntity),
}: {
  chatRoomEntity: PreCreateChatRoomEntity;
  create?: () => PreLiveProvider;
}) {
  const model = useCreateProvider(create);
  // `||` lets an empty address fall through as well: the record's picture, then the signed-in
  // user's, then an empty string.
  const avatar = chatRoomEntity.avatar || UserProvider.instance.imUserInfo?.faceURL || '';
  return (
    <RoomFormView
      model={model}
      avatar={avatar}
      action={['开始语聊', `今日还可开播${model.todayTimes}次`]}
      onAction={() => void model.createChatRoom()}
    />
  );
}

export default function PreLiveRoutePage({ chatRoomEntity }: { chatRoomEntity: PreCreateChatRoomEntity }) {
  return <PreLiveScreen chatRoomEntity={chatRoomEntity} />;
}
