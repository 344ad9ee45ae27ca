import type { Plugin } from 'vite';

export function startChunks(modules: string[]): Plugin;
