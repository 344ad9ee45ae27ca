/// <reference lib="webworker" />
// The WebAssembly FFmpeg inside a worker, loaded from the app's own build output on the first use.
import coreUrl from '@ffmpeg/core?url';
import wasmUrl from '@ffmpeg/core/wasm?url';

export interface CoreFs {
  writeFile(path: string, data: Uint8Array): void;
  readFile(path: string): Uint8Array;
  unlink(path: string): void;
}

export interface WasmCore {
  FS: CoreFs;
  exec(...args: string[]): number;
  reset(): void;
  setTimeout(ms: number): void;
  setLogger(logger: (entry: { type: string; message: string }) => void): void;
}

type CoreFactory = (options: { mainScriptUrlOrBlob: string }) => Promise<WasmCore>;

let core: Promise<WasmCore> | null = null;

/** The worker's one core, loaded on the first call; `onLog` hears every line it logs. */
export function loadCore(onLog: (message: string) => void): Promise<WasmCore> {
  core ??= import(/* @vite-ignore */ coreUrl).then(async (m: { default: CoreFactory }) => {
    const scope = self as unknown as DedicatedWorkerGlobalScope;
    // The core finds its .wasm through the fragment of this address.
    const hint = btoa(JSON.stringify({ wasmURL: new URL(wasmUrl, scope.location.href).href, workerURL: '' }));
    const loaded = await m.default({
      mainScriptUrlOrBlob: `${new URL(coreUrl, scope.location.href).href}#${hint}`,
    });
    loaded.setLogger(({ message }) => onLog(message));
    return loaded;
  });
  return core;
}

/** Runs one argument list to its end, then reads the output file if the run succeeded and wrote it. */
export function execCore(
  core: WasmCore,
  args: string[],
  output: string | null,
): { returnCode: number; output: Uint8Array | null } {
  core.setTimeout(-1);
  const returnCode = core.exec(...args);
  core.reset();
  if (returnCode !== 0 || !output) return { returnCode, output: null };
  try {
    return { returnCode, output: core.FS.readFile(output) };
  } catch {
    return { returnCode, output: null };
  }
}
