/// <reference lib="webworker" />
// The WebAssembly FFmpeg of one render task: the task's page ends the worker to cancel it.
import coreUrl from '@ffmpeg/core?url';
import wasmUrl from '@ffmpeg/core/wasm?url';
import { parseProgressTimeMs } from './render_args';
import type { RenderWorkerRequest, RenderWorkerResponse } from './worker_protocol';

interface Core {
  FS: { writeFile(path: string, data: Uint8Array): void; readFile(path: string): Uint8Array };
  exec(...args: string[]): number;
  reset(): void;
  setTimeout(ms: number): void;
  setLogger(logger: (entry: { type: string; message: string }) => void): void;
}

type CoreFactory = (options: { mainScriptUrlOrBlob: string }) => Promise<Core>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let core: Promise<Core> | null = null;
let lines: string[] = [];
let runId = 0;

const post = (message: RenderWorkerResponse, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

function loadCore(): Promise<Core> {
  core ??= import(/* @vite-ignore */ coreUrl).then(async (m: { default: CoreFactory }) => {
    // The core finds its .wasm through the fragment of this address.
    const hint = btoa(JSON.stringify({ wasmURL: new URL(wasmUrl, scope.location.href).href, workerURL: '' }));
    const loaded = await m.default({
      mainScriptUrlOrBlob: `${new URL(coreUrl, scope.location.href).href}#${hint}`,
    });
    loaded.setLogger(({ message }) => {
      lines.push(message);
      const timeMs = parseProgressTimeMs(message);
      if (timeMs !== null) post({ type: 'progress', id: runId, timeMs });
    });
    return loaded;
  });
  return core;
}

async function handle(request: RenderWorkerRequest): Promise<RenderWorkerResponse> {
  const ffmpeg = await loadCore();
  if (request.type === 'write') {
    for (const file of request.files) ffmpeg.FS.writeFile(file.name, file.data);
    return { type: 'done', id: request.id, returnCode: 0, log: '', output: null };
  }
  lines = [];
  runId = request.id;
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
  return { type: 'done', id: request.id, returnCode, log: lines.join('\n'), output };
}

scope.onmessage = ({ data }: MessageEvent<RenderWorkerRequest>) => {
  handle(data).then(
    (response) => post(response, response.type === 'done' && response.output ? [response.output.buffer] : []),
    (e: unknown) => post({ type: 'error', id: data.id, error: String(e) }),
  );
};
