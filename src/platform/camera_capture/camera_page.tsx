import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { appFiles, joinPath, uniqueName } from '@/platform/app_files';
import type { PickedMedia } from '@/platform/media_picker/definitions';
import type { CaptureOptions } from './definitions';
import { Shutter } from './shutter';
import './camera_page.css';

async function keep(blob: Blob, name: string, ext: string): Promise<string> {
  const path = joinPath(await appFiles.temporaryDirectory(), uniqueName(name, ext));
  await appFiles.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

function videoFormat(): { mimeType: string; ext: string } {
  return MediaRecorder.isTypeSupported('video/mp4')
    ? { mimeType: 'video/mp4', ext: '.mp4' }
    : { mimeType: 'video/webm', ext: '.webm' };
}

export interface CameraPageProps {
  options: CaptureOptions;
  onDone: (item: PickedMedia | null) => void;
}

/** Full-screen preview with a shutter: tap for a photo, hold for a video of 1 to 15 s. */
export function CameraPage({ options, onDone }: CameraPageProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [failed, setFailed] = useState(false);
  const [recording, setRecording] = useState(false);
  const recorderRef = useRef<MediaRecorder | null>(null);

  useEffect(() => {
    let live: MediaStream | null = null;
    let gone = false;
    navigator.mediaDevices
      .getUserMedia({
        video: {
          facingMode: options.lens === 'back' ? 'environment' : 'user',
          width: { ideal: 3840 },
          height: { ideal: 2160 },
        },
        audio: options.recordAudio,
      })
      .then((s) => {
        if (gone) return s.getTracks().forEach((t) => t.stop());
        live = s;
        setStream(s);
      })
      .catch(() => setFailed(true));
    return () => {
      gone = true;
      live?.getTracks().forEach((t) => t.stop());
    };
  }, [options]);

  useEffect(() => {
    if (videoRef.current && stream) videoRef.current.srcObject = stream;
  }, [stream]);

  const takePhoto = async () => {
    const video = videoRef.current;
    if (!video || !video.videoWidth) return;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
    if (blob) onDone({ type: 'image', path: await keep(blob, 'camera', '.jpg'), mimeType: 'image/jpeg' });
  };

  const startVideo = () => {
    if (!stream) return;
    const format = videoFormat();
    const recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    recorder.onstop = async () => {
      setRecording(false);
      const blob = new Blob(chunks, { type: format.mimeType });
      onDone({ type: 'video', path: await keep(blob, 'camera', format.ext), mimeType: format.mimeType });
    };
    recorder.start();
    recorderRef.current = recorder;
    setRecording(true);
  };

  const stopVideo = () => {
    const recorder = recorderRef.current;
    recorderRef.current = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
  };

  // The latest handlers, for the shutter that lives as long as the page.
  const actions = useRef({ takePhoto, startVideo, stopVideo });
  useEffect(() => {
    actions.current = { takePhoto, startVideo, stopVideo };
  });
  const [shutter] = useState(
    () =>
      new Shutter(options, {
        takePhoto: () => void actions.current.takePhoto(),
        startVideo: () => actions.current.startVideo(),
        stopVideo: () => actions.current.stopVideo(),
      }),
  );
  useEffect(() => () => shutter.dispose(), [shutter]);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    shutter.down();
  };

  return (
    <div className="camera-page" data-testid="camera-page">
      <video ref={videoRef} className="camera-preview" autoPlay playsInline muted />
      {failed && <div className="camera-failed">无法打开相机</div>}
      <div className="camera-bar">
        <button className="camera-cancel" onClick={() => onDone(null)}>
          取消
        </button>
        <button
          className={`camera-shutter${recording ? ' recording' : ''}`}
          aria-label="拍摄"
          disabled={!stream}
          onPointerDown={down}
          onPointerUp={() => shutter.up()}
          onContextMenu={(e) => e.preventDefault()}
        />
        <span className="camera-tip">{recording ? '松开结束' : '轻触拍照，按住摄像'}</span>
      </div>
    </div>
  );
}
