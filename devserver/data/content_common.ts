// What the content data shares: pages of the paged answers, and times of the seed data.
import { serverTime } from './account';

export const PAGE_SIZE = 20;

/** Page `page` (from 1) of `items` in the paged shape of every list answer. */
export function pageOf<T>(items: readonly T[], page: number, toJson: (item: T) => unknown) {
  return {
    page,
    page_size: PAGE_SIZE,
    total: items.length,
    records: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(toJson),
  };
}

/** The time `days` days and `minutes` minutes before `now`, as the backend writes it. */
export const ago = (now: number, days: number, minutes = 0) =>
  serverTime(now - days * 86_400_000 - minutes * 60_000);

/** The backend's day number (in its +08:00 zone) of a time. */
export const dayOf = (ms: number) => Math.floor((ms + 8 * 3600_000) / 86_400_000);

/** A URL, or the name of a content fixture. */
export type MediaRef = string;
