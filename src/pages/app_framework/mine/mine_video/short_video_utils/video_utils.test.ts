// @vitest-environment node
import { expect, it } from 'vitest';
import type { MediaInformationPlugin } from '@/platform/media_info';
import { VideoUtils, wholeSeconds } from './video_utils';

const info = (answer: () => Promise<{ durationMs?: number }>): MediaInformationPlugin => ({
  getMediaInformation: answer,
});

it('gives the length in whole milliseconds, or null when the file tells none or cannot be read', async () => {
  const cases: [() => Promise<{ durationMs?: number }>, number | null][] = [
    [() => Promise.resolve({ durationMs: 60_500.9 }), 60_500],
    [() => Promise.resolve({}), null],
    [() => Promise.resolve({ durationMs: Number.NaN }), null],
    [() => Promise.reject(new Error('not a playable media file')), null],
  ];
  for (const [answer, expected] of cases)
    expect(await VideoUtils.getVideoDurationFromFile('/CACHE/v.mp4', info(answer))).toBe(expected);
  expect([60_500, 60_999, 61_000].map(wholeSeconds)).toEqual([60, 60, 61]);
});
