import { WebPlugin } from '@capacitor/core';
import { appFiles } from '@/platform/app_files';
import type { AudioRecorderPlugin, RecordConfig } from './definitions';

/** MPEG-4 audio where the browser writes it, else WebM/Opus (Chromium before 126). */
function pickFormat(): { mimeType: string; extension: string } {
  if (typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4;codecs=mp4a.40.2')) {
    return { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' };
  }
  return { mimeType: 'audio/webm;codecs=opus', extension: '.webm' };
}

function withExtension(path: string, extension: string): string {
  return path.replace(/\.[^./]*$/, '') + extension;
}

/** Decibels above -120 dBFS of the root mean square of one analyser frame. */
export function loudness(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  const rms = Math.sqrt(sum / Math.max(samples.length, 1));
  return rms > 0 ? Math.max(0, 20 * Math.log10(rms) + 120) : 0;
}

interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  path: string;
  audio: AudioContext;
  analyser: AnalyserNode;
}

/** MediaRecorder on getUserMedia; the clip is written into the app's file store when it stops. */
export class AudioRecorderWeb extends WebPlugin implements AudioRecorderPlugin {
  private session: Session | null = null;

  async hasPermission(): Promise<{ granted: boolean }> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return { granted: true };
    } catch {
      return { granted: false };
    }
  }

  async start(config: RecordConfig): Promise<void> {
    if (this.session) throw new Error('already recording');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
      },
    });
    const format = pickFormat();
    const recorder = new MediaRecorder(stream, {
      mimeType: format.mimeType,
      audioBitsPerSecond: config.bitRate,
    });
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    audio.createMediaStreamSource(stream).connect(analyser);
    const session: Session = {
      stream,
      recorder,
      chunks: [],
      path: withExtension(config.path, format.extension),
      audio,
      analyser,
    };
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) session.chunks.push(e.data);
    };
    recorder.start();
    this.session = session;
  }

  async stop(): Promise<{ path: string | null }> {
    const session = this.session;
    if (!session) return { path: null };
    this.session = null;
    const stopped = new Promise<void>((resolve) => {
      session.recorder.onstop = () => resolve();
    });
    session.recorder.stop();
    await stopped;
    release(session);
    const blob = new Blob(session.chunks, { type: session.recorder.mimeType });
    await appFiles.writeBytes(session.path, new Uint8Array(await blob.arrayBuffer()));
    return { path: session.path };
  }

  async getAmplitude(): Promise<{ current: number }> {
    const session = this.session;
    if (!session) return { current: 0 };
    const samples = new Float32Array(session.analyser.fftSize);
    session.analyser.getFloatTimeDomainData(samples);
    return { current: loudness(samples) };
  }

  async dispose(): Promise<void> {
    const session = this.session;
    this.session = null;
    if (!session) return;
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    release(session);
  }
}

function release(session: Session): void {
  for (const t of session.stream.getTracks()) t.stop();
  void session.audio.close();
}
