/*
 * Builds the post composer's bottom bar and the voice recording sheet shown over the page. The
 * album and camera buttons call the provider directly, while the voice button goes out through a
 * callback. The sheet hands a finished recording back to the provider, whose answer decides
 * whether the sheet closes.
 */
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { colorWithOpacity } from '@/utils/color_utils';
import { AppColors } from '@/values/app_theme';
import { ImageView } from '@/widgets/image_view';
import { VoiceRecordButton } from '@/pages/im/chat/message/voice_record_button/voice_record_button';
import type { CreatePostProvider } from './create_post_provider';

const SHEET_DELAY_MS = 150;

function BarButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="post-input__button" aria-label={label} onClick={onTap}>
      <ImageView url={icon} width={28} height={28} fit="contain" placeholder={<span />} />
    </button>
  );
}

/** The hold-to-talk sheet; a kept recording goes to the composer and closes the sheet. */
function VoiceSheet({ onRecorded }: { onRecorded: (path: string, ms: number) => boolean }) {
  // Gives the sheet a handle on its own overlay entry, so it can close itself without
  // openVoiceSheet keeping one.
  const entry = useOverlayEntry();
  return (
    <div
      className="post-voice-sheet"
      role="dialog"
      aria-label="录制语音"
      onClick={(e) => e.stopPropagation()}
    >
      <span className="post-voice-sheet__handle" aria-hidden="true" />
      <VoiceRecordButton
        minDuration={1000}
        onRecorded={(path, ms) => {
          // A false answer leaves the sheet open, so the user can record again.
          if (onRecorded(path, ms)) entry.close();
        }}
      />
    </div>
  );
}

export function openVoiceSheet(p: CreatePostProvider): void {
  setTimeout(() => {
    // The composer can be disposed during the 150 ms wait and the timer is not cancelled, so this
    // has to be checked when it fires, not when it is set.
    if (p.disposed) return;
    void overlay.show({
      tag: 'create_post_voice',
      alignment: 'bottomCenter',
      maskColor: colorWithOpacity(AppColors.black, 0.3),
      builder: () => <VoiceSheet onRecorded={(path, ms) => p.addVoice(path, ms)} />,
    });
  }, SHEET_DELAY_MS);
}

/** The composer's bottom bar: the album, the camera and the voice clip. */
export function PostInputView({ p, onVoice }: { p: CreatePostProvider; onVoice: () => void }) {
  return (
    <div className="post-input">
      <BarButton icon="assets/images/ic_photo_album.png" label="相册" onTap={() => void p.pickAlbum()} />
      <BarButton icon="assets/images/ic_tick_media.png" label="拍摄" onTap={() => p.openCamera()} />
      <BarButton icon="assets/images/ic_recording.png" label="语音" onTap={onVoice} />
    </div>
  );
}
