import { Log } from '@/utils/log';

/** One record of the developer log. */
export interface DevLogRecord {
  message: string;
  name?: string;
  level?: number;
}

/** The developer log: ordered text records; its sink is swapped in tests. */
export const developerLog = {
  sink: (r: DevLogRecord): void => Log.d(r.name ? `[${r.name}] ${r.message}` : r.message),
  write(message: string, name?: string, level = 0): void {
    developerLog.sink({ message, name, level });
  },
};

/** The IM package's log, under the name "tamoru_im". */
export const Logger = {
  print(message: string): void {
    developerLog.write(`** ${message}`, 'tamoru_im');
  },
};
