/** Messages to the render worker; files are written into its memory once and named by later runs. */
export type RenderWorkerRequest =
  | { type: 'write'; id: number; files: { name: string; data: Uint8Array }[] }
  | { type: 'run'; id: number; args: string[]; output: string | null };

export type RenderWorkerResponse =
  | { type: 'progress'; id: number; timeMs: number }
  | { type: 'done'; id: number; returnCode: number; log: string; output: Uint8Array | null }
  | { type: 'error'; id: number; error: string };
