import { ImEngineError, type ImEnginePlugin, type MethodCall, type MethodChannel } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export {
  IM_CHANNEL,
  ImEngineError,
  type ImEnginePlugin,
  type MethodCall,
  type MethodChannel,
} from './definitions';

export const ImEngine = registerWithLazyWeb<ImEnginePlugin>('TamoruImPlugin', () =>
  import('./web').then((m) => new m.ImEngineWeb()),
);

/** A native error as the engine's own: the bridge carries the engine's integer code as text. */
function engineError(e: unknown): unknown {
  if (e instanceof ImEngineError || !(e instanceof Error)) return e;
  const code = Number((e as { code?: unknown }).code);
  return Number.isInteger(code) ? new ImEngineError(code, e.message) : e;
}

/** The IM channel over the engine plugin; a later handler replaces the earlier one. */
export function pluginChannel(plugin: ImEnginePlugin): MethodChannel {
  let handler: ((call: MethodCall) => unknown) | null = null;
  let listening = false;
  return {
    invokeMethod: (method, args) =>
      plugin.invoke({ method, arguments: args }).then(
        (r) => r.result ?? null,
        (e: unknown) => Promise.reject(engineError(e)),
      ),
    setMethodCallHandler(h) {
      handler = h;
      if (listening) return;
      listening = true;
      void plugin.addListener('imCall', (call) => void handler?.(call));
    },
  };
}

/** The channel "tamoru_im_plugin" of this process. */
export const imChannel: MethodChannel = pluginChannel(ImEngine);
