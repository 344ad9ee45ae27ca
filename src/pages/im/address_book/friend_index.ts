import { pinyin } from 'pinyin-pro';
import type { FriendInfo } from '@/tamoru_im/src/models/friend_info';

/** One row of the indexed friend list. */
export interface FriendInfoAz {
  friend: FriendInfo;
  /** "A" to "Z", or "#". */
  tag: string;
  /** The first row of its tag's run carries the letter bar. */
  showHeader: boolean;
}

const OTHER = '#';
const tags = new Map<string, string>();

/** The index tag of a display name: its pinyin's first letter in upper case, else "#". Memoised per name. */
export function indexTag(name: string): string {
  let tag = tags.get(name);
  if (tag === undefined) {
    // The whole name, so that a word's reading decides polyphones (重庆 is chong).
    const first = name ? pinyin(name, { toneType: 'none', type: 'array' })[0] : '';
    const c = (first ?? '').charAt(0).toUpperCase();
    tag = c >= 'A' && c <= 'Z' ? c : OTHER;
    tags.set(name, tag);
  }
  return tag;
}

const tagOrder = (t: string) => (t === OTHER ? 0x7f : t.charCodeAt(0));

/** The friends tagged, sorted by tag ("#" last) and with the first row of each tag marked. */
export function indexFriends(
  friends: readonly FriendInfo[],
  tagOf: (name: string) => string = indexTag,
): FriendInfoAz[] {
  const rows = friends.map((friend) => ({ friend, tag: tagOf(friend.getShowName()), showHeader: false }));
  rows.sort((a, b) => tagOrder(a.tag) - tagOrder(b.tag));
  rows.forEach((row, i) => (row.showHeader = i === 0 || rows[i - 1].tag !== row.tag));
  return rows;
}

/** The distinct tags in list order, for the index bar. */
export function indexTags(rows: readonly FriendInfoAz[]): string[] {
  return rows.filter((r) => r.showHeader).map((r) => r.tag);
}
