/*
 * Stands in for the real renderer in tests by recording requests and answering from memory.
 * Metadata must be put into the table beforehand, while pictures are strings built from the
 * request. A render stays pending in `renders` until the test finishes, fails or cancels it.
 * Progress goes through one stream controller per task id, shared by `report` and the subscribers.
 */
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import {
  RenderCancelledError,
  type EncodedImage,
  type RenderVideoModel,
  type VideoMetadata,
  type VideoRenderer,
} from '../definitions';

interface PendingRender {
  model: RenderVideoModel;
  outputPath: string;
  resolve: (path: string) => void;
  reject: (e: Error) => void;
}

/**
 * A renderer that remembers what it was asked: metadata from a table, pictures named after their
 * request, renders that wait until the test finishes or fails them (or they are cancelled).
 */
export class FakeVideoRenderer implements VideoRenderer {
  readonly metadata = new Map<string, VideoMetadata>();
  readonly thumbnailCalls: { video: string; timestampsMs: number[]; size: number }[] = [];
  readonly keyFrameCalls: { video: string; maxOutputFrames: number; size: number }[] = [];
  /**
   * Entries stay here after they settle, so the newest render is the last one.
   */
  readonly renders: PendingRender[] = [];
  readonly cancelled: string[] = [];
  private readonly progress = new Map<string, StreamController<number>>();

  async getMetadata(video: string): Promise<VideoMetadata> {
    const m = this.metadata.get(video);
    if (!m) throw new Error(`no such video: ${video}`);
    return m;
  }

  async getThumbnails(options: {
    video: string;
    timestampsMs: number[];
    size: number;
  }): Promise<EncodedImage[]> {
    this.thumbnailCalls.push(options);
    // The time is part of the name, so a test can check order: 500 of `a.mp4` gives
    // `thumb:a.mp4@500`.
    return options.timestampsMs.map((t) => `thumb:${options.video}@${t}`);
  }

  async getKeyFrames(options: {
    video: string;
    maxOutputFrames: number;
    size: number;
  }): Promise<EncodedImage[]> {
    this.keyFrameCalls.push(options);
    return Array.from({ length: options.maxOutputFrames }, (_, i) => `key:${options.video}#${i}`);
  }

  renderVideo(model: RenderVideoModel, outputPath: string): Promise<string> {
    // Hands the promise's own callbacks to the list, which lets the test settle it later.
    return new Promise((resolve, reject) => this.renders.push({ model, outputPath, resolve, reject }));
  }

  /** Ends the last render with its output, after reporting `steps` of progress. */
  finishRender(steps: number[] = [1]): void {
    // Needs a render to have been started.
    const render = this.renders[this.renders.length - 1];
    // Progress goes out before the promise resolves, under the id of that render's model.
    for (const p of steps) this.report(render.model.id, p);
    render.resolve(render.outputPath);
  }

  failRender(error = new Error('encoder failed')): void {
    this.renders[this.renders.length - 1].reject(error);
  }

  report(taskId: string, value: number): void {
    this.controllerOf(taskId).add(value);
  }

  progressStreamById(taskId: string): Stream<number> {
    return this.controllerOf(taskId).stream;
  }

  async cancel(taskId: string): Promise<void> {
    this.cancelled.push(taskId);
    // Rejects every render of the id; one that has already settled keeps its result, as a promise
    // settles once.
    for (const r of this.renders) if (r.model.id === taskId) r.reject(new RenderCancelledError(taskId));
  }

  private controllerOf(taskId: string): StreamController<number> {
    let c = this.progress.get(taskId);
    // Made by whichever side asks first, so a test can subscribe before the render starts. A value
    // reported with no listener is lost.
    if (!c) this.progress.set(taskId, (c = new StreamController<number>()));
    return c;
  }
}
