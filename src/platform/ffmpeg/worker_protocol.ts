/** A run inside the worker: the arguments name the files by their in-memory names. */
export interface WorkerRunRequest {
  id: number;
  args: string[];
  inputs: { name: string; data: Uint8Array }[];
  /** The in-memory name of the output, read back after a successful run. */
  output: string | null;
}

export type WorkerRunResponse =
  { id: number; returnCode: number; log: string; output: Uint8Array | null } | { id: number; error: string };
