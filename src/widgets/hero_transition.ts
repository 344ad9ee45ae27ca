import './hero_transition.css';
import { flushSync } from 'react-dom';
import type { NavigatorState, Route } from '@/platform/navigator';
import { closeRoute, pushRoute } from './route_helpers';

/**
 * The view-transition name shared by a picture on a calling page and the viewer page that shows it.
 * Any text (an address, a file path) gives a valid and stable CSS name.
 */
export function heroName(tag: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) {
    h ^= tag.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `lq-hero-${(h >>> 0).toString(36)}`;
}

/** Spread on a thumbnail: a viewer opened on the same tag flies its picture from here and back. */
export function heroTag(tag: string): { 'data-hero': string } {
  return { 'data-hero': heroName(tag) };
}

const FLYING_CLASS = 'lq-hero-flying';

function canFly(): boolean {
  return (
    typeof document.startViewTransition === 'function' &&
    !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
  );
}

/**
 * The thumbnail named `name` on the pages, outside `viewer`; with `shown`, only one that is drawn (not on
 * a page hidden under another).
 */
function thumbnailOf(name: string, viewer: Element | null, shown = true): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>(`[data-hero="${name}"]`)) {
    if (viewer?.contains(el)) continue;
    if (shown && el.checkVisibility?.({ visibilityProperty: true }) === false) continue;
    return el;
  }
  return null;
}

/** The picture layer of page `index` of a viewer's gallery. */
function pictureOf(viewer: Element | null, index: number): HTMLElement | null {
  return viewer?.querySelector<HTMLElement>(`.lq-gg-page[data-page-index="${index}"] > .lq-gg-slide`) ?? null;
}

/** The gallery of the viewer on top: the last one in the document. */
function topGallery(): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>('.lq-gg');
  return all.item(all.length - 1);
}

/**
 * Runs `change` as a view transition in which `from` and what `to` finds after the change are one
 * element. Without the View Transitions API, or with nothing to fly from, `change` runs at once and the
 * route animates its own way.
 */
function fly(name: string, from: HTMLElement | null, change: () => void, to: () => HTMLElement | null): void {
  if (!from || !canFly()) return change();
  const root = document.documentElement;
  let target: HTMLElement | null = null;
  from.style.viewTransitionName = name;
  root.classList.add(FLYING_CLASS);
  const transition = document.startViewTransition(() => {
    from.style.viewTransitionName = '';
    flushSync(change);
    target = to();
    if (target) target.style.viewTransitionName = name;
  });
  void transition.finished
    .catch(() => {})
    .finally(() => {
      if (target) target.style.viewTransitionName = '';
      root.classList.remove(FLYING_CLASS);
    });
}

/** The flight of a picture between a calling page's thumbnail and a full-screen viewer of pictures. */
export const HeroFlight = {
  /**
   * Pushes the viewer `route`, which opens on page `index` showing the picture tagged `tag`; completes
   * when the route is gone.
   */
  push<T>(route: Route<T>, navigator: NavigatorState | null | undefined, tag: string, index: number) {
    const name = heroName(tag);
    return new Promise<T | undefined>((resolve) =>
      fly(
        name,
        thumbnailOf(name, null),
        () => resolve(pushRoute(route, navigator ?? undefined)),
        () => pictureOf(topGallery(), index),
      ),
    );
  },

  /** Closes the viewer `route` drawn in `viewer`; the picture of page `index`, tagged `tag`, flies back. */
  close(route: Route, viewer: HTMLElement | null, tag: string, index: number): void {
    const name = heroName(tag);
    // The page beneath a viewer is hidden until the viewer goes: look for the thumbnail there too.
    const thumbnail = thumbnailOf(name, viewer, false);
    fly(
      name,
      thumbnail ? pictureOf(viewer, index) : null,
      () => closeRoute(route),
      () => thumbnailOf(name, viewer),
    );
  },
};
