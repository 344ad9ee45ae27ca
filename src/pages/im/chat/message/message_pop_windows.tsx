import { Popover } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode, type RefObject, type SyntheticEvent } from 'react';
import { Tools } from '@/utils/tools';
import { useLongPress } from '@/widgets/long_press';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppColors } from '@/values/app_theme';

/** One entry of the message menu. */
export interface PopupActionItem {
  title: string;
  /** SVG source of the icon. */
  icon: string;
  onTap: () => void;
}

export interface MessagePopWindowsProps {
  /** The bubble block the menu belongs to. */
  children: ReactNode;
  /** The entries, made when the menu opens. */
  items: () => readonly PopupActionItem[];
}

/**
 * Opens the message menu on a long press of its child: the keyboard closes first, then a pop-over with
 * an arrow above or below the bubble, four entries a line. A tap on an entry closes the menu and runs it;
 * a tap anywhere else only closes it. The pop-over exists only while open: a chat draws many bubbles and
 * opens few menus.
 */
export function MessagePopWindows({ children, items }: MessagePopWindowsProps) {
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  // The click that ends a long press belongs to the press, not to the bubble under it.
  const swallowClick = useRef(false);
  const press = useLongPress({
    onLongPressStart: () => {
      swallowClick.current = true;
      Tools.closeKeyboard();
      setOpen(true);
    },
  });

  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      if (!(e.target instanceof Node && menu.current?.contains(e.target))) setOpen(false);
    };
    // The press that opened the menu is still down: only the next one counts.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  // The open menu sits inside this view in the React tree, though not in the document: its presses and
  // clicks are its own, not the bubble's.
  const own = (e: SyntheticEvent) => e.currentTarget.contains(e.target as Node);
  return (
    <div
      className="lq-msg-pop-target"
      onPointerDown={(e) => {
        if (!own(e)) return;
        swallowClick.current = false;
        press.onPointerDown(e);
      }}
      onPointerMove={(e) => own(e) && press.onPointerMove(e)}
      onPointerUp={(e) => own(e) && press.onPointerUp(e)}
      onPointerCancel={(e) => own(e) && press.onPointerCancel()}
      onPointerLeave={(e) => own(e) && press.onPointerLeave()}
      onContextMenu={press.onContextMenu}
      onClickCapture={(e) => {
        if (!own(e) || !swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {children}
      {open && (
        <Popover
          content={<MenuCells menu={menu} items={items()} close={() => setOpen(false)} />}
          visible
          placement="top"
          mode="dark"
          className="lq-msg-menu-popover"
        >
          {/* Covers the bubble block, so the pop-over points at it while the block itself stays as it is. */}
          <span className="lq-msg-pop-anchor" />
        </Popover>
      )}
    </div>
  );
}

function MenuCells({
  menu,
  items,
  close,
}: {
  menu: RefObject<HTMLDivElement | null>;
  items: readonly PopupActionItem[];
  close: () => void;
}) {
  return (
    <div ref={menu} className="lq-msg-menu" role="menu">
      {items.map((item) => (
        <button
          key={item.title}
          type="button"
          role="menuitem"
          className="lq-msg-menu__cell"
          onClick={() => {
            close();
            item.onTap();
          }}
        >
          <SvgIcon svg={item.icon} size={22} color={AppColors.white} />
          <span>{item.title}</span>
        </button>
      ))}
    </div>
  );
}
