import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AlbumItemEntity } from '@/entity/album_item_entity';
import { AlbumAddTile, PhotoItemView } from './photo_item_view';

const photo = (
  over: Partial<{ systemStatus: number; likeCount: number; isLiked: boolean; isSelected: boolean }>,
) =>
  new AlbumItemEntity({
    id: 1,
    path: 'https://cdn.test/1.png',
    systemStatus: 1,
    likeCount: 0,
    isLiked: false,
    ...over,
  });

const heartIsRed = (container: HTMLElement) =>
  container.querySelector('.lq-photo-item__likes svg')!.classList.contains('lq-photo-item__heart--red');

describe('PhotoItemView', () => {
  it.each([
    [0, '正在审核中'],
    [2, '未通过'],
    [1, ''],
  ])('review state %i shows "%s" over the photo, the like badge still there', (systemStatus, text) => {
    const { container } = render(<PhotoItemView item={photo({ systemStatus })} onTap={() => {}} />);
    expect(container.querySelector('.lq-photo-item__veil')?.textContent ?? '').toBe(text);
    expect(screen.getByLabelText('0个赞')).toBeTruthy();
  });

  it.each([
    ['liked by the user but counted 0', { likeCount: 0, isLiked: true }, false],
    ['counted but not liked by the user', { likeCount: 3, isLiked: false }, true],
  ])('the heart follows the count, not the own like: %s', (_, over, red) => {
    const { container } = render(<PhotoItemView item={photo(over)} onTap={() => {}} />);
    expect(heartIsRed(container)).toBe(red);
  });

  it('while choosing shows the selection mark in place of the likes', () => {
    const { container, rerender } = render(
      <PhotoItemView item={photo({ isSelected: true })} choosing onTap={() => {}} />,
    );
    expect(container.querySelector('.lq-photo-item__likes')).toBeNull();
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
    expect(container.querySelector('.lq-photo-item--chosen')).not.toBeNull();
    rerender(<PhotoItemView item={photo({ isSelected: true })} onTap={() => {}} />);
    expect(container.querySelector('.lq-photo-item--chosen')).toBeNull();
  });

  it('the add tile takes no tap while choosing', () => {
    const onTap = vi.fn();
    const { rerender } = render(<AlbumAddTile blocked onTap={onTap} />);
    fireEvent.click(screen.getByLabelText('添加照片'));
    expect(onTap).not.toHaveBeenCalled();
    rerender(<AlbumAddTile onTap={onTap} />);
    fireEvent.click(screen.getByLabelText('添加照片'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
