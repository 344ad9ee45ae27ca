/// <reference lib="webworker" />
// The WebAssembly FFmpeg, loaded from the app's own build output on the first run.
import type { WorkerRunRequest, WorkerRunResponse } from './worker_protocol';
import { execCore, loadCore as loadWasmCore, type CoreFs } from './wasm_core';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * The logger is set up once, when the core loads, and pushes to whatever array this variable holds
 * at that moment, so a run gets its own log by assigning a fresh array.
 */
let lines: string[] = [];

const loadCore = () => loadWasmCore((message) => lines.push(message));

function forget(fs: CoreFs, name: string): void {
  try {
    fs.unlink(name);
  } catch {
    // not written
  }
}

async function run(request: WorkerRunRequest): Promise<WorkerRunResponse> {
  const ffmpeg = await loadCore();
  // Cleared after the load, and nothing below awaits, so lines of two runs cannot mix.
  lines = [];
  try {
    for (const input of request.inputs) ffmpeg.FS.writeFile(input.name, input.data);
    const { returnCode, output } = execCore(ffmpeg, request.args, request.output);
    return { id: request.id, returnCode, log: lines.join('\n'), output };
  } finally {
    // The core outlives the run, so files left in its memory would pile up; this also runs when
    // execCore throws.
    for (const input of request.inputs) forget(ffmpeg.FS, input.name);
    if (request.output) forget(ffmpeg.FS, request.output);
  }
}

scope.onmessage = ({ data }: MessageEvent<WorkerRunRequest>) => {
  run(data).then(
    (response) => {
      // The output's buffer is moved to the page instead of copied; an error or a null output
      // transfers nothing.
      const transfer = 'output' in response && response.output ? [response.output.buffer] : [];
      scope.postMessage(response, transfer);
    },
    (e: unknown) => scope.postMessage({ id: data.id, error: String(e) } satisfies WorkerRunResponse),
  );
};
