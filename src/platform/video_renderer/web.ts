import { appFiles, extensionOf, type AppFileStore } from '@/platform/app_files';
import { mediaEvent, seekForLength } from '@/platform/toolkit/media_element';
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import { Log } from '@/utils/log';
import {
  RenderCancelledError,
  type EncodedImage,
  type RenderVideoModel,
  type VideoMetadata,
  type VideoRenderer,
} from './definitions';
import { buildRenderArgs, parseProbeLog, type SourceInfo } from './render_args';
import type { RenderWorkerRequest, RenderWorkerResponse } from './worker_protocol';

type Done = Extract<RenderWorkerResponse, { type: 'done' }>;

/** What the renderer needs of a worker. */
export interface WorkerLike {
  onmessage: ((e: MessageEvent<RenderWorkerResponse>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: RenderWorkerRequest, transfer: Transferable[]): void;
  terminate(): void;
}

const renderWorker = (): WorkerLike =>
  new Worker(new URL('./render_worker.ts', import.meta.url), { type: 'module', name: 'video-render' });

/** One worker for one task: runs in order, reports progress, and ends for good on `terminate`. */
class RenderWorker {
  private nextId = 1;
  private ended: Error | null = null;
  private readonly pending = new Map<number, { resolve: (r: Done) => void; reject: (e: Error) => void }>();
  onProgress: (timeMs: number) => void = () => {};

  constructor(private readonly worker: WorkerLike) {
    this.worker.onmessage = ({ data }: MessageEvent<RenderWorkerResponse>) => {
      if (data.type === 'progress') return this.onProgress(data.timeMs);
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.type === 'error') waiting?.reject(new Error(data.error));
      else waiting?.resolve(data);
    };
    this.worker.onerror = (e) => this.terminate(new Error(e.message || 'render worker failed'));
  }

  write(files: { name: string; data: Uint8Array }[]): Promise<Done> {
    return this.send(
      { type: 'write', id: this.nextId++, files },
      files.map((f) => f.data.buffer as ArrayBuffer),
    );
  }

  run(args: string[], output: string | null): Promise<Done> {
    return this.send({ type: 'run', id: this.nextId++, args, output });
  }

  terminate(reason: Error): void {
    this.ended ??= reason;
    this.worker.terminate();
    for (const { reject } of this.pending.values()) reject(reason);
    this.pending.clear();
  }

  private send(request: RenderWorkerRequest, transfer: Transferable[] = []): Promise<Done> {
    // A task cancelled while its files were still being read never reaches the worker.
    if (this.ended) return Promise.reject(this.ended);
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.worker.postMessage(request, transfer);
    });
  }
}

/** A muted, unseen video element on the file, ready at its first frame, with its real length. */
async function openVideo(path: string): Promise<{ video: HTMLVideoElement; close: () => void }> {
  const url = await appFiles.viewUrl(path);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  const loaded = mediaEvent(video, 'loadeddata');
  video.src = url;
  const close = () => {
    video.removeAttribute('src');
    video.load();
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  };
  try {
    await loaded;
    await seekForLength(video);
  } catch (e) {
    close();
    throw e;
  }
  return { video, close };
}

async function frameAt(video: HTMLVideoElement, ms: number, width: number, height: number, cover: boolean) {
  const seconds = Math.min(ms / 1000, Math.max(0, video.duration - 0.05));
  if (Math.abs(video.currentTime - seconds) > 0.001) {
    const seeked = mediaEvent(video, 'seeked');
    video.currentTime = seconds;
    await seeked;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  if (cover) {
    // The middle square of the picture.
    const side = Math.min(vw, vh);
    ctx.drawImage(video, (vw - side) / 2, (vh - side) / 2, side, side, 0, 0, canvas.width, canvas.height);
  } else {
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  }
  return canvas.toDataURL('image/jpeg', 0.8);
}

const memoryName = (stem: string, path: string, fallback: string) =>
  `${stem}.${extensionOf(path).replace(/[^a-z0-9]/g, '') || fallback}`;

/**
 * The browser's renderer: metadata and frames through the browser's own decoder (a video element and
 * a canvas), renders through the WebAssembly FFmpeg, one worker per render so a cancel ends it at once.
 */
export class WebVideoRenderer implements VideoRenderer {
  constructor(
    private readonly createWorker: () => WorkerLike = renderWorker,
    private readonly files: Pick<AppFileStore, 'readBytes' | 'writeBytes'> = appFiles,
  ) {}

  private readonly progress = new Map<string, StreamController<number>>();
  private readonly running = new Map<string, Set<RenderWorker>>();

  async getMetadata(path: string): Promise<VideoMetadata> {
    const { video, close } = await openVideo(path);
    try {
      return {
        width: video.videoWidth,
        height: video.videoHeight,
        durationMs: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
      };
    } finally {
      close();
    }
  }

  async getThumbnails({
    video: path,
    timestampsMs,
    size,
  }: {
    video: string;
    timestampsMs: number[];
    size: number;
  }) {
    const { video, close } = await openVideo(path);
    try {
      const out: EncodedImage[] = [];
      for (const ms of timestampsMs) out.push(await frameAt(video, ms, size, size, true));
      return out;
    } finally {
      close();
    }
  }

  async getKeyFrames({
    video: path,
    maxOutputFrames,
    size,
  }: {
    video: string;
    maxOutputFrames: number;
    size: number;
  }) {
    const { video, close } = await openVideo(path);
    try {
      const durationMs = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
      const scale = Math.min(size / video.videoWidth, size / video.videoHeight, 1);
      const out: EncodedImage[] = [];
      const count = Math.max(1, maxOutputFrames);
      for (let i = 0; i < count; i++) {
        const ms = ((i + 0.5) * durationMs) / count;
        out.push(await frameAt(video, ms, video.videoWidth * scale, video.videoHeight * scale, false));
      }
      return out;
    } finally {
      close();
    }
  }

  progressStreamById(taskId: string): Stream<number> {
    return this.controllerOf(taskId).stream;
  }

  async cancel(taskId: string): Promise<void> {
    const workers = this.running.get(taskId);
    if (!workers) return;
    for (const worker of workers) worker.terminate(new RenderCancelledError(taskId));
    this.running.delete(taskId);
  }

  async renderVideo(model: RenderVideoModel, outputPath: string): Promise<string> {
    const paths = model.videoSegments
      ? model.videoSegments.map((s) => s.video)
      : model.video
        ? [model.video]
        : [];
    const worker = new RenderWorker(this.createWorker());
    const workers = this.running.get(model.id) ?? new Set<RenderWorker>();
    workers.add(worker);
    this.running.set(model.id, workers);
    const progress = this.controllerOf(model.id);
    progress.add(0);
    try {
      const files: { name: string; data: Uint8Array }[] = [];
      const names = paths.map((p, i) => memoryName(`in${i}`, p, 'mp4'));
      for (let i = 0; i < paths.length; i++)
        files.push({ name: names[i], data: await this.files.readBytes(paths[i]) });
      const overlay = model.imageBytes ? 'layers.png' : undefined;
      if (overlay && model.imageBytes) files.push({ name: overlay, data: model.imageBytes.slice() });
      const audio = model.customAudioPath ? memoryName('music', model.customAudioPath, 'mp3') : undefined;
      if (audio && model.customAudioPath)
        files.push({ name: audio, data: await this.files.readBytes(model.customAudioPath) });
      await worker.write(files);
      const videos: { name: string; info: SourceInfo }[] = [];
      for (const name of names) {
        const { log } = await worker.run(['-hide_banner', '-i', name], null);
        const info = parseProbeLog(log);
        if (!info) throw new Error(`${name}: no video stream`);
        videos.push({ name, info });
      }
      const output = 'out.mp4';
      const plan = buildRenderArgs(model, { videos, overlay, audio, output });
      worker.onProgress = (timeMs) =>
        progress.add(plan.durationMs > 0 ? Math.min(1, timeMs / plan.durationMs) : 0);
      const done = await worker.run(plan.args, output);
      if (done.returnCode !== 0 || !done.output) {
        Log.e('render failed', done.log.slice(-2000));
        throw new Error('render failed');
      }
      await this.files.writeBytes(outputPath, done.output);
      progress.add(1);
      return outputPath;
    } finally {
      worker.terminate(new RenderCancelledError(model.id));
      workers.delete(worker);
      if (workers.size === 0 && this.running.get(model.id) === workers) this.running.delete(model.id);
    }
  }

  private controllerOf(taskId: string): StreamController<number> {
    let controller = this.progress.get(taskId);
    if (!controller) {
      controller = new StreamController<number>();
      this.progress.set(taskId, controller);
    }
    return controller;
  }
}
