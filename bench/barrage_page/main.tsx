// The page of bench/barrage.bench.ts: a playing video, full screen, with the barrage layer over it (or
// without it: the floor), fed barrages at a steady rate or in one burst while frame intervals, the
// engine's own script time, its nodes against the items in sight and overlaps in a lane are recorded.
import { createRoot, type Root } from 'react-dom/client';
import { frame, until } from '../scroll_frames';
import {
  BarrageConfig,
  BarrageController,
  BarrageView,
  barrageContextOf,
  type BarrageContext,
  type BarrageModel,
} from '@/skeinrail/skeinrail';

export type BarrageRunKind = 'floor' | 'layer';

export interface BarrageSteps {
  videoUrl: string;
  seconds: number;
  /** Barrages handed over a second, spread evenly. */
  perSecond: number;
  /** Barrages handed over at once at the start. */
  burst: number;
  /** Style rules added for the run, to try another way of drawing against the same floor. */
  extraCss?: string;
}

export interface BarrageRun {
  frames: number[];
  /** The engine's script time in each frame: its frame work, measuring and the hand-over calls. */
  engineMs: number[];
  /** Of that, the measuring layer's. */
  measureMs: number[];
  /** Largest count of the engine's item nodes above the items in sight, in a sampled frame. */
  nodesAboveVisible: number;
  visibleMost: number;
  nodesMost: number;
  /** Pairs of items in one lane that overlap, summed over the sampled frames. */
  overlaps: number;
  handed: number;
  placed: number;
  waitingAtEnd: number;
}

const nativeFrame = window.requestAnimationFrame.bind(window);
let engineMs = 0;
let measureMs = 0;

// Every animation frame asked for by anything but the bench itself is the engine's (the controller and
// the measuring layer, whose callback is its `onFrame`): it is timed.
window.requestAnimationFrame = (callback) =>
  nativeFrame((t) => {
    const start = performance.now();
    try {
      callback(t);
    } finally {
      const spent = performance.now() - start;
      engineMs += spent;
      if (callback.name === 'onFrame') measureMs += spent;
    }
  });
const benchFrame = () => new Promise<number>((r) => nativeFrame(r));

const WORDS = [
  '哈哈哈',
  '前排',
  '好看',
  '这个镜头绝了',
  '来了来了',
  '有没有人和我一样看了三遍',
  '主播好可爱',
  '666',
  '笑死我了',
  '这是哪里呀，好想去',
  '打卡',
  '弹幕护体',
  '第一次看到这么好看的视频',
  '背景音乐叫什么',
];

/** A steady mix of short and long texts, the same in every run. */
function textAt(n: number): string {
  const a = WORDS[(n * 7) % WORDS.length];
  return n % 3 === 0 ? `${a}${WORDS[(n * 11) % WORDS.length]}` : a;
}

const barrageView = (n: number) => <div className="bench-barrage">{textAt(n)}</div>;

let root: Root | null = null;
let controller: BarrageController | null = null;
let context: BarrageContext | null = null;

async function showVideo(url: string): Promise<HTMLVideoElement> {
  let video = document.querySelector('video');
  if (!video) {
    video = document.createElement('video');
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.src = url;
    document.body.prepend(video);
  }
  await video.play();
  await until(() => video.currentTime > 0.2);
  return video;
}

function mountLayer(): BarrageController {
  const host = document.getElementById('root')!;
  BarrageConfig.speedFactor = 2;
  controller = new BarrageController();
  root = createRoot(host);
  root.render(
    <div className="bench-layer">
      <BarrageView controller={controller} />
    </div>,
  );
  context = barrageContextOf(host);
  return controller;
}

async function unmountLayer(): Promise<void> {
  root?.unmount();
  root = null;
  controller = null;
  await frame();
}

function hand(n: number): void {
  const start = performance.now();
  void controller!.addBarrage(barrageView(n), context!);
  engineMs += performance.now() - start;
}

/** The engine's item nodes, and those of the measuring layer (empty between frames). */
const layerNodes = () =>
  (document.querySelector('.bench-layer > div')?.childElementCount ?? 0) +
  (document.querySelector('body > [aria-hidden="true"]')?.childElementCount ?? 0);

function inSight(barrages: BarrageModel[], areaWidth: number): number {
  return barrages.filter((b) => b.runDistance > 0 && b.runDistance < areaWidth + b.barrageSize.width).length;
}

function overlapsIn(barrages: BarrageModel[], areaWidth: number): number {
  const lanes = new Map<number, { left: number; right: number }[]>();
  for (const b of barrages) {
    const left = areaWidth - b.runDistance;
    const lane = lanes.get(b.offsetY) ?? [];
    lane.push({ left, right: left + b.barrageSize.width });
    lanes.set(b.offsetY, lane);
  }
  let count = 0;
  for (const lane of lanes.values()) {
    lane.sort((a, b) => a.left - b.left);
    for (let i = 1; i < lane.length; i++) if (lane[i].left < lane[i - 1].right) count++;
  }
  return count;
}

async function benchRun(kind: BarrageRunKind, steps: BarrageSteps): Promise<BarrageRun> {
  if (steps.extraCss) {
    const style = document.createElement('style');
    style.textContent = steps.extraCss;
    document.head.append(style);
  }
  await showVideo(steps.videoUrl);
  const c = kind === 'layer' ? mountLayer() : null;
  for (let i = 0; i < 10; i++) await frame();
  c?.init({ width: window.innerWidth, height: 300 });
  // Settle: the first frames of the video and the layer.
  for (let i = 0; i < 60; i++) await benchFrame();

  let handed = 0;
  let placed = 0;
  const count = (p: Promise<BarrageModel | null>) => void p.then((b) => b && placed++);
  const handOne = () => {
    const start = performance.now();
    count(c!.addBarrage(barrageView(handed++), context!));
    engineMs += performance.now() - start;
  };
  if (c) for (let i = 0; i < steps.burst; i++) handOne();

  const began = performance.now();
  const feeder =
    c && steps.perSecond > 0
      ? setInterval(() => {
          const due =
            Math.floor(((performance.now() - began) * steps.perSecond) / 1000) - handed + steps.burst;
          for (let i = 0; i < due; i++) handOne();
        }, 20)
      : undefined;

  const frames: number[] = [];
  const engine: number[] = [];
  const measure: number[] = [];
  let nodesAboveVisible = 0;
  let visibleMost = 0;
  let nodesMost = 0;
  let overlaps = 0;
  const end = began + steps.seconds * 1000;
  engineMs = 0;
  measureMs = 0;
  let last = await benchFrame();
  let n = 0;
  while (last < end) {
    const t = await benchFrame();
    frames.push(t - last);
    engine.push(engineMs);
    measure.push(measureMs);
    engineMs = 0;
    measureMs = 0;
    last = t;
    if (c && ++n % 10 === 0) {
      const area = BarrageConfig.areaSize.width;
      const items = c.barrages;
      const visible = inSight(items, area);
      const nodes = layerNodes();
      visibleMost = Math.max(visibleMost, visible);
      nodesMost = Math.max(nodesMost, nodes);
      nodesAboveVisible = Math.max(nodesAboveVisible, nodes - visible);
      overlaps += overlapsIn(items, area);
    }
  }
  clearInterval(feeder);
  const waitingAtEnd = c?.waitingCount ?? 0;
  await unmountLayer();
  return {
    frames,
    engineMs: engine,
    measureMs: measure,
    nodesAboveVisible,
    visibleMost,
    nodesMost,
    overlaps,
    handed,
    placed,
    waitingAtEnd,
  };
}

/**
 * The heap loop's start: the video and the layer up, and barrages at the loop's rate for `seconds`, so the
 * code the loop runs is compiled before the heap is read; resolves once all have left.
 */
async function benchHeapSetup(videoUrl: string, seconds: number, perSecond: number): Promise<void> {
  await showVideo(videoUrl);
  const c = mountLayer();
  for (let i = 0; i < 10; i++) await frame();
  c.init({ width: window.innerWidth, height: 300 });
  await benchHeapLoop(seconds, perSecond);
}

/** Barrages at `perSecond` for `seconds` over the looping video; resolves once all have left. */
async function benchHeapLoop(seconds: number, perSecond: number): Promise<{ handed: number; most: number }> {
  const c = controller!;
  let handed = 0;
  let most = 0;
  const began = performance.now();
  const feeder = setInterval(() => {
    const due = Math.floor(((performance.now() - began) * perSecond) / 1000) - handed;
    for (let i = 0; i < due; i++) hand(handed++);
    most = Math.max(most, c.barrages.length + c.waitingCount);
  }, 100);
  await until(() => performance.now() - began > seconds * 1000);
  clearInterval(feeder);
  await until(() => c.barrages.length === 0 && c.waitingCount === 0);
  return { handed, most };
}

Object.assign(window, { benchRun, benchHeapSetup, benchHeapLoop });
