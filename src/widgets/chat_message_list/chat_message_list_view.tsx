import './chat_message_list.css';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { ChatMessageListController } from './chat_message_list_controller';
import { ChatListFollowModel, easeOut, SCROLL_TO_BOTTOM_MS } from './chat_list_follow_model';

export type ChatItemBuilder<T> = (item: T, index: number) => ReactNode;

export interface ChatMessageListViewProps<T> {
  controller: ChatMessageListController<T>;
  /** Builds an item's row; a row is built again only when its item changes. */
  itemBuilder: ChatItemBuilder<T>;
  className?: string;
}

// Keys by identity: a full list drops its first item on each arrival, and index keys would rebuild
// every row.
const keys = new WeakMap<object, number>();
let nextKey = 1;
function keyOf(item: unknown, index: number): string | number {
  if (typeof item !== 'object' || item === null) return `i${index}`;
  let k = keys.get(item);
  if (k === undefined) keys.set(item, (k = nextKey++));
  return k;
}

interface RowProps {
  item: unknown;
  index: number;
  build: ChatItemBuilder<unknown>;
}
const Row = memo(
  function Row({ item, index, build }: RowProps) {
    return <div className="lq-cml-item">{build(item, index)}</div>;
  },
  (a, b) => a.item === b.item && a.build === b.build,
);

/**
 * Rows go in blocks by arrival, so that a new line renders the last block and a dropped one the first,
 * not a reconciliation of every row of a full list.
 */
const BLOCK = 16;

interface BlockProps {
  items: readonly unknown[];
  /** The list index of the block's first item. */
  from: number;
  build: ChatItemBuilder<unknown>;
}
// Items only come at the end and leave at the front: the same ends and length are the same rows.
const Block = memo(
  function Block({ items, from, build }: BlockProps) {
    return (
      <div className="lq-cml-block">
        {items.map((item, i) => (
          <Row key={keyOf(item, from + i)} item={item} index={from + i} build={build} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.build === b.build &&
    a.items.length === b.items.length &&
    a.items[0] === b.items[0] &&
    a.items[a.items.length - 1] === b.items[b.items.length - 1],
);

interface Shown<T> {
  items: readonly T[];
  /** The arrival number of the first item. */
  first: number;
}

function shownOf<T>(controller: ChatMessageListController<T>): Shown<T> {
  return { items: controller.messages, first: controller.appendedCount - controller.length };
}

function blocksOf<T>({ items, first }: Shown<T>): { key: number; from: number; items: readonly T[] }[] {
  const blocks: { key: number; from: number; items: T[] }[] = [];
  items.forEach((item, i) => {
    const key = Math.floor((first + i) / BLOCK);
    const last = blocks[blocks.length - 1];
    if (last?.key === key) last.items.push(item);
    else blocks.push({ key, from: i, items: [item] });
  });
  return blocks;
}

/**
 * The room chat list: follows the newest line while the user is at the bottom, and counts the lines
 * that arrive while the user has scrolled up, with a chip that jumps back down.
 */
export function ChatMessageListView<T>({ controller, itemBuilder, className }: ChatMessageListViewProps<T>) {
  const [model] = useState(() => new ChatListFollowModel(controller.appendedCount));
  const [shown, setShown] = useState<Shown<T>>(() => shownOf(controller));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const follow = useRef(false);
  const glide = useRef<{ frame: number } | null>(null);

  const stopGlide = () => {
    if (glide.current) cancelAnimationFrame(glide.current.frame);
    glide.current = null;
  };

  const scrollToBottom = () => {
    const el = scroller.current;
    if (!el) return;
    stopGlide();
    // Offsets are read in the frames only: read here, after a commit, they would lay the page out once
    // more for every line.
    let from = -1;
    const start = performance.now();
    const state = { frame: 0 };
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, now - start) / SCROLL_TO_BOTTOM_MS);
      if (from < 0) from = el.scrollTop;
      // The end is read each frame: rows laid out meanwhile move it.
      const to = el.scrollHeight - el.clientHeight;
      el.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) state.frame = requestAnimationFrame(step);
      else glide.current = null;
    };
    state.frame = requestAnimationFrame(step);
    glide.current = state;
  };

  useEffect(() => {
    const onChange = () => {
      const change = model.onListChanged(controller.appendedCount);
      if (change === 'follow') follow.current = true;
      setShown(shownOf(controller));
      if (change === 'count') rebuild();
    };
    controller.addListener(onChange);
    // Whatever came between the first render and this subscription.
    if (controller.appendedCount !== 0 || controller.length !== shown.items.length) onChange();
    return () => controller.removeListener(onChange);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, model]);

  // After the new rows are laid out.
  useLayoutEffect(() => {
    if (!follow.current) return;
    follow.current = false;
    scrollToBottom();
  });

  useEffect(() => stopGlide, []);

  // A listener of the scroller's own, passive: the glide scrolls every frame, and a React handler would
  // cost a synthetic event each time.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      // The glide's own steps are not the user leaving the bottom.
      if (glide.current) return;
      if (model.onUserScroll(el.scrollTop, el.scrollHeight - el.clientHeight)) rebuild();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [model]);

  const chip = model.chipText;
  return (
    <div className={`lq-cml ${className ?? ''}`}>
      <div
        ref={scroller}
        className="lq-cml-scroller"
        // A finger or wheel on the list takes over from the glide.
        onWheel={stopGlide}
        onTouchStart={stopGlide}
        onPointerDown={stopGlide}
      >
        {blocksOf(shown).map((b) => (
          <Block key={b.key} items={b.items} from={b.from} build={itemBuilder as ChatItemBuilder<unknown>} />
        ))}
      </div>
      {chip !== null && (
        <button
          type="button"
          className="lq-cml-chip"
          onClick={() => {
            model.onChipTap();
            rebuild();
            scrollToBottom();
          }}
        >
          {chip}
        </button>
      )}
    </div>
  );
}
