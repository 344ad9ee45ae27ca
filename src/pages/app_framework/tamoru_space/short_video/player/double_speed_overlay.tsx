import fastForward from '@material-design-icons/svg/filled/fast_forward.svg?raw';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppColors } from '@/values/app_theme';

/** The "2×" badge while a long press plays at double speed; it takes no touches. */
export function DoubleSpeedOverlay({ shown }: { shown: boolean }) {
  return (
    <div className={`svp-double-speed${shown ? ' svp-double-speed--shown' : ''}`} aria-hidden={!shown}>
      <span className="svp-double-speed__text">2×</span>
      <span className="svp-double-speed__icon">
        <SvgIcon svg={fastForward} size={20} color={AppColors.white} />
      </span>
    </div>
  );
}
