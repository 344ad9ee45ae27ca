/// <reference lib="webworker" />
// The WebAssembly FFmpeg, loaded from the app's own build output on the first run.
import coreUrl from '@ffmpeg/core?url';
import wasmUrl from '@ffmpeg/core/wasm?url';
import type { WorkerRunRequest, WorkerRunResponse } from './worker_protocol';

interface CoreFs {
  writeFile(path: string, data: Uint8Array): void;
  readFile(path: string): Uint8Array;
  unlink(path: string): void;
}

interface Core {
  FS: CoreFs;
  exec(...args: string[]): number;
  reset(): void;
  setTimeout(ms: number): void;
  setLogger(logger: (entry: { type: string; message: string }) => void): void;
}

type CoreFactory = (options: { mainScriptUrlOrBlob: string }) => Promise<Core>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let core: Promise<Core> | null = null;
let lines: string[] = [];

function loadCore(): Promise<Core> {
  core ??= import(/* @vite-ignore */ coreUrl).then(async (m: { default: CoreFactory }) => {
    // The core finds its .wasm through the fragment of this address.
    const hint = btoa(JSON.stringify({ wasmURL: new URL(wasmUrl, scope.location.href).href, workerURL: '' }));
    const loaded = await m.default({
      mainScriptUrlOrBlob: `${new URL(coreUrl, scope.location.href).href}#${hint}`,
    });
    loaded.setLogger(({ message }) => lines.push(message));
    return loaded;
  });
  return core;
}

function forget(fs: CoreFs, name: string): void {
  try {
    fs.unlink(name);
  } catch {
    // not written
  }
}

async function run(request: WorkerRunRequest): Promise<WorkerRunResponse> {
  const ffmpeg = await loadCore();
  lines = [];
  try {
    for (const input of request.inputs) ffmpeg.FS.writeFile(input.name, input.data);
    ffmpeg.setTimeout(-1);
    const returnCode = ffmpeg.exec(...request.args);
    ffmpeg.reset();
    let output: Uint8Array | null = null;
    if (returnCode === 0 && request.output) {
      try {
        output = ffmpeg.FS.readFile(request.output);
      } catch {
        output = null;
      }
    }
    return { id: request.id, returnCode, log: lines.join('\n'), output };
  } finally {
    for (const input of request.inputs) forget(ffmpeg.FS, input.name);
    if (request.output) forget(ffmpeg.FS, request.output);
  }
}

scope.onmessage = ({ data }: MessageEvent<WorkerRunRequest>) => {
  run(data).then(
    (response) => {
      const transfer = 'output' in response && response.output ? [response.output.buffer] : [];
      scope.postMessage(response, transfer);
    },
    (e: unknown) => scope.postMessage({ id: data.id, error: String(e) } satisfies WorkerRunResponse),
  );
};
