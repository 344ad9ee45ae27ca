/** How a voice clip is recorded: AAC-LC in an MPEG-4 audio file, with no voice processing. */
export interface RecordConfig {
  /** Where the clip goes; the browser may answer with another extension for what it can write. */
  path: string;
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export const VOICE_RECORD_CONFIG: Omit<RecordConfig, 'path'> = {
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/**
 * One recording at a time. On Android a native plugin records with the default audio source, manages
 * Bluetooth devices itself, keeps the speakerphone off and pauses on audio interruptions.
 */
export interface AudioRecorderPlugin {
  /** Asks the user when the answer is not known yet. */
  hasPermission(): Promise<{ granted: boolean }>;
  start(config: RecordConfig): Promise<void>;
  /** The path of the finished file; null when nothing was recording. */
  stop(): Promise<{ path: string | null }>;
  /** Loudness now, in dB above -120 dBFS (0 silent, 120 full scale). */
  getAmplitude(): Promise<{ current: number }>;
  /** Stops without keeping anything and frees the microphone. */
  dispose(): Promise<void>;
}
