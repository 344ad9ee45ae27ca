/*
 * Draws the voice room screen from one model and sends every tap back to that model, keeping no
 * room state of its own. A notification from the model re-renders the whole view, which reads the
 * room, the owner, the seats and the applications afresh; the microphone's state arrives
 * separately through `isMuted`. Role decides the controls: the owner gets the application and
 * invite buttons, others the gift button when its switch is on, and either gets a microphone
 * button only while holding a seat. The menu, member grid and application list open as panels over
 * the screen, while chat, seats and join banners are handed controllers taken from the model.
 */
import './live_room_page.css';
import { useCallback } from 'react';
import { KeyboardInputDialog } from '@/dialog/keyboard_input_dialog';
import type { MessageGroupEntity } from '@/entity/message_group_entity';
import type { Listenable } from '@/platform/toolkit/change_notifier';
import { useListenable, useValue } from '@/platform/toolkit/use_listenable';
import { assetUrl } from '@/widgets/asset_url';
import { ChatMessageListView } from '@/widgets/chat_message_list/chat_message_list_view';
import { ChatRoomCustomMessage } from '@/widgets/chat_message_list/chat_room_message';
import { ImageView } from '@/widgets/image_view';
import type { LiveRoomViewModel } from './live_room_view_model';
import { AnimatedChatRoomSlide } from './widgets/animated_chat_room_slide';
import { showApplyMicList } from './widgets/apply_mic_list';
import { showFunActionPanel, type FunActionItem } from './widgets/fun_action_group';
import { showRoomInfo } from '../dialog_room_info_content';
import { DEFAULT_ROOM_AVATAR, LiveRoomAvatar } from './widgets/live_room_avatar';
import { LiveRoomList, LiveRoomListTop } from './widgets/live_room_list';
import { RoomWheat } from './widgets/room_wheat';
import { ShakeSidesAnim } from './widgets/shake_sides_anim';

/**
 * File names are appended by plain concatenation, so the trailing slash has to stay. The results
 * are asset paths, which pass through `assetUrl` only where an image is drawn.
 */
const IMG = 'assets/images/live/';
export const ROOM_BACKGROUND = IMG + 'ic_chat_room_default_bg.png';

/** The items of the room menu for this user. */
export function roomMenuItems(model: LiveRoomViewModel, report: () => void): FunActionItem[] {
  // Built anew on each tap of the more button. Role and mute state are read at that moment, so the
  // labels of a panel that is already open don't follow later changes of the model.
  const items: FunActionItem[] = [];
  // The first item depends on the role: the owner switches the room's chat ban, everyone else
  // reports the room. With the ban on, the owner reads the label for lifting it, because the label
  // names what the tap will do.
  if (model.isOwner)
    items.push({
      icon: IMG + 'ic_chat_room_forbidden_speech.png',
      label: model.isMute ? '解除禁言' : '禁言',
      // Goes through an arrow so that the method keeps `model` as its `this`; passing
      // `model.changeMute` bare would lose it.
      onTap: () => model.changeMute(),
    });
  else items.push({ icon: IMG + 'ic_live_room_report.png', label: '举报', onTap: report });
  // Added after the role's own item, so a menu has two entries with leaving in second place for
  // both roles.
  items.push({
    icon: IMG + 'ic_chat_room_lower_broadcast.png',
    label: model.isOwner ? '下播' : '退出',
    // Owner and visitor call the same method and only the label differs here; telling the two
    // cases apart is left to the model.
    onTap: () => model.closeRoom(),
  });
  return items;
}

/**
 * Shows the state it is given and never flips it itself: a tap only calls `onTap`, and the icon
 * changes once `isMuted` reports a new value. The spoken label names the action, while
 * `aria-pressed` tells the state, so a muted microphone reads as "turn on" and not pressed.
 */
function MicButton({
  isMuted,
  onTap,
}: {
  /**
   * Any listenable with a boolean `value` fits, so the button isn't tied to the class that owns
   * the microphone state.
   */
  isMuted: Listenable & { readonly value: boolean };
  onTap: () => void;
}) {
  const muted = useValue(isMuted);
  return (
    <button
      type="button"
      className="lq-room-round"
      aria-label={muted ? '打开麦克风' : '关闭麦克风'}
      aria-pressed={!muted}
      onClick={onTap}
    >
      <img src={assetUrl(IMG + (muted ? 'ic_mute.svg' : 'ic_un_mute.svg'))} width={22} height={22} alt="" />
    </button>
  );
}

/**
 * `model` and `isMuted` are two independent sources. The chat ban (`model.isMute`) governs the
 * text input, the microphone state (`isMuted`) governs the microphone buttons, and the two must
 * not be swapped.
 */
export interface LiveRoomViewProps {
  model: LiveRoomViewModel;
  /** The microphone's mute state that the microphone buttons follow. */
  isMuted: Listenable & { readonly value: boolean };
  /** The dictionary's gift switch is on. */
  giftOpen: boolean;
  /** Opens the report form for the room. */
  onReport: () => void;
}

/** The voice room screen over the room state. */
export function LiveRoomView({ model, isMuted, giftOpen, onReport }: LiveRoomViewProps) {
  // The model's fields are plain reads that React can't track. Without this subscription, a change
  // of members, seats, role or ban would leave the old screen standing until something else
  // re-rendered it.
  useListenable(model);
  const room = model.roomInfo;
  const owner = model.ownerInfo;
  // Null while the owner holds no seat; the owner's picture is still drawn then, just without the
  // muted mark. A null `owner` likewise gives the default picture and an empty name, which drops
  // the name row.
  const ownerSeat = model.ownerMicSlot;
  // Every notification re-renders this view, so an inline function would hand the chat list a
  // different `itemBuilder` each time. The callback changes only when the model object itself is
  // replaced.
  const buildLine = useCallback(
    (frame: MessageGroupEntity) => (
      <ChatRoomCustomMessage frame={frame} onNickTap={(f) => model.onNickTap(f)} />
    ),
    [model],
  );
  // The input button is marked with `aria-disabled`, not `disabled`, so it still receives clicks
  // during a ban. The check in this handler is what keeps the keyboard dialog closed.
  const openInput = () => {
    // Reads the ban from the model at the tap, not from a value captured during rendering.
    if (!model.isMute) KeyboardInputDialog.show((text) => model.sendTextMessage(text));
  };
  // Null hides the microphone button for both roles and the leave button for visitors. When set,
  // its index and account are what the leave button passes to `exitMic`, so both describe the same
  // seat.
  const mySeat = model.myMicSlot;
  return (
    <div className="lq-room">
      <img className="lq-room-bg" src={assetUrl(ROOM_BACKGROUND)} alt="" />
      <div className="lq-room-veil" />
      <div className="lq-room-content">
        <header className="lq-room-top">
          <button
            type="button"
            className="lq-room-top-left"
            aria-label={`房间信息 ${room.name}`}
            onClick={() => void showRoomInfo(model)}
          >
            <ImageView
              url={room.avatar || DEFAULT_ROOM_AVATAR}
              width={36}
              height={36}
              className="lq-room-avatar"
            />
            <div className="lq-room-titles">
              <h1 className="lq-room-name">{room.name}</h1>
              <div className="lq-room-number">ID:{room.roomNumber}</div>
            </div>
          </button>
          <div className="lq-room-top-right">
            <button
              type="button"
              className="lq-room-members"
              aria-label="在线成员"
              onClick={() => model.onTapMembers()}
            >
              <LiveRoomListTop members={model.members} />
              <span className="lq-room-count">
                {model.members.length}
                <small>人</small>
              </span>
            </button>
            <span className="lq-room-heat">
              <img src={assetUrl(IMG + 'ic_live_fire.png')} width={12} height={12} alt="热度" />
              {room.heatScore}
            </span>
            <button
              type="button"
              className="lq-room-more"
              aria-label="更多"
              onClick={() => void showFunActionPanel(roomMenuItems(model, onReport), '房间菜单')}
            >
              <img src={assetUrl(IMG + 'ic_live_more.svg')} width={22} height={22} alt="" />
            </button>
          </div>
        </header>

        <section className="lq-room-owner" aria-label="房主">
          <LiveRoomAvatar
            url={owner?.faceURL}
            width={60}
            height={60}
            name={owner?.nickname ?? ''}
            isOwner
            showOwnerBadge
            muted={ownerSeat?.muted ?? false}
          />
          {model.isOwner && (
            <div className="lq-room-apply">
              <ShakeSidesAnim controller={model.shakeController}>
                <button
                  type="button"
                  className="lq-room-apply-btn"
                  onClick={() => void showApplyMicList(model)}
                >
                  上麦申请
                  {model.applyList.length > 0 && <span className="lq-room-dot" aria-label="有新申请" />}
                </button>
              </ShakeSidesAnim>
            </div>
          )}
        </section>

        <RoomWheat controller={model.wheatController} onTap={(seat) => model.onMicItemTap(seat)} />

        <div className="lq-room-chat">
          <ChatMessageListView controller={model.chatController} itemBuilder={buildLine} />
        </div>

        <AnimatedChatRoomSlide controller={model.slideController} />

        <footer className="lq-room-bottom">
          <button type="button" className="lq-room-input" onClick={openInput} aria-disabled={model.isMute}>
            {model.isMute ? '房间正在禁言中' : '请文明发言~~~'}
          </button>
          {model.isOwner ? (
            <>
              {mySeat && <MicButton isMuted={isMuted} onTap={() => model.mute()} />}
              <button
                type="button"
                className="lq-room-pill"
                onClick={() =>
                  void LiveRoomList.show(model.noOwnerMembers, (user) =>
                    model.sendInviteUpMicMessage(user, null),
                  )
                }
              >
                邀请上麦
              </button>
            </>
          ) : (
            <>
              {giftOpen && (
                <button
                  type="button"
                  className="lq-room-round"
                  aria-label="送礼物"
                  onClick={() => model.sendGift()}
                >
                  <img src={assetUrl(IMG + 'ic_live_send_gift.png')} width={36} height={36} alt="" />
                </button>
              )}
              {mySeat && (
                <>
                  <MicButton isMuted={isMuted} onTap={() => model.mute()} />
                  <button
                    type="button"
                    className="lq-room-pill"
                    onClick={() => model.exitMic(mySeat.index, mySeat.userAccount)}
                  >
                    下麦
                  </button>
                </>
              )}
            </>
          )}
        </footer>
      </div>
    </div>
  );
}
