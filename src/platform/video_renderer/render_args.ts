/*
 * Translates a render model and the probed facts of its inputs into one FFmpeg argument list, and
 * reads FFmpeg's log text back into numbers. The probe result decides how spans are clamped, how
 * crops are limited and whether a sound track exists. A final render and a merge both cut their
 * videos on the input side, then build a filter graph whose results are labelled `[vout]` and
 * `[aout]`. The labels refer to inputs by number, so the order of the `-i` options and the graph
 * must agree. Nothing here runs FFmpeg or keeps state.
 */
import { composeColorMatrices, isIdentity } from './color_matrix';
import type { RenderVideoModel } from './definitions';

/** What FFmpeg reports of one input. */
export interface SourceInfo {
  width: number;
  height: number;
  durationMs: number;
  hasAudio: boolean;
}

/** The in-memory names of the run's files. */
export interface RenderInputs {
  /**
   * A merge pairs these with the segments by index; a final render reads only the first.
   */
  videos: { name: string; info: SourceInfo }[];
  overlay?: string;
  audio?: string;
  output: string;
}

export interface RenderPlan {
  args: string[];
  /** The length of the output, the measure of the progress. */
  durationMs: number;
}

/** What FFmpeg logs of an input ("-i file" alone): its size after the turn it carries, length, sound. */
export function parseProbeLog(log: string): SourceInfo | null {
  // At least two digits before the x keep a codec tag such as 0x31637661 from being taken for a
  // size.
  const size = /Stream #\d+:\d+.*?: Video: .*?(\d{2,5})x(\d{2,5})/.exec(log);
  if (!size) return null;
  let width = Number(size[1]);
  let height = Number(size[2]);
  const rotation = /rotation of (-?[\d.]+) degrees/.exec(log);
  // An odd number of quarter turns swaps the sides: -90 gives 1 and swaps, 180 gives 2 and does
  // not.
  if (rotation && Math.round(Math.abs(Number(rotation[1])) / 90) % 2 === 1) [width, height] = [height, width];
  const d = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(log);
  // A log without a readable duration gives 0, which `span` takes as unknown.
  const durationMs = d ? Math.round((Number(d[1]) * 3600 + Number(d[2]) * 60 + Number(d[3])) * 1000) : 0;
  return { width, height, durationMs, hasAudio: /Stream #\d+:\d+.*?: Audio: /.test(log) };
}

/** The output time of a progress line ("… time=00:00:01.52 …"), in milliseconds. */
export function parseProgressTimeMs(line: string): number | null {
  const t = /time=(\d+):(\d+):(\d+(?:\.\d+)?)/.exec(line);
  return t ? Math.round((Number(t[1]) * 3600 + Number(t[2]) * 60 + Number(t[3])) * 1000) : null;
}

const seconds = (ms: number) => (ms / 1000).toFixed(3);
/**
 * Rounds down to an even number, at least 2: 241 becomes 240. The yuv420p format halves both sides
 * for colour.
 */
const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);
/**
 * Four decimals without trailing zeros: 0.5 stays "0.5", and a tiny value becomes "0" instead of
 * exponent notation.
 */
const fixed = (v: number) => Number(v.toFixed(4)).toString();

/** The part of `info` to keep: [start, end) in milliseconds, inside the video. */
function span(info: SourceInfo, startMs?: number, endMs?: number): { start: number; end: number } {
  // An unknown length must not clamp the span to nothing.
  const length = info.durationMs || Number.MAX_SAFE_INTEGER;
  const start = Math.min(Math.max(0, startMs ?? 0), length);
  // The end never falls before the start. In a 5000 ms video, 4000 to 9000 becomes 4000 to 5000,
  // and 3000 to 2000 becomes an empty span at 3000.
  const end = Math.max(start, Math.min(endMs ?? length, length));
  return { start, end };
}

const ENCODE = ['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '26', '-pix_fmt', 'yuv420p'];
const ENCODE_AUDIO = ['-c:a', 'aac', '-b:a', '128k', '-ar', '44100'];

/**
 * The options stand before `-i`, so they apply to this input alone. Keeping 1000 to 3500 of 5000
 * ms gives `-ss 1.000 -t 2.500 -i name`; `-t` is a length, not an end time.
 */
function trimmedInput(name: string, start: number, end: number, length: number): string[] {
  const cut = [];
  if (start > 0) cut.push('-ss', seconds(start));
  if (end < length) cut.push('-t', seconds(end - start));
  return [...cut, '-i', name];
}

/** Colour, blur, layers, crop, turn and mirrors, in that order, on the one video's picture. */
function pictureChain(model: RenderVideoModel, info: SourceInfo, overlayInput: number | null): string {
  const steps: string[] = [];
  const matrix = composeColorMatrices(model.colorMatrixList);
  if (!isIdentity(matrix)) {
    const m = matrix.map(fixed);
    // The mixer takes only the 4x4 factors, so the indexes skip the offset column; the colour
    // offsets follow in a lookup filter.
    steps.push(
      `colorchannelmixer=${[0, 1, 2, 3, 5, 6, 7, 8, 10, 11, 12, 13, 15, 16, 17, 18].map((i) => m[i]).join(':')}`,
    );
    if ([4, 9, 14].some((i) => matrix[i] !== 0)) {
      steps.push(
        `lutrgb=r='clip(val+${m[4]},0,255)':g='clip(val+${m[9]},0,255)':b='clip(val+${m[14]},0,255)'`,
      );
    }
  }
  if (model.blur > 0) steps.push(`gblur=sigma=${fixed(model.blur)}`);
  const graph: string[] = [];
  // Label of the newest picture. Each optional stage reads it and puts its own in its place, so a
  // skipped stage leaves the chain joined.
  let last = '[0:v]';
  if (steps.length) {
    graph.push(`${last}${steps.join(',')}[tuned]`);
    last = '[tuned]';
  }
  // Coming after colour and blur, the layers stay untouched by both; coming before the crop, they
  // are cut along with the video.
  if (overlayInput !== null) {
    graph.push(`[${overlayInput}:v]scale=${info.width}:${info.height}[layers]`);
    graph.push(`${last}[layers]overlay=0:0:format=auto[drawn]`);
    last = '[drawn]';
  }
  const shape: string[] = [];
  const t = model.transform;
  if (t) {
    // The size is clamped first, because it limits the offset: a crop 200 wide in a 320 wide video
    // can start at 120 at most.
    const w = Math.round(Math.min(Math.max(2, t.width), info.width));
    const h = Math.round(Math.min(Math.max(2, t.height), info.height));
    const x = Math.round(Math.min(Math.max(0, t.x), info.width - w));
    const y = Math.round(Math.min(Math.max(0, t.y), info.height - h));
    if (w !== info.width || h !== info.height) shape.push(`crop=${w}:${h}:${x}:${y}`);
    // Brings negative turns into 0 to 3: -1 becomes 3, one turn anticlockwise.
    const turns = ((t.rotateTurns % 4) + 4) % 4;
    if (turns === 1) shape.push('transpose=clock');
    if (turns === 2) shape.push('hflip', 'vflip');
    if (turns === 3) shape.push('transpose=cclock');
    // The mirrors come after the turn, so they act on the axes of the turned picture.
    if (t.flipX) shape.push('hflip');
    if (t.flipY) shape.push('vflip');
  }
  // A crop may leave odd sides, which yuv420p cannot hold: 101x200 becomes 100x200.
  shape.push('scale=trunc(iw/2)*2:trunc(ih/2)*2', 'format=yuv420p');
  graph.push(`${last}${shape.join(',')}[vout]`);
  return graph.join(';');
}

/** FFmpeg's arguments for a final render of one video. */
function finalPlan(model: RenderVideoModel, inputs: RenderInputs): RenderPlan {
  const [{ name, info }] = inputs.videos;
  const { start, end } = span(info, model.startTimeMs, model.endTimeMs);
  const durationMs = end - start;
  const args = ['-hide_banner', '-nostdin', ...trimmedInput(name, start, end, info.durationMs)];
  // Number of the next `-i`; the video is 0. Each push below must take its number in the same
  // order.
  let next = 1;
  let overlayInput: number | null = null;
  if (inputs.overlay) {
    args.push('-i', inputs.overlay);
    overlayInput = next++;
  }
  let audioInput: number | null = null;
  if (inputs.audio && model.enableAudio) {
    // Repeats the sound without end; the mix or the output's `-t` stops it.
    args.push('-stream_loop', '-1', '-i', inputs.audio);
    audioInput = next++;
  }
  const graph = [pictureChain(model, info, overlayInput)];
  const own = model.enableAudio && info.hasAudio;
  const maps = ['-map', '[vout]'];
  // `duration=first` ends the mix with the video's own sound, and `normalize=0` stops amix from
  // scaling down the volumes set here.
  if (own && audioInput !== null) {
    graph.push(
      `[0:a]volume=${fixed(model.originalAudioVolume)}[own]`,
      `[${audioInput}:a]volume=${fixed(model.customAudioVolume)}[music]`,
      '[own][music]amix=inputs=2:duration=first:dropout_transition=0:normalize=0[aout]',
    );
  } else if (own) {
    graph.push(`[0:a]volume=${fixed(model.originalAudioVolume)}[aout]`);
  } else if (audioInput !== null) {
    graph.push(`[${audioInput}:a]volume=${fixed(model.customAudioVolume)}[aout]`);
  }
  // `[aout]` exists only in these cases, and mapping a missing label would make FFmpeg fail.
  const withAudio = own || audioInput !== null;
  if (withAudio) maps.push('-map', '[aout]');
  // The closing `-t` bounds the output even when looped music is its only sound.
  args.push(
    '-filter_complex',
    graph.join(';'),
    ...maps,
    ...ENCODE,
    ...(withAudio ? ENCODE_AUDIO : ['-an']),
    '-t',
    seconds(durationMs),
    '-movflags',
    '+faststart',
    inputs.output,
  );
  return { args, durationMs };
}

/** FFmpeg's arguments that join the segments, each cut to its span, at the first one's size. */
function mergePlan(model: RenderVideoModel, inputs: RenderInputs): RenderPlan {
  const segments = model.videoSegments ?? [];
  const width = even(inputs.videos[0].info.width);
  const height = even(inputs.videos[0].info.height);
  const args = ['-hide_banner', '-nostdin'];
  const graph: string[] = [];
  const joined: string[] = [];
  let durationMs = 0;
  // The index is at once the input number, the segment and the label suffix.
  inputs.videos.forEach(({ name, info }, i) => {
    const { start, end } = span(info, segments[i]?.startMs, segments[i]?.endMs);
    const length = end - start;
    durationMs += length;
    args.push(...trimmedInput(name, start, end, info.durationMs));
    // Concat needs equal pictures, so each is fitted and padded: 240x240 in 320x568 becomes
    // 320x320 with 124 rows above and below.
    graph.push(
      `[${i}:v]scale=${width}:${height}:force_original_aspect_ratio=decrease,` +
        `pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=30,format=yuv420p[v${i}]`,
    );
    // Every segment must bring sound as long as its span, or later ones would drift. Short sound
    // is padded and then cut; a segment without sound, or a merge with audio off, gets silence.
    graph.push(
      info.hasAudio && model.enableAudio
        ? `[${i}:a]aresample=44100,aformat=channel_layouts=stereo,apad,atrim=duration=${seconds(length)}[a${i}]`
        : `anullsrc=r=44100:cl=stereo,atrim=duration=${seconds(length)}[a${i}]`,
    );
    joined.push(`[v${i}][a${i}]`);
  });
  graph.push(`${joined.join('')}concat=n=${inputs.videos.length}:v=1:a=1[vout][aout]`);
  args.push(
    '-filter_complex',
    graph.join(';'),
    '-map',
    '[vout]',
    '-map',
    '[aout]',
    ...ENCODE,
    ...ENCODE_AUDIO,
    '-movflags',
    '+faststart',
    inputs.output,
  );
  return { args, durationMs };
}

/** FFmpeg's argument list for `model`: a merge when it has segments, else a final render. */
export function buildRenderArgs(model: RenderVideoModel, inputs: RenderInputs): RenderPlan {
  if (inputs.videos.length === 0) throw new Error('nothing to render');
  // An empty segment list still selects the merge; only a missing one selects the final render.
  return model.videoSegments ? mergePlan(model, inputs) : finalPlan(model, inputs);
}
