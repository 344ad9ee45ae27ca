// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AlbumItemEntity } from '@/entity/album_item_entity';
import type { CallOutcome } from '@/service/callbacks';
import {
  EditModelEnum,
  ManagePhotoAlbumsProvider,
  type ManagePhotoAlbumsDeps,
} from './manage_photo_albums_provider';

const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, data });
const refused = (msg: string): CallOutcome<never> => ({ ok: false, code: 400, msg });

const photo = (id: number, over: Partial<{ likeCount: number; isLiked: boolean }> = {}) =>
  new AlbumItemEntity({
    id,
    path: `https://cdn.test/${id}.png`,
    systemStatus: 1,
    likeCount: 0,
    isLiked: false,
    ...over,
  });

function setUp(over: Partial<ManagePhotoAlbumsDeps> = {}) {
  const log: string[] = [];
  let album = [photo(3), photo(2), photo(1)];
  const deps: ManagePhotoAlbumsDeps = {
    account: () => '10002',
    getAlbum: vi.fn(async () => okOf(album.map((p) => photo(p.id)))),
    albumLike: vi.fn(async () => okOf(null)),
    toast: vi.fn((t: string) => void log.push(`toast ${t}`)),
    pickImages: vi.fn(async () => ['file:a', 'file:b']),
    uploadFiles: vi.fn(async (files: string[]) => files.map((f) => f.replace('file:', 'https://cdn.test/'))),
    uploadImage: vi.fn(async () => okOf(null)),
    deleteImage: vi.fn(async (ids: number[]) => {
      album = album.filter((p) => !ids.includes(p.id));
      return okOf(null);
    }),
    showLoading: vi.fn((m: string) => void log.push(`loading ${m}`)),
    dismissLoading: vi.fn(() => void log.push('dismiss')),
    ...over,
  };
  const p = new ManagePhotoAlbumsProvider(deps);
  return { p, deps, log, loaded: vi.waitFor(() => expect(p.photos).not.toHaveLength(0)) };
}

const ids = (p: ManagePhotoAlbumsProvider) => p.items.map((e) => (e.isAdd ? 'add' : e.id));

describe('ManagePhotoAlbumsProvider', () => {
  it('loads the album behind the add tile, and asks nothing while signed out', async () => {
    const { p, deps, loaded } = setUp();
    await loaded;
    expect(deps.getAlbum).toHaveBeenCalledWith('10002');
    expect(ids(p)).toEqual(['add', 3, 2, 1]);

    const out = setUp({ account: () => null });
    await Promise.resolve();
    expect(out.deps.getAlbum).not.toHaveBeenCalled();
    expect(ids(out.p)).toEqual(['add']);
  });

  it('shows the server message when the album does not load', async () => {
    const { p, deps } = setUp({ getAlbum: async () => refused('网络异常') });
    await vi.waitFor(() => expect(deps.toast).toHaveBeenCalledWith('网络异常'));
    expect(ids(p)).toEqual(['add']);
  });

  it('every change of mode clears the choices', async () => {
    const { p, loaded } = setUp();
    await loaded;
    p.changeEditModel();
    expect(p.mode).toBe(EditModelEnum.setBg);
    p.onTapItem(p.items[1]);
    expect(p.items[1].isSelected).toBe(true);
    p.changeEditModel();
    expect(p.mode).toBeNull();
    p.changeEditModel();
    expect(p.items.some((e) => e.isSelected)).toBe(false);
  });

  it('deletes the chosen photos behind the loading overlay, leaves choosing and reloads', async () => {
    const { p, deps, log, loaded } = setUp();
    await loaded;
    p.changeEditModel();
    p.onTapItem(p.items[1]);
    p.onTapItem(p.items[3]);
    await p.deleteAlbum();
    expect(deps.deleteImage).toHaveBeenCalledWith([3, 1]);
    expect(log).toEqual(['loading 请稍后...', 'dismiss']);
    expect(p.mode).toBeNull();
    expect(ids(p)).toEqual(['add', 2]);
  });

  it('deletes nothing when nothing is chosen', async () => {
    const { p, deps, loaded } = setUp();
    await loaded;
    p.changeEditModel();
    await p.deleteAlbum();
    expect(deps.toast).toHaveBeenCalledWith('至少保留一张，作为背景图');
    expect(deps.deleteImage).not.toHaveBeenCalled();
    expect(deps.showLoading).not.toHaveBeenCalled();
  });

  it('keeps choosing when the server refuses the delete, the overlay closed before the message', async () => {
    const { p, log, loaded } = setUp({ deleteImage: async () => refused('只能删除自己的照片') });
    await loaded;
    p.changeEditModel();
    p.onTapItem(p.items[2]);
    await p.deleteAlbum();
    expect(log).toEqual(['loading 请稍后...', 'dismiss', 'toast 只能删除自己的照片']);
    expect(p.mode).toBe(EditModelEnum.setBg);
    expect(ids(p)).toEqual(['add', 3, 2, 1]);
  });

  it('registers the uploaded addresses in picking order, then reloads', async () => {
    const { p, deps, log, loaded } = setUp();
    await loaded;
    await p.selectAlbum();
    expect(deps.uploadFiles).toHaveBeenCalledWith(['file:a', 'file:b']);
    expect(deps.uploadImage).toHaveBeenCalledWith(['https://cdn.test/a', 'https://cdn.test/b']);
    expect(log).toEqual(['loading 请稍后...', 'dismiss']);
    expect(deps.getAlbum).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing is picked', { pickImages: vi.fn(async () => []) }, false],
    ['an upload failed', { uploadFiles: vi.fn(async () => null) }, true],
  ])('registers nothing when %s', async (_, over, uploaded) => {
    const { p, deps, loaded } = setUp(over);
    await loaded;
    await p.selectAlbum();
    expect(deps.uploadFiles).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(deps.uploadImage).not.toHaveBeenCalled();
    expect(deps.showLoading).not.toHaveBeenCalled();
  });

  it('shows the server message when the album refuses the new photos', async () => {
    const { p, deps, log, loaded } = setUp({ uploadImage: async () => refused('相册最多30张照片') });
    await loaded;
    await p.selectAlbum();
    expect(log).toEqual(['loading 请稍后...', 'dismiss', 'toast 相册最多30张照片']);
    expect(deps.getAlbum).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['likes', { likeCount: 0, isLiked: false }, true, { likeCount: 1, isLiked: true }],
    ['unlikes the last like', { likeCount: 1, isLiked: true }, false, { likeCount: 0, isLiked: false }],
  ])('%s: asks for the opposite and updates the photo at once', async (_, start, sent, after) => {
    const { p, deps, loaded } = setUp();
    await loaded;
    const item = photo(7, start);
    const notified = vi.fn();
    p.addListener(notified);
    expect(await p.tapLike(item)).toBe(true);
    expect(deps.albumLike).toHaveBeenCalledWith(7, sent);
    expect(item).toMatchObject(after);
    expect(notified).toHaveBeenCalled();
  });

  it('leaves the photo as it was when the like is refused', async () => {
    const { p, deps, loaded } = setUp({ albumLike: async () => refused('照片不存在') });
    await loaded;
    const item = photo(7, { likeCount: 2, isLiked: false });
    expect(await p.tapLike(item)).toBe(false);
    expect(item).toMatchObject({ likeCount: 2, isLiked: false });
    expect(deps.toast).toHaveBeenCalledWith('照片不存在');
  });
});
