import { WebPlugin } from '@capacitor/core';
import type { ImEnginePlugin } from './definitions';

/**
 * Browser stand-in for the native IM engine: it accepts the set-up calls and answers
 * every other call as not available, until the IM service of the devserver speaks to it.
 */
export class ImEngineWeb extends WebPlugin implements ImEnginePlugin {
  private config: Record<string, unknown> | null = null;

  async invoke({ method, arguments: args }: { method: string; arguments: Record<string, unknown> }) {
    if (method === 'initSDK') {
      this.config = args;
      return { result: 'true' };
    }
    if (!this.config) throw new Error('IM engine not initialised');
    throw this.unavailable(`IM method ${method} is not available in the browser yet`);
  }
}
