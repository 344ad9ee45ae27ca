/*
 * Draws the room editing page by giving the shared room form an editing model, a join type picker
 * and a save button. The room record travels as a route argument and seeds both the model and the
 * picture shown. The picker and the button only call the model, which sends the update and, on
 * success, closes the page through the callback it got here.
 */
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { VipIcon } from '@/widgets/themed_views';
import { defaultEditRoomInfoDeps, EditRoomInfoProvider, JOIN_TYPES } from './edit_room_info_provider';
import { RoomFormView } from './room_form_view';

/** The owner's room editing page ("/editRoomInfo"). */
export const EditRoomInfoPage = {
  show(navigator: Pick<NavigatorState, 'pushNamed'>, roomInfo: RoomInfoEntity): void {
    void navigator.pushNamed('/editRoomInfo', { arguments: { roomInfo } });
  },
};

/**
 * Buttons are identified by their position in JOIN_TYPES, and that index is what the model stores.
 * The VIP icon is tied to index 1, so reordering the labels would put it on the wrong button.
 */
function JoinTypePicker({ model }: { model: EditRoomInfoProvider }) {
  return (
    <div className="lq-room-form-field">
      <span className="lq-room-form-label" id="lq-room-join-type">
        进房权限
      </span>
      <div className="lq-room-form-join" role="radiogroup" aria-labelledby="lq-room-join-type">
        {JOIN_TYPES.map((label, i) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={model.joinTypeIndex === i}
            className={
              model.joinTypeIndex === i
                ? 'lq-room-form-join-item lq-room-form-join-on'
                : 'lq-room-form-join-item'
            }
            onClick={() => model.onTapJoinType(i)}
          >
            {label}
            {i === 1 && (
              <span className="lq-room-form-join-vip">
                <VipIcon />
              </span>
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

export default function EditRoomInfoRoutePage({ roomInfo }: { roomInfo: RoomInfoEntity }) {
  const navigator = useNavigator();
  // The model knows nothing of routes: it gets a close callback that pops this page, and runs it
  // after an accepted save.
  const model = useCreateProvider(
    () =>
      new EditRoomInfoProvider(
        roomInfo,
        defaultEditRoomInfoDeps(() => void navigator.maybePop()),
      ),
  );
  return (
    <RoomFormView
      model={model}
      avatar={roomInfo.avatar ?? ''}
      extra={<JoinTypePicker model={model} />}
      action={['修改信息', '信息审核通过后显示']}
      onAction={() => void model.updateChatRoomInfo()}
    />
  );
}
