// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AlbumItemEntity } from '@/entity/album_item_entity';
import type { OwnAlbumDeps } from './album_deps';
import { PhotoListViewState } from './photo_list_state';

const photo = (id: number) =>
  new AlbumItemEntity({ id, path: `https://cdn.test/${id}.png`, likeCount: 1, isLiked: true });

function setUp(over: Partial<OwnAlbumDeps> = {}) {
  const deps: OwnAlbumDeps = {
    account: () => '10002',
    getAlbum: vi.fn(async () => ({ ok: true as const, data: [photo(2), photo(1)] })),
    albumLike: vi.fn(async () => ({ ok: true as const, data: null })),
    toast: vi.fn(),
    ...over,
  };
  return { s: new PhotoListViewState(deps), deps };
}

describe('PhotoListViewState', () => {
  it('a failed load empties the album without a message', async () => {
    let fail = false;
    const { s, deps } = setUp({
      getAlbum: async () =>
        fail ? { ok: false, code: 500, msg: '服务器错误' } : { ok: true, data: [photo(1)] },
    });
    await s.getAlbum();
    expect(s.album.map((p) => p.id)).toEqual([1]);
    fail = true;
    await s.getAlbum();
    expect(s.album).toEqual([]);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('unlikes in place without redrawing the grid, and shows a refusal', async () => {
    const { s, deps } = setUp();
    await s.getAlbum();
    const notified = vi.fn();
    s.addListener(notified);
    expect(await s.tapLike(s.album[0])).toBe(true);
    expect(deps.albumLike).toHaveBeenCalledWith(2, false);
    expect(s.album[0]).toMatchObject({ likeCount: 0, isLiked: false });
    expect(notified).not.toHaveBeenCalled();

    const refused = setUp({ albumLike: async () => ({ ok: false, code: 404, msg: '照片不存在' }) });
    expect(await refused.s.tapLike(photo(5))).toBe(false);
    expect(refused.deps.toast).toHaveBeenCalledWith('照片不存在');
  });
});
