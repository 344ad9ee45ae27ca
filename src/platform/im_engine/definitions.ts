import type { PluginListenerHandle } from '@capacitor/core';

export const IM_CHANNEL = 'tamoru_im_plugin';

/** The largest frame the IM service takes on its socket, in bytes. */
export const IM_FRAME_LIMIT = 1024 * 1024;

/** One call on the IM channel: a method name and its argument map. */
export interface MethodCall {
  method: string;
  arguments: Record<string, unknown>;
}

/**
 * The IM channel as the app sees it: requests answered asynchronously, and one handler for the
 * engine's incoming calls (its answer goes back to the engine where the platform carries one).
 */
export interface MethodChannel {
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
  setMethodCallHandler(handler: (call: MethodCall) => unknown): void;
}

/**
 * The native IM engine as a plugin: `invoke` carries one request and resolves with the engine's
 * answer; the engine's events arrive as "imCall" listener calls.
 */
export interface ImEnginePlugin {
  invoke(options: MethodCall): Promise<{ result: unknown }>;
  addListener(eventName: 'imCall', listener: (call: MethodCall) => void): Promise<PluginListenerHandle>;
}

/** The engine's code for a request that the connection to the IM service could not carry. */
export const IM_CONNECTION_LOST = 10000;

/** An error answer of the engine: its integer code and message. */
export class ImEngineError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImEngineError';
  }

  override toString(): string {
    return `ImEngineError(${this.code}): ${this.message}`;
  }
}
