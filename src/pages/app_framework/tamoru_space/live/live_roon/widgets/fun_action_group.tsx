import '../live_room_page.css';
import { DialogGroundGlass } from '@/dialog/dialog_ground_glass';
import { overlay } from '@/platform/overlay';
import { assetUrl } from '@/widgets/asset_url';

export interface FunActionItem {
  icon: string;
  label: string;
  onTap: () => void;
}

/** Icon actions, three square cells a row. */
export function FunActionGroup({ items }: { items: readonly FunActionItem[] }) {
  return (
    <div className="lq-fun-group">
      {items.map((item) => (
        <button key={item.label} type="button" className="lq-fun-item" onClick={item.onTap}>
          <img src={assetUrl(item.icon)} width={54} height={54} alt="" />
          <span className="lq-fun-label">{item.label}</span>
        </button>
      ))}
    </div>
  );
}

/** Closes the frosted panel the room's menus and lists open in. */
export function closeRoomPanel(): void {
  overlay.dismiss({ tag: DialogGroundGlass.tag });
}

/**
 * An action panel in a frosted panel 180 high; each action closes the panel before it runs.
 */
export function showFunActionPanel(items: readonly FunActionItem[], label: string): Promise<unknown> {
  const closing = items.map((item) => ({
    ...item,
    onTap: () => {
      closeRoomPanel();
      item.onTap();
    },
  }));
  return DialogGroundGlass.show(() => <FunActionGroup items={closing} />, {
    size: { width: '100%', height: 180 },
    label,
  });
}
