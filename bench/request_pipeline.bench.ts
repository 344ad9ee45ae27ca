// Small calls through the app's whole request pipeline where it runs: in Chromium, with its own
// WebCrypto cipher and axios transport, against bare axios sending the same requests from the same
// page to a devserver on free ports. Both run in interleaved rounds, so that a busy moment of the
// machine hits both alike; each figure is the median of the rounds, with every round shown.
import { median, throttleCpu, withSignedInPage } from './bench_support';
import type { PipelineKind } from './request_pipeline_page/main';

const IN_FLIGHT = 8;
const ROUNDS = 9;
const GOAL = 1.3;
/** CPU slowdown to calls a round: a phone's, and this machine's. */
const SLOWDOWNS = [
  [4, 200],
  [1, 800],
] as const;
const KINDS: PipelineKind[] = ['bare', 'pipeline'];

export default function (): Promise<void> {
  return withSignedInPage('request_pipeline_page', 'pipelineRun', async (page) => {
    const run = (kind: PipelineKind, calls: number) =>
      page.evaluate(
        ([k, c, inFlight]) =>
          (
            window as unknown as { pipelineRun(k: PipelineKind, c: number, f: number): Promise<number> }
          ).pipelineRun(k, c, inFlight),
        [kind, calls, IN_FLIGHT] as const,
      );

    console.info(
      `GET with a query and enciphered POST alternating, ${IN_FLIGHT} in flight, ` +
        `${ROUNDS} interleaved rounds after a warm-up:`,
    );
    for (const [slowdown, calls] of SLOWDOWNS) {
      await throttleCpu(page, slowdown);
      for (const k of KINDS) await run(k, calls);
      const ms: Record<PipelineKind, number[]> = { bare: [], pipeline: [] };
      for (let r = 0; r < ROUNDS; r++) for (const k of KINDS) ms[k].push(await run(k, calls));
      const bare = median(ms.bare);
      for (const k of KINDS) {
        const m = median(ms[k]);
        console.info(
          `  ${slowdown}x CPU, ${calls} calls  ${k.padEnd(8)} median ${m.toFixed(0).padStart(5)} ms ` +
            `${((m * 1000) / calls).toFixed(0).padStart(6)} µs/call` +
            `${k === 'bare' ? '        ' : `  ${(m / bare).toFixed(2)}×`}  (${ms[k].map((x) => x.toFixed(0)).join(', ')})`,
        );
      }
      const ratio = median(ms.pipeline) / bare;
      console.info(
        `  ${slowdown}x CPU, ${calls} calls  goal: median at most ${GOAL}× bare axios: ${ratio <= GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(2)}×)`,
      );
    }
  });
}
