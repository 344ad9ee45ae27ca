// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { flushTasks } from '@/platform/testing/flush';
import {
  _ECGPainter,
  ECG_WAVE,
  VoicePlayerModel,
  type ClipPlayer,
  type ClipPlayerState,
} from './voice_player_model';

describe('_ECGPainter', () => {
  // With 26 wave values a width of 130 puts the points exactly 5 apart.
  const W = 130;
  const H = 28;
  const ys = (p: _ECGPainter) => p.points(W, H).map(([, y]) => y);
  // Canvas y grows downwards, so a positive amplitude lies above the middle: 0.6 gives 14 - 11.2 ×
  // 0.6 = 7.28, and -1 gives 25.2.
  const yOf = (amp: number) => H / 2 - (H / 2.5) * amp;

  it('at rest draws the same wave whatever the progress, from its first value at the left', () => {
    const still = ys(new _ECGPainter(0, false));
    expect(ys(new _ECGPainter(0.7, false))).toEqual(still);
    expect(still).toEqual(ECG_WAVE.map(yOf));
  });

  it('playing at half way starts at the 14th value and wraps round to the start', () => {
    // The shift is 0.5 × 26 = 13, so point 0 reads value 13 and point 13 reads (13 + 13) % 26 = 0,
    // where the wave starts over.
    const drawn = ys(new _ECGPainter(0.5, true));
    expect(drawn[0]).toBeCloseTo(yOf(ECG_WAVE[13]));
    expect(drawn.slice(13)).toEqual(ECG_WAVE.slice(0, 13).map(yOf));
  });

  it('spaces 26 points over 25/26 of the width and keeps the deepest swing 0.4 of the height off the middle', () => {
    const pts = new _ECGPainter(0, false).points(W, H);
    expect(pts).toHaveLength(26);
    // The last index is 25, so the wave ends at x = 125 and not at the right edge.
    expect(pts.at(-1)![0]).toBeCloseTo((W * 25) / 26);
    // Value 4 is -1.0, the largest amplitude, which lands 28 / 2.5 = 11.2 below the middle.
    expect(pts[4][1] - H / 2).toBeCloseTo(0.4 * H);
  });

  it('strokes one white path of width 2 from the left middle', () => {
    const calls: string[] = [];
    // A plain object is enough because the painter asks only for these members, so no canvas is
    // needed in the node environment.
    const surface = {
      strokeStyle: '',
      lineWidth: 0,
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: () => calls.push('line'),
      stroke: () => calls.push('stroke'),
    };
    new _ECGPainter(0, false).paint(surface, W, H);
    expect([surface.strokeStyle, surface.lineWidth]).toEqual(['#FFFFFF', 2]);
    // The move only sets the start; point 0 gets a line of its own, hence 26 lines and not 25.
    expect(calls).toEqual(['begin', `move 0,${H / 2}`, ...Array(26).fill('line'), 'stroke']);
  });

  it('asks for a repaint only when the progress or the playing flag changed', () => {
    const p = new _ECGPainter(0.2, true);
    expect(new _ECGPainter(0.2, true).shouldRepaint(p)).toBe(false);
    expect(new _ECGPainter(0.3, true).shouldRepaint(p)).toBe(true);
    expect(new _ECGPainter(0.2, false).shouldRepaint(p)).toBe(true);
  });
});

/** A player that plays what it is told and reports like the audio element does. */
class FakePlayer implements ClipPlayer {
  playing = false;
  calls: string[] = [];
  failPlay = false;
  /**
   * Does nothing until the model's constructor registers its own listener through onState.
   */
  private listener: (s: ClipPlayerState) => void = () => {};
  async setUrl(url: string) {
    this.calls.push(`url ${url}`);
  }
  async setFilePath(path: string) {
    this.calls.push(`file ${path}`);
  }
  async play() {
    // Throws before the call is logged or the state changes, so a refused play reports nothing to
    // the model.
    if (this.failPlay) throw new Error('NotSupportedError');
    this.calls.push('play');
    this.playing = true;
    this.listener({ playing: true, completed: false });
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
    // Reports synchronously, so the model's playing flag is already up to date when toggle
    // resolves.
    this.listener({ playing: false, completed: false });
  }
  seek(s: number) {
    this.calls.push(`seek ${s}`);
  }
  onState(l: (s: ClipPlayerState) => void) {
    this.listener = l;
  }
  end() {
    // Cleared before the report, as the model's next toggle reads this flag to choose between
    // pausing and playing.
    this.playing = false;
    this.listener({ playing: false, completed: true });
  }
  dispose() {
    this.calls.push('dispose');
  }
}

describe('VoicePlayerModel', () => {
  it('loads a network clip at the first play only, pauses on the next tap and plays on from there', async () => {
    const player = new FakePlayer();
    const m = new VoicePlayerModel('https://cdn.example/v.mp3', player);
    await m.toggle();
    expect(m.playing).toBe(true);
    await m.toggle();
    expect(m.playing).toBe(false);
    await m.toggle();
    // The address appears once because the model remembers the source it loaded last, and no seek
    // comes between pause and play, so the clip resumes where it stopped.
    expect(player.calls).toEqual(['url https://cdn.example/v.mp3', 'play', 'pause', 'play']);
  });

  it('loads a path of the device as a file, and loads again when the source changes', async () => {
    const player = new FakePlayer();
    const m = new VoicePlayerModel('/CACHE/record/a.m4a', player);
    await m.toggle();
    // This tap pauses the first clip. Without it the tap after the source change would only pause,
    // and the new address would not be loaded.
    await m.toggle();
    m.source = 'http://cdn.example/b.mp3';
    await m.toggle();
    expect(player.calls.filter((c) => !['play', 'pause'].includes(c))).toEqual([
      'file /CACHE/record/a.m4a',
      'url http://cdn.example/b.mp3',
    ]);
  });

  it('goes back to rest at the start when the clip ends, and the next tap plays it from there', async () => {
    const player = new FakePlayer();
    const m = new VoicePlayerModel('https://cdn.example/v.mp3', player);
    const changed = vi.fn();
    m.addListener(changed);
    await m.toggle();
    player.end();
    expect(m.playing).toBe(false);
    // The model itself pauses and rewinds on completion, and it keeps the clip loaded, so the next
    // tap needs no second load.
    expect(player.calls.slice(-2)).toEqual(['pause', 'seek 0']);
    await m.toggle();
    expect(m.playing).toBe(true);
    expect(player.calls.filter((c) => c.startsWith('url'))).toHaveLength(1);
    // Play, end and play again make three. The pause on completion reports back into the model and
    // already clears the flag, so the model's own clearing afterwards finds no change and does not
    // notify a fourth time.
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('keeps its state when the player refuses to play, and releases the player when disposed', async () => {
    const player = new FakePlayer();
    player.failPlay = true;
    const m = new VoicePlayerModel('https://cdn.example/v.mp3', player);
    // The model catches the rejection and logs it, so a tap handler can ignore the promise.
    await expect(m.toggle()).resolves.toBeUndefined();
    await flushTasks();
    expect(m.playing).toBe(false);
    m.dispose();
    expect(player.calls.at(-1)).toBe('dispose');
  });
});
