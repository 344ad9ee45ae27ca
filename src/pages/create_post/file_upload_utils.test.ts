import { describe, expect, it } from 'vitest';
import { getMediaType, getMediaTypeFromUrl, isAudioUrl, MediaType } from './file_upload_utils';

const { image, video, audio, unknown } = MediaType;

describe('media kinds', () => {
  it('keeps the members in their order', () => {
    expect([image, video, audio, unknown]).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ['/cache/IMG_1.JPG', image],
    ['/cache/a.webp', image],
    ['/cache/IMG_2.HEIC', unknown],
    ['/cache/clip.MOV', video],
    ['/cache/clip.webm', unknown],
    ['/cache/voice.amr', audio],
    ['/cache/voice.flac', unknown],
    ['/cache/jpg', unknown],
  ])('getMediaType(%s)', (path, type) => {
    expect(getMediaType(path)).toBe(type);
  });

  it.each<[string, MediaType, boolean]>([
    ['https://cdn.example.com/p/a.jpg?sign=abc&expires=1', image, false],
    ['https://cdn.example.com/p/a.HEIC#view', image, false],
    ['https://cdn.example.com/p/a.bmp', image, false],
    ['https://cdn.example.com/v/clip.webm?token=x.mp3', video, false],
    ['https://cdn.example.com/v/clip.FLV', video, false],
    ['https://cdn.example.com/a/voice.m4a?x=1', unknown, true],
    ['https://cdn.example.com/a/voice.wma', unknown, true],
    ['https://cdn.example.com/a/voice.OGG#t=3', unknown, true],
    ['https://cdn.example.com/file?name=a.jpg', unknown, false],
    ['https://cdn.example.com/v1.2/stream', unknown, false],
    ['https://cdn.example.com/a.txt', unknown, false],
    ['', unknown, false],
  ])('%s is %s (audio %s)', (url, type, audioUrl) => {
    expect(getMediaTypeFromUrl(url)).toBe(type);
    expect(isAudioUrl(url)).toBe(audioUrl);
  });
});
