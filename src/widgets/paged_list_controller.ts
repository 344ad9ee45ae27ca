import { ValueNotifier } from '@/platform/toolkit/change_notifier';

/** How a paged list lays out its items. */
export const LayoutType = {
  list: 'list',
  grid: 'grid',
} as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];

/**
 * The items of one paged list, shared between the list view and its page's provider, which may remove items
 * or ask for a refresh. Every change holds a new array, so listeners comparing by identity always see it.
 */
export class PagedListController<T> {
  readonly itemList = new ValueNotifier<readonly T[]>([]);
  private _refreshHook: (() => void) | null = null;

  get items(): readonly T[] {
    return this.itemList.value;
  }

  setItems(list: readonly T[]): void {
    this.itemList.value = list.slice();
  }

  appendItems(page: readonly T[]): void {
    this.itemList.value = [...this.items, ...page];
  }

  clear(): void {
    this.itemList.value = [];
  }

  /** Removes the item at `index`; an index outside the list changes nothing and notifies no one. */
  removeAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    const next = this.items.slice();
    next.splice(index, 1);
    this.itemList.value = next;
  }

  /** Removes every item the test holds for; notifies even when nothing matched. */
  removeWhere(test: (item: T) => boolean): void {
    this.itemList.value = this.items.filter((item) => !test(item));
  }

  /** Reloads the bound list from page 1, as a pull-down would; does nothing when no list is bound. */
  refresh(): void {
    this._refreshHook?.();
  }

  /** Binds a list view's refresh; the returned unbind only clears the hook while it is still this one. */
  bindRefresh(hook: () => void): () => void {
    this._refreshHook = hook;
    return () => {
      if (this._refreshHook === hook) this._refreshHook = null;
    };
  }

  dispose(): void {
    this._refreshHook = null;
    this.itemList.dispose();
  }
}
