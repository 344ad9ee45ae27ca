import type { Plugin } from 'vite';

export const SQLITE_WASM_FILE: string;
export function sqliteWasm(): Buffer;
export function sqliteWasmAsset(): Plugin;
