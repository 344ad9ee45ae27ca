/*
 * Checks the clamping of the first page and the album viewer's page and like state. Likes are held
 * open by a promise the test resolves by hand, so the busy state can be seen in the middle of a
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlbumItemEntity } from '@/entity/album_item_entity';
import { AlbumViewerProvider, galleryStartIndex } from './image_viewer_provider';

function photo(id: number, liked: boolean, count: number): AlbumItemEntity {
  return new AlbumItemEntity({ id, path: `https://img.test/${id}.jpg`, isLiked: liked, likeCount: count });
}

/** A like whose answer the test gives. */
function pendingLike() {
  // Does nothing until onLike has been called; each call then puts in the function that settles
  // its own promise.
  let answer: (ok: boolean) => void = () => {};
  const onLike = vi.fn(
    (item: AlbumItemEntity) =>
      new Promise<boolean>((resolve) => {
        answer = (ok) => {
          if (ok) {
            // The count goes first because it depends on the old flag: an unliked photo with 3
            // likes gets 4 and then turns liked. With the flag flipped first it would drop to 2.
            item.likeCount += item.isLiked ? -1 : 1;
            item.isLiked = !item.isLiked;
          }
          resolve(ok);
        };
      }),
  );
  // The wrapper looks up answer when it is called; returning the variable itself would hand out
  // the initial empty function.
  return { onLike, answer: (ok: boolean) => answer(ok) };
}

describe('galleryStartIndex', () => {
  // Fractions are cut, so 1.7 gives 1, and NaN gives 0. An empty gallery also gives 0, though no
  // item is there.
  it.each([
    [-1, 3, 0],
    [0, 3, 0],
    [2, 3, 2],
    [5, 3, 2],
    [1.7, 3, 1],
    [0, 0, 0],
    [Number.NaN, 3, 0],
  ])('initial index %d of %d items starts on %d', (initial, count, start) => {
    expect(galleryStartIndex(initial, count)).toBe(start);
  });
});

describe('AlbumViewerProvider', () => {
  it('follows the pages and reads the like of the photo shown', () => {
    const p = new AlbumViewerProvider([photo(1, true, 5), photo(2, false, 0)], -1, async () => true);
    expect([p.currentIndex, p.liked, p.likeCount]).toEqual([0, true, 5]);
    p.setCurrentIndex(1);
    expect([p.currentIndex, p.liked, p.likeCount]).toEqual([1, false, 0]);
    // Page 7 of 2 photos is refused, not clamped, so the index stays where it was.
    p.setCurrentIndex(7);
    expect(p.currentIndex).toBe(1);
  });

  it('runs one like at a time and then shows what the callback left in the item', async () => {
    const { onLike, answer } = pendingLike();
    const p = new AlbumViewerProvider([photo(1, false, 3)], 0, onLike);
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.busy));

    // Left unawaited on purpose: like() runs up to the callback at once, so busy is already true
    // in the next statement.
    const first = p.like();
    expect(p.busy).toBe(true);
    await p.like(); // ignored while the first runs
    expect(onLike).toHaveBeenCalledTimes(1);

    answer(true);
    await first;
    // One notification on start and one on finish; the ignored second call sends none.
    expect(seen).toEqual([true, false]);
    expect([p.busy, p.liked, p.likeCount]).toEqual([false, true, 4]);

    // A refused like changes nothing but frees the button again.
    const second = p.like();
    // The second like has already replaced the answer function, so this settles the second
    // request.
    answer(false);
    await second;
    expect([p.busy, p.liked, p.likeCount]).toEqual([false, true, 4]);
  });

  it('frees the button when the like fails, and reads an incomplete item as not liked', async () => {
    const p = new AlbumViewerProvider(
      [new AlbumItemEntity({ id: 9 })],
      0,
      vi.fn(async () => {
        throw new Error('offline');
      }),
    );
    // The item has only an id, so both values are the fallbacks.
    expect([p.liked, p.likeCount]).toEqual([false, 0]);
    expect(AlbumViewerProvider.pathOf(p.currentItem!)).toBe('');
    // The error is caught inside like(), so this await does not throw and busy is cleared.
    await p.like();
    expect(p.busy).toBe(false);
  });

  it('has no current photo and likes nothing when there are no photos', async () => {
    const onLike = vi.fn(async () => true);
    const p = new AlbumViewerProvider([], 0, onLike);
    expect(p.currentItem).toBeNull();
    await p.like();
    expect(onLike).not.toHaveBeenCalled();
  });
});
