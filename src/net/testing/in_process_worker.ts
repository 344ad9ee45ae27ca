// A stand-in for the browser's Worker where there is none (Node tests): the decoder's worker code
// served in this process, every message copied by structured clone and delivered in a later task
// over a message channel, as between a page and its worker. Long answers then take the path they
// take on a phone.
import { serveDecoding, type WorkerScope } from '../decode_worker';

type Listener = ((e: { data: unknown }) => void) | null;

/** The Node side of a port: it must not keep the test process alive. */
const unref = (p: MessagePort) => (p as unknown as { unref?: () => void }).unref?.();

export class InProcessWorker {
  /** Messages the worker side has sent since the count was last reset. */
  static posted = 0;
  onmessage: Listener = null;
  onerror: Listener = null;
  private readonly channel = new MessageChannel();

  constructor() {
    const { port1: page, port2: inside } = this.channel;
    const scope: WorkerScope = {
      onmessage: null,
      postMessage: (m) => {
        InProcessWorker.posted++;
        inside.postMessage(m);
      },
    };
    serveDecoding(scope);
    inside.onmessage = (e) => scope.onmessage?.({ data: e.data });
    page.onmessage = (e) => this.onmessage?.({ data: e.data });
    unref(page);
    unref(inside);
  }

  postMessage(m: unknown): void {
    this.channel.port1.postMessage(m);
  }

  terminate(): void {
    this.channel.port1.close();
    this.channel.port2.close();
  }
}

/** Makes `Worker` the stand-in until the returned function is called. */
export function installWorkerStandIn(): () => void {
  const g = globalThis as { Worker?: unknown };
  const before = g.Worker;
  g.Worker = InProcessWorker;
  return () => {
    g.Worker = before;
  };
}
