/** The outcome of one FFmpeg run: its return code and everything it logged. */
export interface FFmpegSession {
  returnCode: number;
  log: string;
}

/**
 * FFmpeg's command line: the arguments as a list, never one quoted line, so a path with quotes or
 * spaces stays one argument. On Android a native plugin runs the FFmpeg libraries on the file paths.
 */
export interface FFmpegKitPlugin {
  execute(options: { arguments: string[] }): Promise<FFmpegSession>;
}

export const ReturnCode = {
  SUCCESS: 0,
  isSuccess(code: number): boolean {
    return code === ReturnCode.SUCCESS;
  },
};
