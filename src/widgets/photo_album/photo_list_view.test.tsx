import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AlbumItemEntity } from '@/entity/album_item_entity';
import { Navigator, pageRoute, type NavigatorState } from '@/platform/navigator';
import { PhotoListView } from './photo_list_view';
import { PhotoListViewState } from './photo_list_state';

describe('PhotoListView', () => {
  it('shows the add tile before the photos and reloads the album once the manager closes', async () => {
    let album = [
      new AlbumItemEntity({ id: 1, path: 'https://cdn.test/1.png', systemStatus: 1, likeCount: 0 }),
    ];
    const getAlbum = vi.fn(async () => ({ ok: true as const, data: album }));
    const state = new PhotoListViewState({
      account: () => '10002',
      getAlbum,
      albumLike: vi.fn(),
      toast: vi.fn(),
    });
    let nav: NavigatorState | null = null;
    const routes: Record<string, () => React.ReactNode> = {
      '/mine': () => <PhotoListView state={state} />,
      '/managePhotoAlbumsPages': () => <p>管理相册</p>,
    };
    render(
      <Navigator
        initialRoute="/mine"
        backSource={null}
        onGenerateRoute={(s) => pageRoute({ settings: s, builder: routes[s.name ?? ''] })}
        observers={[{ didPush: (r) => void (nav = r.navigator) }]}
      />,
    );
    await vi.waitFor(() => expect(screen.getAllByTestId('photo-item')).toHaveLength(1));
    const tiles = screen.getByTestId('photo-list').children;
    expect(tiles[0].getAttribute('aria-label')).toBe('添加照片');

    await act(async () => fireEvent.click(screen.getByLabelText('添加照片')));
    expect(nav!.routes).toHaveLength(2);
    album = [
      ...album,
      new AlbumItemEntity({ id: 2, path: 'https://cdn.test/2.png', systemStatus: 0, likeCount: 0 }),
    ];
    await act(async () => nav!.pop());
    await vi.waitFor(() => expect(screen.getAllByTestId('photo-item')).toHaveLength(2));
    expect(getAlbum).toHaveBeenCalledTimes(2);
  });
});
