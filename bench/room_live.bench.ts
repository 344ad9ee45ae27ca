// The voice room screen in Chromium at 4× CPU slowdown: 200 members, 6 seated users with their ripples,
// while 30 chat lines and 5 join banners a second arrive for 30 s. Beside it, in the same run, its floor:
// the same chat list over plain one-line rows, no seats, fed the same lines. Goals: the room's frame p95
// at most one display frame above the floor's, its mean frame within 1.3× the floor's, no task over 50 ms.
// Then the room's mouth-to-ear delay between two contexts, beside a bare pair of peer connections.
import { framesP95, median, withPhonePages } from './bench_support';
import roomAudioDelay from './room_live_audio';
import type { RoomRun, RoomRunKind, RoomSteps } from './room_live_page/main';

const STEPS: RoomSteps = { seconds: 30, chatPerSecond: 30, joinsPerSecond: 5, members: 200, seated: 6 };
const ROUNDS = 2;
const LONG_TASK_MS = 50;
const GOALS = { p95AboveFloorMs: 16.7, meanFrame: 1.3, longTasks: 0 };

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const ms = (x: number) => `${x.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

interface Summary {
  p95: number;
  mean: number;
  longCount: number;
  longest: number;
  followed: boolean;
}

function summary(runs: RoomRun[]): Summary {
  const m = (f: (r: RoomRun) => number) => median(runs.map(f));
  return {
    p95: m((r) => framesP95(r.frames)),
    mean: m((r) => mean(r.frames)),
    longCount: m((r) => r.longTasks.filter((t) => t > LONG_TASK_MS).length),
    longest: m((r) => Math.max(0, ...r.longTasks)),
    followed: runs.every((r) => r.followed),
  };
}

/** `ROOM_LIVE=frames` or `ROOM_LIVE=audio` runs that half alone. */
export default async function (): Promise<void> {
  const only = process.env.ROOM_LIVE;
  if (only !== 'audio') await frames();
  if (!only) console.info('');
  if (only !== 'frames') await roomAudioDelay();
}

function frames(): Promise<void> {
  return withPhonePages('room_live_page', 'benchRun', async (open) => {
    const run = async (kind: RoomRunKind, steps: RoomSteps): Promise<RoomRun> => {
      const page = await open();
      try {
        return await page.evaluate(
          ([k, s]) =>
            (window as unknown as { benchRun(k: RoomRunKind, s: RoomSteps): Promise<RoomRun> }).benchRun(
              k,
              s,
            ),
          [kind, steps] as const,
        );
      } finally {
        await page.context().close();
      }
    };
    await run('room', { ...STEPS, seconds: 3 }); // warm-up: the browser's first page and the build's first load
    const runs: Record<RoomRunKind, RoomRun[]> = { floor: [], room: [] };
    // Round by round, so that a busy spell of the machine falls on both alike.
    for (let i = 0; i < ROUNDS; i++)
      for (const kind of ['floor', 'room'] as const) runs[kind].push(await run(kind, STEPS));
    const floor = summary(runs.floor);
    const room = summary(runs.room);
    const above = room.p95 - floor.p95;
    const meanRatio = room.mean / floor.mean;
    console.info(
      `${STEPS.members} members, ${STEPS.seated} seated, ${STEPS.chatPerSecond} lines and ${STEPS.joinsPerSecond}` +
        ` joins a second for ${STEPS.seconds} s, CPU 4× slower, ${ROUNDS} rounds (medians)`,
    );
    console.info(
      `  floor, the chat list over one-line rows: frame p95 ${ms(floor.p95)}, mean ${ms(floor.mean)},` +
        ` ${floor.longCount} tasks over ${LONG_TASK_MS} ms (longest ${floor.longest.toFixed(0)} ms)`,
    );
    console.info(
      `  room: frame p95 ${ms(room.p95)}, ${ms(above)} above the floor's (goal ≤ ${GOALS.p95AboveFloorMs} ms:` +
        ` ${verdict(above <= GOALS.p95AboveFloorMs)})`,
    );
    console.info(
      `  room: mean frame ${ms(room.mean)} = ${meanRatio.toFixed(2)}× the floor's (goal ≤ ${GOALS.meanFrame}×:` +
        ` ${verdict(meanRatio <= GOALS.meanFrame)})`,
    );
    console.info(
      `  room: tasks over ${LONG_TASK_MS} ms in a run: ${room.longCount} (goal ${GOALS.longTasks}:` +
        ` ${verdict(room.longCount <= GOALS.longTasks)}), longest ${room.longest.toFixed(0)} ms; the newest line` +
        ` followed: ${room.followed ? 'yes' : 'NO'}`,
    );
  });
}
