import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Media made with the system FFmpeg for the renderer's Node tests; each file once per machine.
const DIR = join(tmpdir(), 'lanqi-render-fixtures');

/** Runs an argument list through the system FFmpeg, quietly, overwriting the output. */
export function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'pipe' });
}

function cached(name: string, make: (path: string) => void): string {
  mkdirSync(DIR, { recursive: true });
  const path = join(DIR, name);
  if (!existsSync(path)) {
    const part = join(DIR, `part${process.pid}_${name}`);
    make(part);
    execFileSync('mv', [part, path]);
  }
  return path;
}

/** A test picture with a sine tone (or silent), H.264/AAC in MP4. */
export function clip(seconds: number, toneHz: number | null, width = 320, height = 568): string {
  return cached(`clip_${seconds}_${toneHz ?? 'silent'}_${width}x${height}.mp4`, (out) =>
    ffmpeg([
      ...['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=25`],
      ...(toneHz === null ? [] : ['-f', 'lavfi', '-i', `sine=frequency=${toneHz}:sample_rate=44100`]),
      ...[
        '-t',
        String(seconds),
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-g',
        '25',
      ],
      out,
    ]),
  );
}

/** A sine tone as MP3. */
export function tone(seconds: number, hz: number): string {
  return cached(`tone_${seconds}_${hz}.mp3`, (out) =>
    ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=44100`, '-t', String(seconds), out]),
  );
}

/** What FFmpeg logs of an input. */
export function probeLog(path: string): string {
  return spawnSync('ffmpeg', ['-hide_banner', '-i', path], { encoding: 'utf8' }).stderr;
}

export function duration(path: string): number {
  return Number(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path], {
      encoding: 'utf8',
    }).trim(),
  );
}

export function pictureSize(path: string): string {
  return execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', path],
    { encoding: 'utf8' },
  ).trim();
}

/** The loudness in dB of the band around each frequency (band-pass twice, then volumedetect). */
export function bandLevels(path: string, frequencies: number[]): Record<number, number> {
  const levels: Record<number, number> = {};
  for (const hz of frequencies) {
    const band = `bandpass=f=${hz}:width_type=q:w=30`;
    const { stderr } = spawnSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-nostats',
        '-i',
        path,
        '-vn',
        '-af',
        `pan=mono|c0=c0,${band},${band},volumedetect`,
        '-f',
        'null',
        '-',
      ],
      { encoding: 'utf8' },
    );
    const match = /mean_volume:\s*(-?[\d.]+|-inf) dB/.exec(stderr);
    levels[hz] = match && match[1] !== '-inf' ? Number(match[1]) : -Infinity;
  }
  return levels;
}

/** Runs an argument list through the system FFmpeg. */
export function runFfmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { stdio: 'pipe' });
}

/** An RGB PNG as FFmpeg writes it, of two colour halves. */
export function twoColourPng(width: number, height: number): string {
  return cached(`halves_${width}x${height}.png`, (out) =>
    ffmpeg([
      ...[
        '-f',
        'lavfi',
        '-i',
        `color=c=red:s=${width}x${height}`,
        '-f',
        'lavfi',
        '-i',
        `color=c=blue:s=${width / 2}x${height}`,
      ],
      ...['-filter_complex', '[0][1]overlay=0:0', '-frames:v', '1'],
      out,
    ]),
  );
}
