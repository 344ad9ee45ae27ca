import { extensionOf } from '@/platform/app_files';

/** Which arguments of a command line are files, and the names they get in the worker's memory. */
export interface RunPlan {
  args: string[];
  inputs: { path: string; name: string }[];
  output: { path: string; name: string } | null;
}

/** FFmpeg picks formats by extension, so the in-memory names keep a (cleaned) extension. */
function memoryName(stem: string, path: string): string {
  const ext = extensionOf(path).replace(/[^a-z0-9]/g, '');
  return ext ? `${stem}.${ext}` : stem;
}

/**
 * Every value of "-i" is an input file and the last argument, unless it is an option, the output file:
 * the form of every command the app runs.
 */
export function planRun(args: readonly string[], runId: number): RunPlan {
  const planned = [...args];
  const inputs: RunPlan['inputs'] = [];
  for (let i = 0; i < args.length - 1; i++) {
    if (args[i] !== '-i') continue;
    const name = memoryName(`run${runId}_in${inputs.length}`, args[i + 1]);
    inputs.push({ path: args[i + 1], name });
    planned[i + 1] = name;
    i++;
  }
  const last = args.length - 1;
  let output: RunPlan['output'] = null;
  if (last >= 0 && !args[last].startsWith('-') && (last === 0 || args[last - 1] !== '-i')) {
    output = { path: args[last], name: memoryName(`run${runId}_out`, args[last]) };
    planned[last] = output.name;
  }
  return { args: planned, inputs, output };
}
