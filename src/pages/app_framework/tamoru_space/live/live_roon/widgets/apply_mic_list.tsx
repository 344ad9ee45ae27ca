/*
 * Shows the owner who is asking for a seat and passes the answer on. The seat number is read from
 * each application's content, shown in its row and handed back unchanged with the frame when a
 * button is tapped. The list holds no copy of the applications: it draws the model's current ones,
 * and a row goes away only when the model drops it and notifies.
 */
import '../live_room_page.css';
import arrowDown from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import { DialogGroundGlass } from '@/dialog/dialog_ground_glass';
import type { MessageGroupEntity } from '@/entity/message_group_entity';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { ImageView } from '@/widgets/image_view';
import { SvgIcon } from '@/widgets/svg_icon';
import type { LiveRoomViewModel } from '../live_room_view_model';
import { closeRoomPanel } from './fun_action_group';
import { DEFAULT_ROOM_AVATAR } from './live_room_avatar';

/**
 * A null `micIndex` means that the application names no seat; the receiver must handle it as a
 * regular case.
 */
export type ApplyCallback = (micIndex: number | null, frame: MessageGroupEntity) => void;

/** The seat an application asks for; none without content or for a value that is not an integer. */
export function applicationMicIndex(frame: MessageGroupEntity): number | null {
  // The content is loosely typed message data, so the value is checked before use: 6 gives 6,
  // while '6', 2.5 or a missing field gives null.
  const v = frame.content?.mic_index;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function applicationText(index: number | null): string {
  // The comparison is with null, not truthiness, so an index of 0 would still be named. 6 reads
  // '申请上6号麦位'.
  return index === null ? '上麦申请' : '申请上' + index + '号麦位';
}

export function ApplyMicItem({
  frame,
  onRefuse,
  onAgree,
}: {
  frame: MessageGroupEntity;
  onRefuse: ApplyCallback;
  onAgree: ApplyCallback;
}) {
  // Read once for both text and callbacks, so the seat the owner sees is the seat the answer
  // carries.
  const index = applicationMicIndex(frame);
  const user = frame.userInfo;
  return (
    <div className="lq-apply-item">
      <ImageView
        url={user?.faceURL || DEFAULT_ROOM_AVATAR}
        width={52}
        height={52}
        className="lq-apply-avatar"
      />
      <div className="lq-apply-texts">
        <div className="lq-apply-name">{user?.nickname ?? ''}</div>
        <div className="lq-apply-sub">{applicationText(index)}</div>
      </div>
      <button type="button" className="lq-apply-refuse" onClick={() => onRefuse(index, frame)}>
        拒绝
      </button>
      <button type="button" className="lq-apply-agree" onClick={() => onAgree(index, frame)}>
        同意
      </button>
    </div>
  );
}

/** The owner's pending seat applications, oldest first. */
export function ApplyMicList({
  model,
  onRefuse,
  onAgree,
  onClear,
}: {
  model: LiveRoomViewModel;
  onRefuse: ApplyCallback;
  onAgree: ApplyCallback;
  onClear: () => void;
}) {
  // The panel is opened through the dialog, apart from the room view, so it subscribes itself to
  // keep up with applications arriving or leaving while it is open.
  useListenable(model);
  return (
    <div className="lq-apply-list">
      <div className="lq-apply-header">
        <button type="button" className="lq-apply-close" aria-label="收起" onClick={closeRoomPanel}>
          <SvgIcon svg={arrowDown} size={24} />
        </button>
        <button type="button" className="lq-apply-clear" onClick={onClear}>
          清空
        </button>
      </div>
      <div className="lq-apply-rows">
        {model.applyList.map((frame, i) => (
          <div key={`${frame.sender ?? ''}-${frame.ts ?? i}`}>
            {i > 0 && <div className="lq-apply-divider" />}
            <ApplyMicItem frame={frame} onRefuse={onRefuse} onAgree={onAgree} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the application list in a frosted panel without a drag indicator. */
export function showApplyMicList(model: LiveRoomViewModel): Promise<unknown> {
  // Refusing and agreeing only call the model here and leave the panel open, so several
  // applications can be answered in a row.
  return DialogGroundGlass.show(
    () => (
      <ApplyMicList
        model={model}
        onRefuse={(i, f) => model.onTapRefuse(i, f)}
        onAgree={(i, f) => model.onTapAgree(i, f)}
        onClear={() => {
          // Clearing, unlike answering one application, also closes the panel, since no rows are
          // left to act on.
          model.clearApplyList();
          closeRoomPanel();
        }}
      />
    ),
    { isShowIndicator: false, label: '上麦申请' },
  );
}
