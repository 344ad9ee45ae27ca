/*
 * Renders the grid cell against an in-memory decoder and a ready IM profile, then reads the result
 * from the DOM; `authorLook` is also called directly where the markup would hide a detail. `cell`
 * builds its own pool and spies on each call, so call counts do not carry over between renders.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { AppColors } from '@/values/app_theme';
import { FirstFramePool } from './first_frame_pool';
import { authorLook, VideoFirstFrameView } from './video_first_frame_view';

// Object URLs are stubbed, so no test relies on the DOM environment providing them.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:frame');
  URL.revokeObjectURL = vi.fn();
});

const record = (fields: Partial<ConstructorParameters<typeof ShortVideoGroupRecords>[0]>) =>
  new ShortVideoGroupRecords({
    id: 1,
    userAccount: '10002',
    userNickname: '',
    userAvatar: '',
    likeCount: 0,
    videoUrl: 'https://v/1.mp4',
    description: '云海',
    ...fields,
  });
const imProfile = new PublicUserInfo({
  userID: '10002',
  nickname: '山止川行',
  faceURL: 'https://a/face.png',
});

/**
 * Mounts one cell and hands back the spies with the view, so a test can count taps and decodes for
 * that cell alone.
 */
async function cell(r: ShortVideoGroupRecords, onTap = vi.fn(), onAuthorTap = vi.fn()) {
  const decode = vi.fn(() => Promise.resolve(new Uint8Array([0xff, 0xd8])));
  const pool = new FirstFramePool(2, decode);
  const view = render(
    <VideoFirstFrameView
      record={r}
      onTap={onTap}
      onAuthorTap={onAuthorTap}
      pool={pool}
      lookupUser={() => Promise.resolve(imProfile)}
    />,
  );
  // The frame and the profile arrive through promises; an empty async `act` lets those state
  // updates land before anything is asserted.
  await act(async () => {});
  return { ...view, decode, onTap, onAuthorTap };
}

const heartColour = (root: HTMLElement) =>
  root.querySelector<SVGElement>('.video-cell__likes svg')!.style.color;
/**
 * An inline colour reads back in `rgb(...)` form, so the hex constant is converted first:
 * '#ff8000' gives 255, 128 and 0.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

it.each([
  [
    'an open account: the IM name after a blank, a white heart at 0',
    {},
    ' 山止川行',
    'https://a/face.png',
    0,
  ],
  [
    'a private account: its own name and picture',
    { userNickname: '匿名者', userAvatar: 'https://a/own.png' },
    ' 匿名者',
    'https://a/own.png',
    1,
  ],
])('%s', async (_, fields, name, avatar, likes) => {
  const { container } = await cell(record({ ...fields, likeCount: likes }));
  expect(container.querySelector('.video-cell__name')!.textContent).toBe(name);
  expect(authorLook(record(fields), imProfile).avatar).toBe(avatar);
  // The rows use 0 and 1 likes, the two sides of the threshold for a coloured heart.
  expect(heartColour(container)).toBe(rgb(likes >= 1 ? AppColors.danger : AppColors.white));
});

// The name is one blank, not an empty string, because the leading blank is added whatever follows
// it.
it('no picture anywhere, or no profile: the default avatar and an empty name', () => {
  const bare = new PublicUserInfo({ userID: '10002', nickname: '', faceURL: '' });
  expect(authorLook(record({}), bare)).toEqual({ avatar: null, mood: null, name: ' ' });
  expect(authorLook(record({}), null)).toEqual({ avatar: null, mood: null, name: ' ' });
});

it('the author is its own tap target; elsewhere the cell tap; a new cell decodes again', async () => {
  const first = await cell(record({}));
  fireEvent.click(first.container.querySelector('.video-cell__author')!);
  // One author tap and no cell tap: the click must not bubble from the button to the cell.
  expect([first.onAuthorTap.mock.calls.length, first.onTap.mock.calls.length]).toEqual([1, 0]);
  fireEvent.click(first.container.querySelector('.video-cell')!);
  expect(first.onTap).toHaveBeenCalledTimes(1);
  expect(first.container.querySelector('img.lq-video-frame__image')).not.toBeNull();
  first.unmount();
  const again = await cell(record({}));
  expect(again.decode).toHaveBeenCalledWith('https://v/1.mp4');
});
