import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { NavigatorContext, type NavigatorState } from '@/platform/navigator';
import { VideoFirstFrameCache } from '@/widgets/video_first_frame_url_view';
import { DynamicItemView } from './dynamic_item_view';

const post = (over: Record<string, unknown>) =>
  DynamicGroupRecords.fromJson({ ...sampleJson(DynamicGroupRecords, { id: 5 }), ...over });

function mount(record: DynamicGroupRecords, onTap = vi.fn()) {
  render(
    <NavigatorContext.Provider value={{ pushNamed: vi.fn() } as unknown as NavigatorState}>
      <DynamicItemView record={record} onTap={onTap} />
    </NavigatorContext.Provider>,
  );
  return onTap;
}

describe('DynamicItemView', () => {
  it('draws every file in one grid, the voice clip as a video tile, and the text as typed', () => {
    vi.spyOn(VideoFirstFrameCache, 'get').mockResolvedValue(null);
    const text = '<img src=x onerror="window.__hit=1">湖边';
    mount(
      post({
        content: text,
        file: [
          { path: 'https://cdn.test/a.jpg', ex: null },
          { path: 'https://cdn.test/v.mp3', ex: '{"length":4}' },
        ],
      }),
    );
    const tiles = document.querySelectorAll('.nine-grid__tile');
    expect([...tiles].map((t) => t.getAttribute('data-kind'))).toEqual(['image', 'video']);
    expect(screen.getByText(text).tagName).toBe('P');
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('the card and its comment label both open the details', () => {
    const onTap = mount(post({ content: '今天', file: [], comment_count: 2, like_count: 1, is_like: false }));
    fireEvent.click(screen.getByRole('button', { name: '评论 2' }));
    fireEvent.click(screen.getByText('今天'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
