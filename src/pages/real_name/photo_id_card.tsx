import './real_name_page.css';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { useEffect, useRef, useState } from 'react';
import { appFiles, joinPath, uniqueName } from '@/platform/app_files';
import { pageRoute, type NavigatorState } from '@/platform/navigator';
import { Log } from '@/utils/log';
import { AppColors } from '@/values/app_theme';
import { assetUrl } from '@/widgets/asset_url';
import { SvgIcon } from '@/widgets/svg_icon';

async function lock(orientation: OrientationLockType): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation });
  } catch (e) {
    // A browser tab cannot lock outside full screen.
    Log.d('orientation not locked: ' + String(e));
  }
}

/** The frame of the preview as a JPEG in the temporary directory. */
async function keepFrame(video: HTMLVideoElement): Promise<string | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
  if (!blob) return null;
  const path = joinPath(await appFiles.temporaryDirectory(), uniqueName('id_card', '.jpg'));
  await appFiles.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/** The landscape card camera for one side; closes with the photo's path, or nothing. */
function PhotoIDCard({ front, close }: { front: boolean; close: (path?: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    let live: MediaStream | null = null;
    void lock('landscape-secondary');
    navigator.mediaDevices
      ?.getUserMedia({
        video: { facingMode: 'environment', width: { ideal: 3840 }, height: { ideal: 2160 } },
        audio: false,
      })
      .then((s) => {
        if (!shown.current) return s.getTracks().forEach((t) => t.stop());
        live = s;
        setStream(s);
      })
      .catch((e: unknown) => Log.d('card camera not opened: ' + String(e)));
    return () => {
      shown.current = false;
      live?.getTracks().forEach((t) => t.stop());
      void lock('portrait-primary');
    };
  }, []);

  useEffect(() => {
    if (video.current && stream) video.current.srcObject = stream;
  }, [stream]);

  const shoot = async () => {
    const v = video.current;
    if (!stream || !v || v.videoWidth === 0) return;
    const path = await keepFrame(v);
    if (path && shown.current) close(path);
  };

  return (
    <div className="photo-id-card">
      <div className="photo-id-card__preview">
        {stream ? (
          <>
            <video ref={video} className="photo-id-card__video" autoPlay playsInline muted />
            <img
              className="photo-id-card__outline"
              src={assetUrl(
                front ? 'assets/images/scan_id_card_front.png' : 'assets/images/scan_id_card_reverse.png',
              )}
              alt=""
            />
          </>
        ) : (
          <div className="photo-id-card__progress" role="progressbar" />
        )}
        <button type="button" className="photo-id-card__back" aria-label="返回" onClick={() => close()}>
          <SvgIcon svg={backIcon} size={24} color={AppColors.white} />
        </button>
      </div>
      <div className="photo-id-card__side">
        <button
          type="button"
          className="photo-id-card__shutter"
          aria-label="拍照"
          onClick={() => void shoot()}
        />
      </div>
    </div>
  );
}

/** Pushes the card camera as a plain page; the photo's path, or null. */
export async function pushPhotoIDCard(navigator: NavigatorState, front: boolean): Promise<string | null> {
  const route = pageRoute<string>({
    builder: () => <PhotoIDCard front={front} close={(path) => void navigator.pop(path)} />,
  });
  return (await navigator.push(route)) ?? null;
}
