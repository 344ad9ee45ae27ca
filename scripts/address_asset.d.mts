import type { Plugin } from 'vite';

export interface AreaNode {
  code: string;
  name: string;
  children?: AreaNode[];
}

export const ADDRESS_ASSET: string;
export function toAreaTree(raw: unknown): AreaNode[];
export function addressJson(): string;
export function addressAsset(): Plugin;
