import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GiftWallEntity } from '@/entity/gift_wall_entity';
import { GiftItem } from './gift_item';
import { ImageLoader } from './image_loader';

beforeEach(() => void vi.spyOn(ImageLoader, 'loadOnce').mockReturnValue(new Promise(() => {})));
afterEach(() => vi.restoreAllMocks());

const gift = (name: string, total: number) =>
  GiftWallEntity.fromJson({
    gift_id: 1,
    gift_name: name,
    image_url: 'https://img.test/g.png',
    total_count: total,
  });

describe('gift wall', () => {
  it('greys a gift never received, and names each in the colour given (white by default)', () => {
    const tile = (g: GiftWallEntity, color?: string) =>
      render(<GiftItem entity={g} nameColor={color} />).container.firstElementChild as HTMLElement;
    const none = tile(gift('玫瑰', 0));
    const some = tile(gift('火箭', 3), 'rgb(1, 2, 3)');
    expect(none.classList.contains('lq-gift-item--none')).toBe(true);
    expect(some.classList.contains('lq-gift-item--none')).toBe(false);
    expect((none.querySelector('.lq-gift-item__name') as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    expect((some.querySelector('.lq-gift-item__name') as HTMLElement).style.color).toBe('rgb(1, 2, 3)');
  });
});
