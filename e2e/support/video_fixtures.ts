import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ffmpeg } from '../../src/platform/video_renderer/testing/ffmpeg_cli';

// Seconds of media as FFprobe reads them, and the loudness of the bands around given tones.
export { bandLevels, duration as probeDuration } from '../../src/platform/video_renderer/testing/ffmpeg_cli';

/**
 * Video and audio fixtures made on the spot with the system FFmpeg (`apt-get install ffmpeg`), so no
 * large binary is committed. Each is made once per machine and reused: the name holds every setting.
 * FFmpeg gets an argument list of our own, never a command line.
 */

const DIR = join(tmpdir(), 'lanqi-video-fixtures');

export interface ClipOptions {
  /** Length in seconds; fractions allowed (60.5). */
  seconds: number;
  container?: 'mp4' | 'webm';
  /** The clip's own test tone in Hz; `null` makes a clip without sound. */
  toneHz?: number | null;
  width?: number;
  height?: number;
}

function cached(name: string, make: (path: string) => void): string {
  mkdirSync(DIR, { recursive: true });
  const path = join(DIR, name);
  if (!existsSync(path)) {
    // Written under a temporary name first, so a run cut short leaves no half file behind.
    const part = `${path}.part${process.pid}${path.slice(path.lastIndexOf('.'))}`;
    make(part);
    execFileSync('mv', [part, path]);
  }
  return path;
}

/** A moving test picture with a sine tone (or silent), H.264/AAC in MP4 or VP8/Opus in WebM. */
export function makeClip(options: ClipOptions): string {
  const { seconds, container = 'mp4', toneHz = 440, width = 320, height = 568 } = options;
  const name = `clip_${seconds}s_${width}x${height}_${toneHz ?? 'silent'}.${container}`;
  return cached(name, (out) => {
    const video = ['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=25`];
    const audio = toneHz === null ? [] : ['-f', 'lavfi', '-i', `sine=frequency=${toneHz}:sample_rate=44100`];
    const codecs =
      container === 'mp4'
        ? [
            '-c:v',
            'libx264',
            '-preset',
            'ultrafast',
            '-pix_fmt',
            'yuv420p',
            ...(toneHz === null ? [] : ['-c:a', 'aac']),
          ]
        : [
            '-c:v',
            'libvpx',
            '-deadline',
            'realtime',
            '-b:v',
            '300k',
            ...(toneHz === null ? [] : ['-c:a', 'libopus']),
          ];
    // Key frames every second, so a player can seek and a trim can cut near any second.
    ffmpeg([
      ...video,
      ...audio,
      '-t',
      String(seconds),
      ...codecs,
      '-g',
      '25',
      '-movflags',
      '+faststart',
      out,
    ]);
  });
}

/** A music track: a sine tone of `toneHz` for `seconds`, as M4A (AAC) or MP3. */
export function makeTone(seconds: number, toneHz: number, format: 'm4a' | 'mp3' = 'm4a'): string {
  return cached(`tone_${seconds}s_${toneHz}.${format}`, (out) => {
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${toneHz}:sample_rate=44100`,
      '-t',
      String(seconds),
      ...(format === 'm4a' ? ['-c:a', 'aac'] : ['-c:a', 'libmp3lame']),
      out,
    ]);
  });
}

/** A file named like a video whose bytes are not one: the start of a real MP4, cut and scrambled. */
export function makeCorruptVideo(): string {
  return cached('corrupt.mp4', (out) => {
    const bytes = Buffer.alloc(64 * 1024);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + 7) & 0xff;
    bytes.write('ftypisom', 4, 'latin1');
    writeFileSync(out, bytes);
  });
}
