/*
 * Builds the full-screen mood sheet as a route whose result tells the opener how it was closed.
 * MoodTagDialog holds the picked name in its own state, and the title, icon, background and tag
 * highlighting are all derived from that name on each render. A tap on a tag only changes this
 * state; nothing leaves the sheet until the confirm button closes the route with a
 * MoodSheetResult.
 */
import './mood_tag_dialog.css';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { useState, type CSSProperties } from 'react';
import { sheetRoute, useRoute, type Route } from '@/platform/navigator';
import { SvgIcon } from '@/widgets/svg_icon';
import { ThemeButton } from '@/widgets/theme_button';
import { colorWithOpacity } from '@/utils/color_utils';
import { MoodUtils, type MoodInfo } from '@/utils/mood_color_utils';
import { MoodIcon } from '@/widgets/mood_views';
import { AppColors } from '@/values/app_theme';

/** What "就这样" hands back: the picked mood's name, or null when none was picked. The close button hands back nothing. */
export interface MoodSheetResult {
  selected: string | null;
}

/** The full-screen mood sheet over `names`, opened with `selected` (the user's mood of today) picked. */
export function moodTagSheetRoute(names: readonly string[], selected: string | null): Route<MoodSheetResult> {
  return sheetRoute<MoodSheetResult>({
    builder: () => <MoodTagDialog names={names} initialSelected={selected} />,
  });
}

/**
 * Background used while no mood is picked, in the order c1, c2, c3.
 */
const NO_MOOD_COLORS = [
  AppColors.buttonGradientStart,
  AppColors.buttonGradientStart,
  AppColors.seed,
] as const;

/**
 * Tags are matched by name, so a name listed twice shows both tags pressed; the index in the key
 * keeps such entries apart for React. A picked name that is not in `names` still fills the title,
 * with no tag pressed.
 */
function MoodTagDialog({
  names,
  initialSelected,
}: {
  names: readonly string[];
  initialSelected: string | null;
}) {
  const route = useRoute();
  // initialSelected counts only at the first render; a later change of the prop does not move the
  // pick.
  const [selected, setSelected] = useState(initialSelected);
  const info = selected !== null ? MoodUtils.getMoodInfo(selected) : null;
  // Removes this very route instead of whatever is on top. Without an argument the result is
  // undefined, which the opener can tell from `{ selected: null }`, a confirmation without a pick.
  const close = (result?: MoodSheetResult) => route.navigator?.removeRoute(route, result);

  // A mood coloured rgb(233, 30, 99) gives that colour at opacity 0.3, 0.5 and 0.8.
  const [c1, c2, c3] = info ? [0.3, 0.5, 0.8].map((a) => colorWithOpacity(info.color, a)) : NO_MOOD_COLORS;
  // The cast is needed because CSSProperties does not declare custom properties.
  const background = { '--lq-mood-c1': c1, '--lq-mood-c2': c2, '--lq-mood-c3': c3 } as CSSProperties;

  return (
    <div className="lq-mood-sheet" style={background} role="dialog" aria-label="今日心情">
      <div className="lq-mood-sheet__top">
        <button type="button" className="lq-mood-sheet__close" aria-label="关闭" onClick={() => close()}>
          <SvgIcon svg={closeIcon} size={30} />
        </button>
      </div>
      <div className="lq-mood-sheet__title-row">
        <span className="lq-mood-sheet__title" style={{ color: info ? info.color : AppColors.white }}>
          {info ? selected : '今日心情'}
        </span>
        <span className="lq-mood-sheet__title-icon">{info?.animatedIcon}</span>
      </div>
      <div className="lq-mood-sheet__cloud">
        {names.map((name, i) => (
          <MoodTag
            key={`${i}-${name}`}
            name={name}
            mood={MoodUtils.getMoodInfo(name)}
            selected={name === selected}
            onTap={() => setSelected(name)}
          />
        ))}
      </div>
      <div className="lq-mood-sheet__confirm">
        <ThemeButton onPressed={() => close({ selected })}>就这样</ThemeButton>
      </div>
    </div>
  );
}

function MoodTag({
  name,
  mood,
  selected,
  onTap,
}: {
  name: string;
  mood: MoodInfo;
  selected: boolean;
  onTap: () => void;
}) {
  // The icon is drawn in currentColor, so the `color` set here tints it together with the name.
  const style: CSSProperties = selected
    ? { background: mood.color, color: AppColors.white }
    : {
        background: `linear-gradient(to bottom right, ${colorWithOpacity(mood.color, 0.3)}, ${AppColors.white})`,
        color: mood.color,
      };
  return (
    <button type="button" className="lq-mood-tag" style={style} aria-pressed={selected} onClick={onTap}>
      <MoodIcon mood={mood} size={20} color="currentColor" />
      <span className="lq-mood-tag__name">{name}</span>
    </button>
  );
}
