// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SoundElem } from '@/tamoru_im/src/models/message';
import { voiceSource, VoicePlayback, type AudioPlayer } from './voice_playback';

/** A player that reports what it was told, and fails where a test asks it to. */
class FakePlayer implements AudioPlayer {
  playing = false;
  calls: string[] = [];
  failOn: 'setSource' | 'play' | null = null;
  private onChange = () => {};

  async setSource(source: string) {
    this.calls.push(`source ${source}`);
    if (this.failOn === 'setSource') throw new Error('no such file');
  }
  async play() {
    this.calls.push('play');
    if (this.failOn === 'play') throw new Error('refused');
    this.report(true);
  }
  pause() {
    this.calls.push('pause');
    this.report(false);
  }
  async stop() {
    this.calls.push('stop');
    this.report(false);
  }
  listen(onChange: () => void) {
    this.onChange = onChange;
  }
  dispose() {
    this.calls.push('dispose');
  }
  /** The clip ran to its end. */
  complete() {
    this.report(false);
  }
  private report(playing: boolean) {
    this.playing = playing;
    this.onChange();
  }
}

describe('voice playback', () => {
  it('plays on a tap, pauses on the next, and plays from the start on the third', async () => {
    const player = new FakePlayer();
    const voice = new VoicePlayback(player);
    await voice.tap('https://cdn.test/a.m4a');
    expect(voice.playing).toBe(true);
    await voice.tap('https://cdn.test/a.m4a');
    expect(voice.playing).toBe(false);
    await voice.tap('https://cdn.test/a.m4a');
    expect(voice.playing).toBe(true);
    expect(player.calls).toEqual([
      'source https://cdn.test/a.m4a',
      'play',
      'pause',
      'source https://cdn.test/a.m4a',
      'play',
    ]);
  });

  it('after a clip ends, the next tap stops the player first and plays again', async () => {
    const player = new FakePlayer();
    const voice = new VoicePlayback(player);
    await voice.tap('/CACHE/a.m4a');
    player.complete();
    expect(voice.playing).toBe(false);
    player.playing = true; // the player still says it plays after completing
    await voice.tap('/CACHE/a.m4a');
    expect(player.calls.slice(2)).toEqual(['stop', 'source /CACHE/a.m4a', 'play']);
    expect(voice.playing).toBe(true);
  });

  it.each(['setSource', 'play'] as const)('a failing %s ends in the not-playing state', async (step) => {
    const player = new FakePlayer();
    player.failOn = step;
    const voice = new VoicePlayback(player);
    await voice.tap('https://cdn.test/a.m4a');
    expect(voice.playing).toBe(false);
  });

  it('does nothing without a source, and two bubbles play at the same time', async () => {
    const a = new FakePlayer();
    const b = new FakePlayer();
    const first = new VoicePlayback(a);
    const second = new VoicePlayback(b);
    await first.tap(null);
    expect(a.calls).toEqual([]);
    await first.tap('https://cdn.test/a.m4a');
    await second.tap('https://cdn.test/b.m4a');
    expect([first.playing, second.playing]).toEqual([true, true]);
  });

  it.each([
    [{ sourceUrl: 'https://cdn.test/a.m4a', soundPath: '/CACHE/a.m4a' }, 'https://cdn.test/a.m4a'],
    [{ sourceUrl: null, soundPath: '/CACHE/a.m4a' }, '/CACHE/a.m4a'],
    [{ sourceUrl: 'javascript:alert(1)', soundPath: '/CACHE/a.m4a' }, '/CACHE/a.m4a'],
    [{ sourceUrl: '', soundPath: '' }, null],
  ])('the clip of %j is %s', (fields, source) => {
    expect(voiceSource(new SoundElem(fields))).toBe(source);
  });
});
