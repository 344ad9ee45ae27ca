import type { AudioRecorderPlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export { VOICE_RECORD_CONFIG, type AudioRecorderPlugin, type RecordConfig } from './definitions';

export const AudioRecorder = registerWithLazyWeb<AudioRecorderPlugin>('AudioRecorder', () =>
  import('./web').then((m) => new m.AudioRecorderWeb()),
);
