import './dialog.css';
import { useOverlayEntry } from '@/platform/overlay';
import { ImageView } from '@/widgets/image_view';

/** One row of the menu: icon asset path, label, action. */
export type TopRightAttachItem = readonly [icon: string, label: string, action: () => void];

/** Small bundled icons appear at once; a shimmer would only flash. */
const noPlaceholder = <></>;

export const POP_WINDOWS_ARROW = 'assets/images/ic_pop_windows_arrow.svg';

/** The pop-up menu under a top-right button: a white arrow over a white box of rows. */
export function TopRightAttachMenu({ items }: { items: readonly TopRightAttachItem[] }) {
  const entry = useOverlayEntry();
  return (
    <div className="lq-dlg-attach" role="menu">
      <ImageView
        url={POP_WINDOWS_ARROW}
        width={16}
        height={8}
        fit="contain"
        className="lq-dlg-attach-arrow"
        placeholder={noPlaceholder}
      />
      <div className="lq-dlg-attach-box">
        {items.map(([icon, label, action], i) => (
          <button
            key={i}
            type="button"
            role="menuitem"
            className="lq-dlg-attach-item"
            onClick={() => {
              entry.close();
              action();
            }}
          >
            <ImageView url={icon} width={16} height={16} fit="contain" placeholder={noPlaceholder} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
