/// <reference lib="webworker" />
// The WebAssembly FFmpeg of one render task: the task's page ends the worker to cancel it.
import { execCore, loadCore as loadWasmCore } from '@/platform/ffmpeg/wasm_core';
import { parseProgressTimeMs } from './render_args';
import type { RenderWorkerRequest, RenderWorkerResponse } from './worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Log of the current run, filled by the core's callback and sent back joined with the result.
 */
let lines: string[] = [];
let runId = 0;

const post = (message: RenderWorkerResponse, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

const loadCore = () =>
  loadWasmCore((message) => {
    lines.push(message);
    const timeMs = parseProgressTimeMs(message);
    if (timeMs !== null) post({ type: 'progress', id: runId, timeMs });
  });

async function handle(request: RenderWorkerRequest): Promise<RenderWorkerResponse> {
  const ffmpeg = await loadCore();
  if (request.type === 'write') {
    for (const file of request.files) ffmpeg.FS.writeFile(file.name, file.data);
    return { type: 'done', id: request.id, returnCode: 0, log: '', output: null };
  }
  // Dropped before each run, so a response carries no lines of an earlier one.
  lines = [];
  // Must be set before `execCore`, since the log callback stamps progress with it during the run.
  runId = request.id;
  const { returnCode, output } = execCore(ffmpeg, request.args, request.output);
  return { type: 'done', id: request.id, returnCode, log: lines.join('\n'), output };
}

scope.onmessage = ({ data }: MessageEvent<RenderWorkerRequest>) => {
  // The output's buffer is transferred, not copied, so it is unusable here afterwards. A failure
  // is answered under the request's own id, so each request gets a reply.
  handle(data).then(
    (response) => post(response, response.type === 'done' && response.output ? [response.output.buffer] : []),
    (e: unknown) => post({ type: 'error', id: data.id, error: String(e) }),
  );
};
