/*
 * Plays one clip within its trim span, between the editor's controller and a media element.
 * Controller callbacks start, pause, mute and seek the player, while player notifications carry
 * the position back and detect the end of the span. Playback state lives in the effect's closure,
 * so a change of clip, controller, settings or renderer disposes the player and builds a new one.
 * React state holds only readiness and aspect ratio.
 */
import { useEffect, useRef, useState } from 'react';
import type { VideoRenderer } from '@/platform/video_renderer';
import { Log } from '@/utils/log';
import type { EditorVideoController, VideoSettings } from '../models/editor_video_controller';
import type { EditorClip, TrimSpan } from '../models/editor_types';
import { HtmlEditorPlayer } from '../services/web_media';

/**
 * One clip inside the clip editor, on a player of its own: the same loop over its trim span as the
 * page's, with its own seeks.
 */
export function ClipsPreviewer({
  controller,
  settings,
  clip,
  renderer,
}: {
  controller: EditorVideoController;
  settings: VideoSettings;
  clip: EditorClip;
  renderer: VideoRenderer;
}) {
  const mount = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState<{ aspect: number } | null>(null);
  useEffect(() => {
    const player = new HtmlEditorPlayer(clip.file);
    let shown = true;
    let seeking = false;
    let span: TrimSpan | null = null;
    let pending: TrimSpan | null = null;
    let durationMs = clip.durationMs;
    const seek = async (next: TrimSpan): Promise<void> => {
      span = next;
      // One seek runs at a time and later requests overwrite each other. If 2000 and 3000 are
      // asked for during a seek to 1000, only 3000 follows.
      if (seeking) {
        pending = next;
        return;
      }
      seeking = true;
      controller.pause();
      controller.setPlayTime(next.startMs);
      await Promise.all([player.pause(), player.seekTo(next.startMs)]);
      seeking = false;
      const later = pending;
      pending = null;
      if (later) await seek(later);
    };
    controller.initialize({
      music: null,
      settings,
      video: {
        onPlay: () => void player.play(),
        onPause: () => void player.pause(),
        onMuteToggle: (muted) => void player.setVolume(muted ? 0 : 1),
        onControlsNotification: () => {
          if (player.isPlaying) controller.pause();
        },
        onTrimSpanChanged: (s) => void seek(s),
      },
    });
    const onChange = () => {
      if (!shown) return;
      const position = player.positionMs;
      controller.setPlayTime(position);
      // The position may still lie past the end during a seek; acting on it would queue the same
      // seek again.
      if (seeking) return;
      // With a span of 2000 to 5000, position 5000 goes back to 2000. The seek pauses the player
      // and does not restart it here.
      if (span && position >= span.endMs) void seek(span);
      else if (durationMs > 0 && position >= durationMs) void seek({ startMs: 0, endMs: clip.durationMs });
    };
    void (async () => {
      try {
        await Promise.all([player.initialize(), player.setVolume(1)]);
        durationMs = (await renderer.getMetadata(clip.file)).durationMs;
      } catch (e) {
        Log.e('clip preview failed', e);
        return;
      }
      // The effect may have been cleaned up during loading, and its player is then already
      // disposed.
      if (!shown) return;
      player.addListener(onChange);
      mount.current?.appendChild(player.element);
      setReady({ aspect: player.aspectRatio });
    })();
    return () => {
      shown = false;
      player.removeListener(onChange);
      player.dispose();
    };
  }, [controller, settings, clip, renderer]);
  return (
    <div className="lq-veditor-clip-preview">
      <div
        ref={mount}
        className={
          ready
            ? 'lq-veditor-clip-preview__video lq-veditor-clip-preview__video--ready'
            : 'lq-veditor-clip-preview__video'
        }
        style={ready ? { aspectRatio: String(ready.aspect) } : undefined}
      />
    </div>
  );
}
