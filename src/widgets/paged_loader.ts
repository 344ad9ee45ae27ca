/**
 * The loader convention of every paged list in the app.
 *
 * A loader is given the page number (counted from 1) and the page size and resolves to that page's records.
 * An empty page, or one shorter than the page size, means the list has no more pages.
 *
 * A failed request is not an empty page: the loader resolves to `loadFailed(...)` (or rejects). The list then
 * keeps what it shows and offers a retry instead of claiming there is nothing ("暂无数据") or nothing more
 * ("没有更多了"). Telling the user why (a toast) stays the loader's business.
 */
export class LoadFailure {
  constructor(
    /** Why the page could not be loaded, for the debug log; never shown by the list. */
    readonly message: string = '',
    readonly cause?: unknown,
  ) {}
}

/** The marker a loader resolves to when its request failed. */
export function loadFailed(message = '', cause?: unknown): LoadFailure {
  return new LoadFailure(message, cause);
}

export function isLoadFailure(value: unknown): value is LoadFailure {
  return value instanceof LoadFailure;
}

/** What a loader resolves to: the page's records, or the failure marker. */
export type PageResult<T> = readonly T[] | LoadFailure;

export type PagedLoader<T> = (page: number, pageSize: number) => Promise<PageResult<T>>;

/** The page size of every paged list. */
export const defaultPageSize = 20;

/**
 * Adapts a service call in the success/failure callback style to the loader convention:
 *
 *     loader={(page) => loadPageWith((ok, fail) =>
 *       LiveService.getVisitorList(page, { onSuccess: (d) => ok(d.records), onError: fail }))}
 *
 * `fail` takes the (code, message) pair of the request's failure.
 */
export function loadPageWith<T>(
  run: (ok: (records: readonly T[]) => void, fail: (code?: number, message?: string) => void) => void,
): Promise<PageResult<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (result: PageResult<T>) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    try {
      run(
        (records) => settle(records),
        (code, message = '') => settle(loadFailed(code === undefined ? message : `${code} ${message}`)),
      );
    } catch (e) {
      settle(loadFailed(String(e), e));
    }
  });
}
