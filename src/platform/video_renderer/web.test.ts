// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { flushTasks } from '@/platform/testing/flush';
import { RenderCancelledError, type RenderVideoModel } from './definitions';
import { WebVideoRenderer, type WorkerLike } from './web';
import type { RenderWorkerRequest, RenderWorkerResponse } from './worker_protocol';

const PROBE =
  'Duration: 00:00:05.00,\n  Stream #0:0(und): Video: h264, yuv420p, 320x568\n  Stream #0:1(und): Audio: aac';

/** A render worker that answers probes at once and holds the render until the test answers it. */
class FakeWorker implements WorkerLike {
  onmessage: ((e: MessageEvent<RenderWorkerResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly written: string[] = [];
  render: Extract<RenderWorkerRequest, { type: 'run' }> | null = null;

  postMessage(message: RenderWorkerRequest): void {
    // An ended worker answers nothing, like a real one.
    if (this.terminated) return;
    if (message.type === 'write') {
      this.written.push(...message.files.map((f) => f.name));
      this.answer({ type: 'done', id: message.id, returnCode: 0, log: '', output: null });
    } else if (message.output === null) {
      this.answer({ type: 'done', id: message.id, returnCode: 1, log: PROBE, output: null });
    } else {
      this.render = message;
    }
  }

  answer(response: RenderWorkerResponse): void {
    queueMicrotask(() => this.onmessage?.({ data: response } as MessageEvent<RenderWorkerResponse>));
  }

  terminate(): void {
    this.terminated = true;
  }
}

function setUp() {
  const workers: FakeWorker[] = [];
  const written = new Map<string, Uint8Array>();
  const renderer = new WebVideoRenderer(
    () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    {
      readBytes: async (path) => new TextEncoder().encode(path),
      writeBytes: async (path, bytes) => void written.set(path, bytes),
    },
  );
  return { renderer, workers, written };
}

const model: RenderVideoModel = {
  outputFormat: 'mp4',
  video: '/CACHE/in.mp4',
  startTimeMs: 1000,
  endTimeMs: 3000,
  enableAudio: true,
  blur: 0,
  colorMatrixList: [],
  customAudioPath: '/CACHE/temp-audio.mp3',
  originalAudioVolume: 1,
  customAudioVolume: 1,
  id: 'task-1',
};

async function untilRendering(workers: FakeWorker[]): Promise<FakeWorker> {
  for (let i = 0; i < 20 && !workers[0]?.render; i++) await flushTasks();
  return workers[0];
}

describe('WebVideoRenderer', () => {
  it('renders in a worker of its own, reports progress against the output length and writes the file', async () => {
    const { renderer, workers, written } = setUp();
    const progress: number[] = [];
    renderer.progressStreamById('task-1').listen((p) => progress.push(p));
    const rendering = renderer.renderVideo(model, '/CACHE/my_video_1.mp4');
    const worker = await untilRendering(workers);
    expect(worker.written).toEqual(['in0.mp4', 'music.mp3']);
    expect(worker.render?.args).toEqual(
      expect.arrayContaining(['-ss', '1.000', '-t', '2.000', '-i', 'in0.mp4']),
    );
    const id = worker.render!.id;
    worker.answer({ type: 'progress', id, timeMs: 500 });
    worker.answer({ type: 'progress', id, timeMs: 2000 });
    worker.answer({ type: 'done', id, returnCode: 0, log: '', output: new Uint8Array([7, 7]) });
    await expect(rendering).resolves.toBe('/CACHE/my_video_1.mp4');
    expect(progress).toEqual([0, 0.25, 1, 1]);
    expect(written.get('/CACHE/my_video_1.mp4')).toEqual(new Uint8Array([7, 7]));
    expect(worker.terminated).toBe(true);
  });

  it('ends the worker at once when its task is cancelled, and only that task', async () => {
    const { renderer, workers } = setUp();
    const rendering = renderer.renderVideo(model, '/CACHE/out.mp4');
    const worker = await untilRendering(workers);
    await renderer.cancel('another-task');
    expect(worker.terminated).toBe(false);
    await renderer.cancel('task-1');
    await expect(rendering).rejects.toBeInstanceOf(RenderCancelledError);
    expect(worker.terminated).toBe(true);
    await renderer.cancel('task-1');
  });

  it('stops a task cancelled while its files are still being read', async () => {
    const workers: FakeWorker[] = [];
    const reads: (() => void)[] = [];
    const renderer = new WebVideoRenderer(
      () => {
        const w = new FakeWorker();
        workers.push(w);
        return w;
      },
      {
        readBytes: () => new Promise((resolve) => reads.push(() => resolve(new Uint8Array(1)))),
        writeBytes: async () => {},
      },
    );
    const outcome = renderer.renderVideo(model, '/CACHE/out.mp4').catch((e: unknown) => e);
    await flushTasks();
    await renderer.cancel('task-1');
    while (reads.length) {
      reads.shift()!();
      await flushTasks();
    }
    expect(await outcome).toBeInstanceOf(RenderCancelledError);
    expect(workers[0].written).toEqual([]);
  });

  it('fails when FFmpeg fails, writing nothing', async () => {
    const { renderer, workers, written } = setUp();
    const rendering = renderer.renderVideo(model, '/CACHE/out.mp4');
    const worker = await untilRendering(workers);
    worker.answer({
      type: 'done',
      id: worker.render!.id,
      returnCode: 1,
      log: 'Invalid argument',
      output: null,
    });
    await expect(rendering).rejects.toThrow('render failed');
    expect(written.size).toBe(0);
    expect(worker.terminated).toBe(true);
  });
});
