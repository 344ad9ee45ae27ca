/*
 * Runs FFmpeg commands in the browser by handing them to a worker. A command waits for the queue,
 * is planned into in-memory names, has its input bytes read from the file store and is posted with
 * an id; the answer with that id settles it, and a successful output is written back to its real
 * path. Ordinary failures come back as a session with a non-zero code, while errors of the file
 * store reject the caller's promise.
 */
import { WebPlugin } from '@capacitor/core';
import { appFiles } from '@/platform/app_files';
import type { FFmpegKitPlugin, FFmpegSession } from './definitions';
import { planRun } from './run_plan';
import type { WorkerRunRequest, WorkerRunResponse } from './worker_protocol';

/**
 * Runs the commands one after another in one worker, copying the input files from the app's file store
 * into the worker's memory and the output back. A run that breaks the worker starts a fresh one.
 */
export class FFmpegKitWeb extends WebPlugin implements FFmpegKitPlugin {
  private worker: Worker | null = null;
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();

  execute({ arguments: args }: { arguments: string[] }): Promise<FFmpegSession> {
    const run = this.queue.then(() => this.runNow(args));
    // The queue swallows a rejection so that later commands still run; the caller holds `run`
    // itself and sees the error.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async runNow(args: string[]): Promise<FFmpegSession> {
    // The id both marks the answer and makes the in-memory names, such as run3_in0.mp4 for the
    // third run.
    const id = this.nextId++;
    const plan = planRun(args, id);
    const inputs: WorkerRunRequest['inputs'] = [];
    for (const input of plan.inputs) {
      if ((await appFiles.size(input.path)) === null) {
        return { returnCode: 1, log: `${input.path}: No such file or directory` };
      }
      inputs.push({ name: input.name, data: await appFiles.readBytes(input.path) });
    }
    const answer = await this.post({ id, args: plan.args, inputs, output: plan.output?.name ?? null });
    if ('error' in answer) {
      // With the field cleared, the next post creates a new worker.
      this.worker?.terminate();
      this.worker = null;
      return { returnCode: 1, log: answer.error };
    }
    if (answer.returnCode === 0 && plan.output) {
      // A zero code without output bytes counts as a failure, and the file already at the output
      // path stays untouched.
      if (!answer.output) return { returnCode: 1, log: `${answer.log}\n${plan.output.path}: not written` };
      await appFiles.writeBytes(plan.output.path, answer.output);
    }
    return { returnCode: answer.returnCode, log: answer.log };
  }

  private post(request: WorkerRunRequest): Promise<WorkerRunResponse> {
    this.worker ??= new Worker(new URL('./ffmpeg_worker.ts', import.meta.url), {
      type: 'module',
      name: 'ffmpeg',
    });
    // Held locally so that the listeners come off the same worker they were added to.
    const worker = this.worker;
    return new Promise((resolve) => {
      const done = (response: WorkerRunResponse) => {
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        resolve(response);
      };
      const onMessage = ({ data }: MessageEvent<WorkerRunResponse>) => {
        if (data.id === request.id) done(data);
      };
      // A worker error resolves as an error answer, so runNow handles it like an error the worker
      // reported.
      const onError = (e: ErrorEvent) => done({ id: request.id, error: e.message || 'worker failed' });
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      // The input buffers are transferred, so the arrays in the request are empty on this side
      // afterwards.
      worker.postMessage(
        request,
        request.inputs.map((i) => i.data.buffer as ArrayBuffer),
      );
    });
  }
}
