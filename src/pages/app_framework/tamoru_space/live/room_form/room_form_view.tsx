/*
 * Lays out the room form around a `RoomFormProvider` that the caller passes in. The picked picture
 * and the background are read from it, its two text controllers are bound to the fields, and taps
 * on the picture and the wallpaper button go back to it, while the gradient button calls the
 * caller's `onAction`. `RoomFormView` does not subscribe to the model, so the parent has to render
 * it again when the picture or background changes; each field listens to its own controller.
 */
import './room_form.css';
import wallpaperIcon from '@material-design-icons/svg/round/wallpaper.svg?raw';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { ImageView } from '@/widgets/image_view';
import { SvgIcon } from '@/widgets/svg_icon';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { useTextFieldBinding } from '@/widgets/text_field_binding';
import { BackView } from '@/widgets/themed_views';
import { setStatusBarIcons } from '../live_roon/room_screen_services';
import { DEFAULT_ROOM_BACKGROUND } from './dialog_live_room_select_bg';
import { ANNOUNCEMENT_MAX, NAME_MAX, roomFieldFormatters, type RoomFormProvider } from './room_form_provider';

/**
 * Milliseconds, set inline on each layer. Old layers are trimmed by the animation's end event, not
 * by a timer, so no second value has to match this one.
 */
const FADE_MS = 300;

/** The full-screen backdrop; a new picture fades in over the old one. */
function Backdrop({ url }: { url: string }) {
  // Bottom to top, the last being the current picture. It is never empty, which the `ls[ls.length
  // - 1]` reads rely on, and it starts with one layer so that the first picture does not fade.
  const [layers, setLayers] = useState<{ url: string; key: number }[]>([{ url, key: 0 }]);
  useEffect(() => {
    // From [A key 0], url B gives [A 0, B 1]; if C comes before that fade ends, A is dropped and
    // [B 1, C 2] remains. The rising key mounts a new element, so the animation starts afresh even
    // for a picture shown before. An unchanged url, as on mount, returns the same array and causes
    // no update.
    setLayers((ls) =>
      ls[ls.length - 1].url === url ? ls : [...ls.slice(-1), { url, key: ls[ls.length - 1].key + 1 }],
    );
  }, [url]);
  return (
    <div className="lq-room-form-backdrop" aria-hidden="true">
      {layers.map((l, i) => (
        <div
          key={l.key}
          className={i === layers.length - 1 && layers.length > 1 ? 'lq-room-form-fade-in' : undefined}
          style={{ animationDuration: `${FADE_MS}ms` }}
          onAnimationEnd={() => setLayers((ls) => ls.slice(-1))}
        >
          <ImageView url={l.url} fit="cover" />
        </div>
      ))}
    </div>
  );
}

/** A label over a rounded dark box with a borderless field; spaces and line breaks are refused. */
function LabelledInput({
  label,
  controller,
  maxLines,
  maxLength,
  showCounter = false,
}: {
  label: string;
  controller: TextEditingController;
  /**
   * 1 gives a single-line input; more gives a textarea showing that many rows.
   */
  maxLines: number;
  maxLength: number;
  showCounter?: boolean;
}) {
  // Renders again on each edit, which keeps the counter current.
  useListenable(controller);
  // Kept between renders, so typing does not hand the binding a new formatter list each time.
  const formatters = useMemo(() => roomFieldFormatters(maxLength), [maxLength]);
  const bind = useTextFieldBinding(controller, { formatters });
  // Unique per field: the creation page stays under the room screen while the editor is open.
  const id = useId();
  // The counter spreads the text into code points, so an emoji stored as two UTF-16 units counts
  // as 1.
  return (
    <div className="lq-room-form-field">
      <label htmlFor={id} className="lq-room-form-label">
        {label}
      </label>
      <div className="lq-room-form-box">
        {maxLines === 1 ? (
          <input id={id} ref={bind} type="text" enterKeyHint="done" placeholder="请输入内容" />
        ) : (
          <textarea id={id} ref={bind} rows={maxLines} placeholder="请输入内容" />
        )}
        {showCounter && (
          <span className="lq-room-form-counter" aria-hidden="true">
            {[...controller.text].length}/200字
          </span>
        )}
      </div>
    </div>
  );
}

/** The creation and editing screen: backdrop, picture, the two fields, `extra`, and the bottom bar. */
export function RoomFormView({
  model,
  avatar,
  extra,
  action,
  onAction,
}: {
  model: RoomFormProvider;
  /** What the circular picture shows when none is picked; empty shows nothing. */
  avatar: string;
  /**
   * Placed inside the scroll container after the announcement, not in the bottom bar.
   */
  extra?: ReactNode;
  /** The two lines of the gradient button. */
  action: [string, string];
  onAction: () => void;
}) {
  // The cleanup cancels the pending frame first; otherwise a page closed before that frame would
  // set the icons to true after they had been reset to false.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setStatusBarIcons(true));
    return () => {
      cancelAnimationFrame(frame);
      setStatusBarIcons(false);
    };
  }, []);
  const shown = model.pickedPicture ?? avatar;
  return (
    <div className="lq-room-form">
      <Backdrop url={model.background ?? DEFAULT_ROOM_BACKGROUND} />
      <div className="lq-room-form-bar">
        <BackView />
        <h1 className="lq-room-form-title">创建房间</h1>
      </div>
      <div className="lq-room-form-scroll">
        <button
          type="button"
          className="lq-room-form-avatar"
          aria-label="点击选择头像"
          onClick={() => void model.selectAvatar()}
        >
          {shown !== '' && <ImageView url={shown} fit="cover" width={100} height={100} />}
        </button>
        <p className="lq-room-form-avatar-hint" aria-hidden="true">
          点击选择头像
        </p>
        <LabelledInput
          label="聊天室名称"
          controller={model.nameController}
          maxLines={1}
          maxLength={NAME_MAX}
        />
        <LabelledInput
          label="聊天室公告"
          controller={model.announcementController}
          maxLines={3}
          maxLength={ANNOUNCEMENT_MAX}
          showCounter
        />
        {extra}
      </div>
      <div className="lq-room-form-bottom">
        <button
          type="button"
          className="lq-room-form-bg-button"
          aria-label="选择背景"
          onClick={() => void model.onTapSelectBackground()}
        >
          <SvgIcon svg={wallpaperIcon} size={30} />
        </button>
        <button type="button" className="lq-room-form-action" onClick={onAction}>
          <span className="lq-room-form-action-main">{action[0]}</span>
          <span className="lq-room-form-action-sub">{action[1]}</span>
        </button>
      </div>
    </div>
  );
}
