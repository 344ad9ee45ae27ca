// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RenderVideoModel } from './definitions';
import { buildRenderArgs, parseProbeLog, parseProgressTimeMs, type SourceInfo } from './render_args';
import {
  bandLevels,
  clip,
  duration,
  pictureSize,
  probeLog,
  runFfmpeg,
  tone,
  twoColourPng,
} from './testing/ffmpeg_cli';

// The argument lists run through the system FFmpeg, the same program the app runs in WebAssembly.
const dir = mkdtempSync(join(tmpdir(), 'render-args-'));

/**
 * Fails at once when a fixture has no video stream, instead of passing null on to the argument
 * builder.
 */
function probe(path: string): SourceInfo {
  const info = parseProbeLog(probeLog(path));
  if (!info) throw new Error('no video in ' + path);
  return info;
}

/**
 * Probes each video, builds the arguments and runs them. Overlay and sound reach the arguments
 * only through `extra`; naming them in the model is not enough.
 */
function run(model: RenderVideoModel, videos: string[], extra: { overlay?: string; audio?: string } = {}) {
  // The random part keeps the outputs of several runs apart in the shared directory.
  const output = join(dir, `out_${Math.random().toString(36).slice(2)}.mp4`);
  const plan = buildRenderArgs(model, {
    videos: videos.map((name) => ({ name, info: probe(name) })),
    ...extra,
    output,
  });
  runFfmpeg(plan.args);
  return { output, plan };
}

/**
 * The neutral model: no blur, no colour change, both volumes full. Each test spreads it and
 * overrides what it looks at.
 */
const base: RenderVideoModel = {
  outputFormat: 'mp4',
  enableAudio: true,
  blur: 0,
  colorMatrixList: [],
  originalAudioVolume: 1,
  customAudioVolume: 1,
  id: 't1',
};

describe('render arguments', () => {
  it('reads what FFmpeg logs of an input and of the progress', () => {
    expect(probe(clip(3, 440))).toEqual({
      width: 320,
      height: 568,
      durationMs: 3000,
      hasAudio: true,
    });
    expect(probe(clip(2, null)).hasAudio).toBe(false);
    // A log with sound only has no picture size, so the whole result is null.
    expect(parseProbeLog('Duration: 00:00:01.00\n  Stream #0:0: Audio: aac')).toBeNull();
    // A quarter turn swaps the sides: 1920x1080 with -90 degrees is reported as 1080x1920.
    const turned =
      'Duration: 00:00:04.50,\n Stream #0:0[0x1](und): Video: h264, yuv420p, 1920x1080\n displaymatrix: rotation of -90.00 degrees';
    expect(parseProbeLog(turned)).toEqual({ width: 1080, height: 1920, durationMs: 4500, hasAudio: false });
    // 1 minute and 2.52 seconds are 62520 ms.
    expect(parseProgressTimeMs('frame=  50 fps=0.0 q=-1.0 size= 1kB time=00:01:02.52 bitrate=')).toBe(62520);
    expect(parseProgressTimeMs('Press [q] to stop')).toBeNull();
  });

  it('trims and mixes the music in at the volumes of the balance', () => {
    const video = clip(5, 440);
    const music = tone(3, 1000);
    // Keeps 1000 to 3500 ms of a five-second clip, hence the planned 2500 ms.
    const both = run(
      { ...base, video, startTimeMs: 1000, endTimeMs: 3500, customAudioPath: music },
      [video],
      {
        audio: music,
      },
    );
    expect(both.plan.durationMs).toBe(2500);
    // Precision 0 accepts a difference below half a second, which leaves room for the padding of
    // encoded frames.
    expect(duration(both.output)).toBeCloseTo(2.5, 0);
    // Neither sound contains 2500 Hz, so that band is the floor the two real tones must rise
    // above.
    const levels = bandLevels(both.output, [440, 1000, 2500]);
    expect(levels[440]).toBeGreaterThan(levels[2500] + 20);
    expect(levels[1000]).toBeGreaterThan(levels[2500] + 20);

    // Balance 1: only the music is left.
    const musicOnly = run({ ...base, video, originalAudioVolume: 0, customAudioPath: music }, [video], {
      audio: music,
    });
    // The three-second track loops over the whole five seconds.
    expect(duration(musicOnly.output)).toBeCloseTo(5, 0);
    const only = bandLevels(musicOnly.output, [440, 1000]);
    expect(only[1000]).toBeGreaterThan(only[440] + 20);
  });

  it('draws the layers, then crops, turns and tunes the picture; a silent clip takes the music alone', () => {
    const video = clip(2, null);
    const music = tone(3, 700);
    const overlay = twoColourPng(160, 284);
    // The overlay is half the clip's 320x568 and has to be scaled up to cover it.
    const { output } = run(
      {
        ...base,
        video,
        imageBytes: new Uint8Array(1),
        transform: { width: 200, height: 100, x: 10, y: 20, rotateTurns: 1, flipX: true, flipY: false },
        blur: 2,
        colorMatrixList: [[0.5, 0, 0, 0, 20, 0, 0.5, 0, 0, 20, 0, 0, 0.5, 0, 20, 0, 0, 0, 1, 0]],
        customAudioPath: music,
      },
      [video],
      { overlay, audio: music },
    );
    // The 200x100 crop turned once clockwise gives 100x200; colour and blur are only exercised
    // here, not measured.
    expect(pictureSize(output)).toBe('100,200');
    const levels = bandLevels(output, [700, 2500]);
    expect(levels[700]).toBeGreaterThan(levels[2500] + 20);
  });

  it('joins segments at the first one size, each cut to its span, with silence for a clip without sound', () => {
    // The second clip is square and silent, so it needs both padding and generated silence.
    const a = clip(4, 440);
    const b = clip(3, null, 240, 240);
    // The files must stand in the order of the segments, because the two are paired by index.
    const { output, plan } = run(
      { ...base, videoSegments: [{ video: a, startMs: 1000, endMs: 3000 }, { video: b }] },
      [a, b],
    );
    // 2000 ms cut from the first clip plus the whole 3000 ms of the second.
    expect(plan.durationMs).toBe(5000);
    expect(duration(output)).toBeCloseTo(5, 0);
    expect(pictureSize(output)).toBe('320,568');
  });
});
