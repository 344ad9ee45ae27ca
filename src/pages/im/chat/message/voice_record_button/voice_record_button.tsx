import { AudioFill, DeleteOutline } from 'antd-mobile-icons';
import { useEffect, useRef, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { levelBars, VoiceRecordProvider } from './voice_record_provider';
import './voice_record_button.css';

export interface VoiceRecordButtonProps {
  /** Once for each kept recording: the file and its length in milliseconds. */
  onRecorded: (path: string, durationMs: number) => void;
  /** Shorter recordings are thrown away with "录音时间太短". */
  minDuration: number;
}

/** Hold to talk; slide up to arm cancelling; release to send or drop. */
export function VoiceRecordButton({ onRecorded, minDuration }: VoiceRecordButtonProps) {
  // The provider outlives re-renders; it calls whatever callback the caller passes now.
  const latest = useRef(onRecorded);
  useEffect(() => {
    latest.current = onRecorded;
  }, [onRecorded]);
  const provider = useCreateProvider(
    () => new VoiceRecordProvider((path, ms) => latest.current(path, ms), minDuration),
  );

  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    provider.pointerDown(e.clientY, e.clientX);
  };
  return (
    <>
      <div
        className={`voice-record-button${provider.isRecording ? ' recording' : ''}`}
        data-testid="voice-record-button"
        onPointerDown={down}
        onPointerMove={(e) => provider.pointerMove(e.clientY, e.clientX)}
        onPointerUp={() => provider.pointerUp()}
        onPointerCancel={() => provider.pointerUp()}
        onContextMenu={(e) => e.preventDefault()}
      >
        <AudioFill fontSize={20} />
        <span>{provider.buttonText}</span>
      </div>
      {provider.isRecording && createPortal(<RecordingOverlay provider={provider} />, document.body)}
    </>
  );
}

/** Over the whole screen without dimming; never takes the finger from the button. */
function RecordingOverlay({ provider }: { provider: VoiceRecordProvider }) {
  // The elapsed time is read at each render; the 200 ms level ticks re-render it.
  const bars = levelBars(provider.level);
  return (
    <div className="recording-overlay">
      <div className={`recording-card${provider.willCancel ? ' cancel' : ''}`} data-testid="recording-card">
        <div className="recording-meter">
          {provider.willCancel ? <DeleteOutline fontSize={36} /> : <AudioFill fontSize={36} />}
          <div className="recording-bars">
            {bars.map((h, i) => (
              <i key={i} style={{ height: h }} />
            ))}
          </div>
        </div>
        <div className="recording-hint">{provider.hintText}</div>
      </div>
    </div>
  );
}
