import type { MethodCall, MethodChannel } from '@/platform/im_engine/definitions';
import { developerLog } from '../logger';

/** A channel that records requests and answers them from a table (a function for a computed answer). */
export class FakeChannel implements MethodChannel {
  readonly requests: MethodCall[] = [];
  answers: Record<string, unknown> = {};
  handler: ((call: MethodCall) => unknown) | null = null;

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.requests.push({ method, arguments: structuredClone(args) });
    const a = this.answers[method];
    return typeof a === 'function' ? (a as (args: Record<string, unknown>) => unknown)(args) : (a ?? null);
  }

  setMethodCallHandler(handler: (call: MethodCall) => unknown): void {
    this.handler = handler;
  }

  /** An incoming call of the engine; the handler's answer. */
  call(method: string, args: Record<string, unknown>): unknown {
    return this.handler?.({ method, arguments: args });
  }

  methods(): string[] {
    return this.requests.map((r) => r.method);
  }
}

/** Collects developer log lines until `stop`. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const before = developerLog.sink;
  developerLog.sink = (r) => lines.push(r.message);
  return { lines, stop: () => (developerLog.sink = before) };
}
