/*
 * Draws a mood's icon either still or animated, from the mood's own icon name, colour and
 * animation name. The icon name selects SVG text from a table bundled with the code, and the still
 * icon passes that text on with a size and a colour. The animated form wraps the still one and
 * leaves the movement to style classes, so no timer or state is kept here.
 */
import './mood_views.css';
import batteryChargingFull from '@material-design-icons/svg/filled/battery_charging_full.svg?raw';
import bedtime from '@material-design-icons/svg/filled/bedtime.svg?raw';
import explore from '@material-design-icons/svg/filled/explore.svg?raw';
import favorite from '@material-design-icons/svg/filled/favorite.svg?raw';
import helpOutline from '@material-design-icons/svg/filled/help_outline.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import hourglassEmpty from '@material-design-icons/svg/filled/hourglass_empty.svg?raw';
import icecream from '@material-design-icons/svg/filled/icecream.svg?raw';
import lightbulb from '@material-design-icons/svg/filled/lightbulb.svg?raw';
import nightlight from '@material-design-icons/svg/filled/nightlight.svg?raw';
import rocketLaunch from '@material-design-icons/svg/filled/rocket_launch.svg?raw';
import savings from '@material-design-icons/svg/filled/savings.svg?raw';
import sentimentNeutral from '@material-design-icons/svg/filled/sentiment_neutral.svg?raw';
import spa from '@material-design-icons/svg/filled/spa.svg?raw';
import star from '@material-design-icons/svg/filled/star.svg?raw';
import umbrella from '@material-design-icons/svg/filled/umbrella.svg?raw';
import warning from '@material-design-icons/svg/filled/warning.svg?raw';
import wbSunny from '@material-design-icons/svg/filled/wb_sunny.svg?raw';
import weekend from '@material-design-icons/svg/filled/weekend.svg?raw';
import whatshot from '@material-design-icons/svg/filled/whatshot.svg?raw';
import work from '@material-design-icons/svg/filled/work.svg?raw';
import { SvgIcon } from '@/widgets/svg_icon';
import type { MoodIconName, MoodInfo } from '@/utils/mood_color_utils';

/**
 * Keys are the names moods carry, values the raw SVG text. The record type demands an entry for
 * every icon name, so a name added to the union fails type checking until it has a picture here.
 */
const MOOD_ICONS: Record<MoodIconName, string> = {
  battery_charging_full: batteryChargingFull,
  bedtime,
  explore,
  favorite,
  help_outline: helpOutline,
  home,
  hourglass_empty: hourglassEmpty,
  icecream,
  lightbulb,
  nightlight,
  rocket_launch: rocketLaunch,
  savings,
  sentiment_neutral: sentimentNeutral,
  spa,
  star,
  umbrella,
  warning,
  wb_sunny: wbSunny,
  weekend,
  whatshot,
  work,
};

/** A mood's still icon in `color` (the mood's own when absent); `size` absent fills the parent box. */
export function MoodIcon({ mood, size, color }: { mood: MoodInfo; size?: number; color?: string }) {
  // An explicit colour wins; the mood's own is used only when none was passed.
  return <SvgIcon svg={MOOD_ICONS[mood.icon]} size={size} color={color ?? mood.color} />;
}

/** A mood's icon in its colour, moving by the mood's animation and scaled to fit its box. */
export function MoodAnimatedIcon({ mood }: { mood: MoodInfo }) {
  // The animation name goes out unchanged, as a data attribute on the outer span and as the class
  // suffix on the inner one, so renaming an animation also changes the class the style sheet has
  // to match. The icon gets no size and therefore fills the inner span.
  return (
    <span className="lq-mood-anim" data-mood-animation={mood.animation}>
      <span className={`lq-mood-anim__icon lq-mood-anim--${mood.animation}`}>
        <MoodIcon mood={mood} />
      </span>
    </span>
  );
}
