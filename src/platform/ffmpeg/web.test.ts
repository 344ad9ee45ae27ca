/*
 * Drives FFmpegKitWeb with a fake worker and an in-memory file store, so no FFmpeg runs. Each test
 * sets the worker's answer, executes a command and then looks at the requests the worker got, the
 * session returned and the stored files. The static fields of the fake and the `files` map are
 * shared between tests; `made`, the stubs and the files are set anew before each one, while
 * `answer` stays until a test replaces it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFiles } from '@/platform/app_files';
import { FFmpegKitWeb } from './web';
import type { WorkerRunRequest, WorkerRunResponse } from './worker_protocol';

/** Stands in for the FFmpeg worker: answers each run with `answer(request)`. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  static answer: (request: WorkerRunRequest) => Omit<WorkerRunResponse, 'id'> = () => ({
    returnCode: 0,
    log: '',
    output: new Uint8Array([7]),
  });
  requests: WorkerRunRequest[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(request: WorkerRunRequest) {
    this.requests.push(request);
    // The id is copied from the request because the kit ignores answers with another id.
    const data = { id: request.id, ...FakeWorker.answer(request) };
    // The reply comes after postMessage has returned, asynchronously as from a real worker.
    queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data })));
  }

  terminate() {
    this.terminated = true;
  }
}

let files: Record<string, Uint8Array>;

beforeEach(() => {
  vi.restoreAllMocks();
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  files = { '/CACHE/in "a".mov': new Uint8Array([1, 2]), '/CACHE/old_out.mp4': new Uint8Array([9]) };
  // Null for an unknown path is what the kit takes as a file that does not exist.
  vi.spyOn(appFiles, 'size').mockImplementation(async (p) => files[p]?.length ?? null);
  vi.spyOn(appFiles, 'readBytes').mockImplementation(async (p) => files[p]);
  // Writes land in the same map, so a test can read the output back by its path.
  vi.spyOn(appFiles, 'writeBytes').mockImplementation(async (p, b) => void (files[p] = b));
});

/**
 * A new kit for each call restarts the run ids at 1, which is why the names expected below begin
 * with "run1".
 */
const run = (args: string[]) => new FFmpegKitWeb().execute({ arguments: args });
const ARGS = ['-i', '/CACHE/in "a".mov', '-y', '/CACHE/old_out.mp4'];

describe('FFmpegKitWeb', () => {
  it('copies the input in, runs on memory names and writes the output back over the old file', async () => {
    FakeWorker.answer = () => ({ returnCode: 0, log: 'done', output: new Uint8Array([7]) });
    expect(await run(ARGS)).toEqual({ returnCode: 0, log: 'done' });
    const [request] = FakeWorker.made[0].requests;
    // The quotes and the space of the path never reach the worker: input 0 of run 1 keeps just its
    // extension, giving run1_in0.mov.
    expect(request.args).toEqual(['-i', 'run1_in0.mov', '-y', 'run1_out.mp4']);
    expect(request.inputs).toEqual([{ name: 'run1_in0.mov', data: new Uint8Array([1, 2]) }]);
    expect(request.output).toBe('run1_out.mp4');
    expect(files['/CACHE/old_out.mp4']).toEqual(new Uint8Array([7]));
  });

  it.each<[string, Omit<WorkerRunResponse, 'id'>]>([
    ['a failed run', { returnCode: 1, log: 'Invalid data', output: null }],
    ['a run that wrote no output', { returnCode: 0, log: '', output: null }],
  ])('%s reports failure and leaves the old output as it was', async (_, answer) => {
    FakeWorker.answer = () => answer;
    const session = await run(ARGS);
    // In the second case FFmpeg itself returned 0, but the null output turns the session's code
    // into 1.
    expect(session.returnCode).not.toBe(0);
    expect(appFiles.writeBytes).not.toHaveBeenCalled();
  });

  it('a missing input fails without starting FFmpeg', async () => {
    const session = await run(['-i', '/CACHE/gone.mp4', '-y', '/CACHE/o.mp4']);
    expect(session).toEqual({ returnCode: 1, log: '/CACHE/gone.mp4: No such file or directory' });
    // The input's size is checked before a worker is created, so none was made.
    expect(FakeWorker.made).toEqual([]);
  });

  it('a broken worker is replaced on the next run', async () => {
    // Both runs share one kit, since the worker to be replaced is kept in its field.
    const kit = new FFmpegKitWeb();
    FakeWorker.answer = () => ({ error: 'RuntimeError: memory access out of bounds' });
    expect((await kit.execute({ arguments: ARGS })).returnCode).toBe(1);
    FakeWorker.answer = () => ({ returnCode: 0, log: '', output: new Uint8Array([1]) });
    expect((await kit.execute({ arguments: ARGS })).returnCode).toBe(0);
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, false]);
  });
});
