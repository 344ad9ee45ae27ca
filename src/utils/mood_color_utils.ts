/// <reference types="vite/client" />
// The mood table is read by the data model, which also runs under plain Node (devserver): this module
// imports no views, styles or pictures. Views are loaded on first render through a lazy module.
import { createElement, type ComponentType, type ReactElement } from 'react';
import type { NavigatorState } from '@/platform/navigator/navigator_state';
import type { Route } from '@/platform/navigator/route';
import { moodNames, type MoodName } from '@/service/mood_names';
import { AppColors } from '@/values/app_theme';
import { Log } from '@/utils/log';
import { lazyView } from '@/widgets/lazy_view';

/** How a mood's icon moves. */
export type MoodAnimation = 'rotate' | 'float' | 'bounce' | 'shake';

/** Material icon names used by the moods (files of @material-design-icons/svg). */
export type MoodIconName =
  | 'wb_sunny'
  | 'favorite'
  | 'umbrella'
  | 'bedtime'
  | 'sentiment_neutral'
  | 'work'
  | 'hourglass_empty'
  | 'warning'
  | 'whatshot'
  | 'rocket_launch'
  | 'star'
  | 'home'
  | 'lightbulb'
  | 'spa'
  | 'nightlight'
  | 'weekend'
  | 'savings'
  | 'battery_charging_full'
  | 'explore'
  | 'icecream'
  | 'help_outline';

interface MoodViewsModule {
  MoodAnimatedIcon: ComponentType<{ mood: MoodInfo }>;
}

interface MoodSheetModule {
  moodTagSheetRoute(names: readonly string[], selected: string | null): Route<{ selected: string | null }>;
}

// Evaluated only when a mood is drawn or the sheet opens, so Node never reaches the Vite-only globs. A glob,
// unlike import(), also keeps the Node build's type check from following into the view modules.
function loadMoodViews(): Promise<MoodViewsModule> {
  return import.meta.glob<MoodViewsModule>('../widgets/mood_views.tsx')['../widgets/mood_views.tsx']();
}

function loadMoodSheet(): Promise<MoodSheetModule> {
  return import.meta
    .glob<MoodSheetModule>('../dialog/mood_tag_dialog.tsx')
    ['../dialog/mood_tag_dialog.tsx']();
}

// An icon whose code did not load stays empty; the next one drawn loads it again.
let lazyAnimatedIcon: ComponentType<{ mood: MoodInfo }> | null = null;

function animatedIconView(): ComponentType<{ mood: MoodInfo }> {
  lazyAnimatedIcon ??= lazyView(() => loadMoodViews().then((m) => m.MoodAnimatedIcon));
  return lazyAnimatedIcon;
}

/** The sheet being loaded or shown: a second tap on its opener does not stack another one. */
let moodSheetOpen = false;

/** One mood's display data. Immutable. */
export class MoodInfo {
  constructor(
    /** Shown to the user and stored on the server. */
    readonly name: string,
    /** Opaque "#RRGGBB" colour. */
    readonly color: string,
    readonly icon: MoodIconName,
    readonly animation: MoodAnimation,
  ) {
    Object.freeze(this);
  }

  /**
   * A new view of the icon at 32 px in the mood's colour, moving by the mood's animation; it scales to
   * fit the box it is put in. Every place that shows it runs its own animation.
   */
  get animatedIcon(): ReactElement {
    return createElement(animatedIconView(), { mood: this });
  }
}

// Material palette: primary 500 shades, and pink accent A200. Keyed by the shared name list, so the
// two cannot drift apart.
const MOOD_LOOKS: Readonly<Record<MoodName, readonly [string, MoodIconName, MoodAnimation]>> = {
  元气满满: ['#FF9800', 'wb_sunny', 'rotate'],
  恋爱脑中: ['#E91E63', 'favorite', 'float'],
  心在下雨: ['#2196F3', 'umbrella', 'bounce'],
  困的冒泡: ['#9C27B0', 'bedtime', 'shake'],
  爱咋咋地: ['#009688', 'sentiment_neutral', 'rotate'],
  鸭梨山大: ['#F44336', 'work', 'bounce'],
  无聊中: ['#9E9E9E', 'hourglass_empty', 'float'],
  活人微死: ['#795548', 'warning', 'shake'],
  已被气炸: ['#FF5722', 'whatshot', 'shake'],
  忙到起飞: ['#03A9F4', 'rocket_launch', 'bounce'],
  求锦鲤: ['#00BCD4', 'star', 'rotate'],
  宅家闭关: ['#4CAF50', 'home', 'shake'],
  灵感爆棚: ['#FFC107', 'lightbulb', 'float'],
  松弛一下: ['#8BC34A', 'spa', 'float'],
  emo巡航: ['#3F51B5', 'nightlight', 'bounce'],
  快乐摆烂: ['#CDDC39', 'weekend', 'shake'],
  暴富预警: ['#FFEB3B', 'savings', 'rotate'],
  社恐充电: ['#607D8B', 'battery_charging_full', 'float'],
  勇敢冒险: ['#673AB7', 'explore', 'bounce'],
  甜度超标: ['#FF4081', 'icecream', 'shake'],
};

let moodMap: ReadonlyMap<string, MoodInfo> | null = null;

function table(): ReadonlyMap<string, MoodInfo> {
  moodMap ??= new Map(
    moodNames.map((name) => {
      const [color, icon, animation] = MOOD_LOOKS[name];
      return [name, new MoodInfo(name, color, icon, animation)];
    }),
  );
  return moodMap;
}

export const MoodUtils = {
  /** The 20 mood names in table order. */
  get moodNames(): readonly string[] {
    return [...table().keys()];
  },

  /** The table's mood of `name`; any other name gives a new "未知心情" mood. Never fails. */
  getMoodInfo(name: string): MoodInfo {
    return table().get(name) ?? new MoodInfo('未知心情', AppColors.black, 'help_outline', 'rotate');
  },

  /**
   * Shows the sheet in which the user picks today's mood among the names of `list`, with `selectedName`
   * (the user's mood of today) picked at first. Completes when the sheet has closed. "就这样" closes it and
   * then calls `onSelected` with the picked mood, or null when none is picked; the close button and the
   * back key call nothing.
   */
  async showMoodTagDialog(
    navigator: NavigatorState,
    list: readonly { readonly name: string }[],
    onSelected: (mood: MoodInfo | null) => void,
    selectedName: string | null = null,
  ): Promise<void> {
    if (moodSheetOpen) return;
    moodSheetOpen = true;
    let result: { selected: string | null } | undefined;
    try {
      const { moodTagSheetRoute } = await loadMoodSheet();
      result = await navigator.push(
        moodTagSheetRoute(
          list.map((tag) => tag.name),
          selectedName,
        ),
      );
    } catch (e) {
      // The sheet's code did not load (a flaky line): the next tap tries again.
      Log.e('mood sheet failed to open', e);
    } finally {
      moodSheetOpen = false;
    }
    if (result) onSelected(result.selected !== null ? MoodUtils.getMoodInfo(result.selected) : null);
  },
};
