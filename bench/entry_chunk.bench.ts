// Builds the app and reports its entry chunk (and what the entry imports statically): the gzipped size and
// whether any FFmpeg code is in it. FFmpeg must load only with the first conversion.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { entryScript, withBuild } from './bench_support';

/** Texts that only the FFmpeg layer, its worker or the WebAssembly core contain. */
const FFMPEG_MARKERS = ['createFFmpegCore', 'ffmpeg-core', 'ffmpeg_worker', 'FFmpegKitWeb', 'libavcodec'];

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** The entry script of index.html and every chunk it imports statically, entry first. */
function startupChunks(outDir: string): string[] {
  const seen = [entryScript(outDir)];
  for (let i = 0; i < seen.length; i++) {
    const code = readFileSync(join(outDir, seen[i]), 'utf8');
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`; dynamic import() is lazy.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      const file = join('assets', m[1]);
      if (!seen.includes(file)) seen.push(file);
    }
  }
  return seen;
}

export default function (): Promise<void> {
  return withBuild('lanqi-entry-', { emptyOutDir: true }, async (outDir) => {
    const chunks = startupChunks(outDir);
    let raw = 0;
    let gzip = 0;
    const found = new Set<string>();
    for (const file of chunks) {
      const bytes = readFileSync(join(outDir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
      const text = bytes.toString('utf8');
      for (const marker of FFMPEG_MARKERS) if (text.includes(marker)) found.add(marker);
    }
    const entry = readFileSync(join(outDir, chunks[0]));
    console.info(
      `entry chunk ${chunks[0]}: ${kB(entry.length)}, gzipped ${kB(gzipSync(entry, { level: 9 }).length)}`,
    );
    console.info(`with its ${chunks.length - 1} static imports: ${kB(raw)}, gzipped ${kB(gzip)}`);
    console.info(`FFmpeg code at start-up: ${found.size === 0 ? 'none' : [...found].join(', ')}`);
    const lazy = readdirSync(join(outDir, 'assets')).filter((f) => /ffmpeg/i.test(f));
    for (const f of lazy)
      console.info(`  loaded on first use: ${f} ${kB(statSync(join(outDir, 'assets', f)).size)}`);
    if (found.size > 0) throw new Error('FFmpeg code is in the start-up chunks');
  });
}
