/*
 * Runs the editing of one video: it owns the player and the music, gives the screens a controller
 * and callbacks, and renders the outcome. Player changes carry the play time to the controller and
 * trigger the seek back at a span's end; the screens' wishes return through the callbacks. No
 * controller exists until `start` has finished. A merge replaces the edited file, metadata, player
 * and controller, while a render keeps its result path just until the page closes with it.
 * `mounted` is cleared on dispose and checked after several of the long waits.
 */
import { ChangeNotifier, ValueNotifier } from '@/platform/toolkit/change_notifier';
import {
  RenderCancelledError,
  type EncodedImage,
  type RenderVideoModel,
  type VideoMetadata,
  type VideoRenderer,
} from '@/platform/video_renderer';
import { Log } from '@/utils/log';
import { baseName, joinPath } from '@/platform/app_files';
import type { AudioTrack } from '../../../core/constants/example_audio_tracks_constant';
import { AudioHelperService, balanceVolumes } from '../services/audio_helper_service';
import { EditorVideoController, type VideoSettings } from '../models/editor_video_controller';
import type {
  BackgroundAudioPlayer,
  CloseMode,
  EditorClip,
  EditorPlayer,
  EditorResult,
  MusicCallbacks,
  PlayerFactory,
  TrimSpan,
  VideoCallbacks,
} from '../models/editor_types';
import type { AssetCopier } from '../services/audio_helper_service';

/**
 * Sets the number of timeline pictures and, through the screen's width, their size. `clipStrip`
 * has a 7 of its own that does not follow this value.
 */
export const TIMELINE_THUMBNAIL_COUNT = 7;

/** What the page talks to; the view passes the real ones, tests their own. */
export interface VideoEditorDeps {
  renderer: VideoRenderer;
  createPlayer: PlayerFactory;
  audioPlayer: BackgroundAudioPlayer;
  copyAsset: AssetCopier;
  /** The system picker for one video: its path, or null. */
  pickVideo: () => Promise<string | null>;
  temporaryDirectory: () => Promise<string>;
  /** The kit's loading dialog, shown as the render progress dialog. */
  loadingDialog: { show(): void; hide(): void };
  /** Runs `callback` after the next frame is drawn. */
  afterFrame: (callback: () => void) => void;
  /**
   * Layout width and device pixels per layout pixel. A width of 390 at a ratio of 3 gives
   * thumbnails of round(390 / 7 * 3) = 167 pixels.
   */
  screen: { width: number; pixelRatio: number };
  now: () => number;
  /** Closes the page with the rendered path or with nothing. */
  closePage: (result: string | null) => void;
  /** Tells the user that the render failed. */
  showFailure: (message: string) => void;
}

export const RENDER_FAILED_TEXT = '视频处理失败，请重试';

/**
 * The editor page's side: the player, the trim loop, the music, the clips and the renders, driving the
 * editing screens through their video controller and callbacks.
 */
export class VideoEditorProvider extends ChangeNotifier {
  readonly taskId: string;
  readonly outputFormat = 'mp4' as const;
  private seeking = false;
  /**
   * Null until a span is chosen or the video first reaches its end; a merge sets it back to null.
   */
  private currentSpan: TrimSpan | null = null;
  /**
   * The latest span asked for while a seek was running.
   */
  private pendingSpan: TrimSpan | null = null;
  videoController: EditorVideoController | null = null;
  timelineThumbnails: EncodedImage[] = [];
  readonly thumbnailCount = TIMELINE_THUMBNAIL_COUNT;
  /**
   * Null until `start` has read the video; all zeros when that reading failed.
   */
  metadata: VideoMetadata | null = null;
  /**
   * The file that thumbnails and renders work on: the picked one at first, the joined one after a
   * merge.
   */
  editedVideo: string;
  player: EditorPlayer;
  readonly audioService: AudioHelperService;
  private resultPath: string | null = null;
  /**
   * Both maps go by clip id and keep their entries for the provider's life, so an id must stay
   * with one file.
   */
  private readonly coverCache = new Map<string, EncodedImage>();
  private readonly stripCache = new Map<string, EncodedImage[]>();
  readonly playerLoading = new ValueNotifier(false);
  clips: EditorClip[];
  readonly videoSettings: VideoSettings = { thumbnailCount: TIMELINE_THUMBNAIL_COUNT };
  /** Bumped when the editing screens must set their video up again (after a merge). */
  editorGeneration = 0;
  private mounted = true;

  constructor(
    readonly file: string,
    private readonly deps: VideoEditorDeps,
  ) {
    super();
    // Merges and final renders share this id, so the progress dialog can be made once for the
    // page.
    this.taskId = String(deps.now() * 1000);
    this.editedVideo = file;
    this.player = deps.createPlayer(file);
    this.audioService = new AudioHelperService(deps.audioPlayer, this.player, deps.copyAsset);
    this.clips = [{ id: '001', title: 'My awesome video', file, durationMs: 0, trim: null }];
  }

  /** The one renderer, for the views that make pictures of their own. */
  get renderer(): VideoRenderer {
    return this.deps.renderer;
  }

  get span(): TrimSpan | null {
    return this.currentSpan;
  }

  /** Reads the video, makes its thumbnails after the first frame and sets the player up. */
  async start(): Promise<void> {
    try {
      this.metadata = await this.deps.renderer.getMetadata(this.editedVideo);
    } catch (e) {
      Log.e('video metadata failed', e);
      // An unreadable video still opens the screens; with a length of 0 the loop over the whole
      // video stays off.
      this.metadata = { width: 0, height: 0, durationMs: 0 };
    }
    this.clips = [{ ...this.clips[0], durationMs: this.metadata.durationMs }, ...this.clips.slice(1)];
    // The pictures may come before or after the controller. If before, `makeController` takes them
    // from `timelineThumbnails`; if after, `setThumbnails` delivers them.
    this.deps.afterFrame(() => void this.setTimelineThumbnails());
    const player = this.player;
    await Promise.all([
      player.initialize(),
      player.setLooping(false),
      player.setVolume(1),
      player.pause(),
      this.audioService.initialize(),
    ]);
    // After a dispose during the wait, no controller is made and no listener goes onto the
    // released player.
    if (!this.mounted) return;
    this.videoController = this.makeController(this.metadata);
    // Added after the set-up, so changes made by initialising and pausing do not enter the loop.
    player.addListener(this.onPlayerChange);
    this.notifyListeners();
  }

  /**
   * Size and length are fixed in a controller, so a merged video needs a new one.
   */
  private makeController(metadata: VideoMetadata): EditorVideoController {
    const controller = new EditorVideoController(
      metadata.width,
      metadata.height,
      this.timelineThumbnails,
      metadata.durationMs,
    );
    controller.initialize({
      video: this.videoCallbacks,
      music: this.musicCallbacks,
      settings: this.videoSettings,
    });
    return controller;
  }

  /** Times of the timeline thumbnails: the middles of seven equal parts. */
  static thumbnailTimes(durationMs: number, count = TIMELINE_THUMBNAIL_COUNT): number[] {
    const d = durationMs / count;
    // 7000 ms in seven parts of 1000 gives 500, 1500 and so on to 6500. A length of 0 gives seven
    // zeros.
    return Array.from({ length: count }, (_, i) => Math.round((i + 0.5) * d));
  }

  /**
   * A merge passes false on its first call, since `clips` then still holds the list that is about
   * to be replaced.
   */
  async setTimelineThumbnails(updateFirstClip = true): Promise<void> {
    if (!this.mounted) return;
    const durationMs = this.metadata?.durationMs ?? 0;
    const { width, pixelRatio } = this.deps.screen;
    let images: EncodedImage[];
    try {
      images = await this.deps.renderer.getThumbnails({
        video: this.editedVideo,
        timestampsMs: VideoEditorProvider.thumbnailTimes(durationMs, this.thumbnailCount),
        size: Math.round((width / this.thumbnailCount) * pixelRatio),
      });
    } catch (e) {
      Log.e('timeline thumbnails failed', e);
      // The earlier pictures stay in place.
      return;
    }
    if (!this.mounted) return;
    if (updateFirstClip) this.clips = [{ ...this.clips[0], thumbnails: images }, ...this.clips.slice(1)];
    this.timelineThumbnails = images;
    this.videoController?.setThumbnails(images);
    this.notifyListeners();
  }

  /** The trim loop: the play time goes to the screens; the end of the span starts it again. */
  private readonly onPlayerChange = () => {
    const player = this.player;
    const position = player.positionMs;
    this.videoController?.setPlayTime(position);
    const span = this.currentSpan;
    // At or past the end, because a notification can arrive after the exact position has gone by.
    if (span && position >= span.endMs) {
      void this.seekToSpan(span);
    } else if (!span || position < span.endMs) {
      // `??` lets a length of 0 from a failed reading stand instead of falling back to the
      // player's, and 0 then fails the check below.
      const duration = this.metadata?.durationMs ?? player.durationMs;
      // This stores the whole video as the current span, so the next time round the first branch
      // handles the end.
      if (duration > 0 && position >= duration) void this.seekToSpan({ startMs: 0, endMs: duration });
    }
  };

  /** Seeks run one at a time; spans that come meanwhile collapse into the last one. */
  async seekToSpan(span: TrimSpan): Promise<void> {
    // Recorded before the busy check, so the loop and the `span` getter use the newest span even
    // while an older seek runs.
    this.currentSpan = span;
    if (this.seeking) {
      this.pendingSpan = span;
      return;
    }
    this.seeking = true;
    try {
      // Resets the play button. The controller calls back to the player only if it counted itself
      // as playing, so the player is also paused directly below.
      this.videoController?.pause();
      this.videoController?.setPlayTime(span.startMs);
      await Promise.all([this.player.pause(), this.player.seekTo(span.startMs)]);
    } finally {
      // Cleared even when the seek fails; otherwise later spans would be parked and never sought.
      this.seeking = false;
    }
    const pending = this.pendingSpan;
    if (pending) {
      // Emptied before the recursive call, which would otherwise find the same span again at its
      // end and repeat without stopping.
      this.pendingSpan = null;
      await this.seekToSpan(pending);
    }
  }

  /**
   * The callbacks look up `this.player` when they are called, so after a merge they act on the new
   * player.
   */
  readonly videoCallbacks: VideoCallbacks = {
    onPlay: () => void this.player.play(),
    onPause: () => void this.player.pause(),
    onMuteToggle: (muted) => {
      if (muted) {
        void this.audioService.setVolume(0);
        void this.player.setVolume(0);
      } else {
        // Without an argument the last balance applies again, which restores the volumes from
        // before the mute.
        void this.audioService.balanceAudio();
      }
    },
    onControlsNotification: () => {
      if (this.player.isPlaying) this.videoController?.pause();
    },
    onTrimSpanChanged: (span) => void this.seekToSpan(span),
  };

  readonly musicCallbacks: MusicCallbacks = {
    onTrackChosen: (track) => void this.audioService.play(track),
    onMusicPause: () => void this.audioService.pause(),
    onStartChanged: (ms) => void Promise.all([this.audioService.seek(ms), this.player.seekTo(0)]),
    onBalanceChanged: (balance) => void this.audioService.balanceAudio(balance),
  };

  /** The system picker for one more clip; none when nothing was picked or the page went. */
  async addClip(): Promise<EditorClip | null> {
    const path = await this.deps.pickVideo();
    // The picker can stay open for long, so the page may be gone by the time it answers.
    if (!path || !this.mounted) return null;
    this.deps.loadingDialog.show();
    let metadata: VideoMetadata;
    try {
      metadata = await this.deps.renderer.getMetadata(path);
    } catch (e) {
      Log.e('clip metadata failed', e);
      return null;
    } finally {
      this.deps.loadingDialog.hide();
    }
    const name = baseName(path);
    // The clip is only returned; `clips` is left unchanged here.
    return {
      id: String(this.deps.now()),
      title: name.split('.')[0],
      file: path,
      durationMs: metadata.durationMs,
      trim: null,
    };
  }

  async clipCover(clip: EditorClip): Promise<EncodedImage | null> {
    const held = this.coverCache.get(clip.id);
    if (held) return held;
    const [first] = await this.deps.renderer.getKeyFrames({
      video: clip.file,
      maxOutputFrames: 1,
      size: 200,
    });
    // A missing cover is not kept, so the next call asks the renderer again. `clipStrip` differs:
    // it keeps an empty list too.
    if (!first) return null;
    this.coverCache.set(clip.id, first);
    return first;
  }

  async clipStrip(clip: EditorClip): Promise<EncodedImage[]> {
    const held = this.stripCache.get(clip.id);
    if (held) return held;
    const frames = await this.deps.renderer.getKeyFrames({ video: clip.file, maxOutputFrames: 7, size: 200 });
    this.stripCache.set(clip.id, frames);
    return frames;
  }

  /** Joins the clips into one video, which the page then edits in place of the old one. */
  async mergeClips(clips: EditorClip[]): Promise<void> {
    if (clips.length === 0) return;
    this.deps.loadingDialog.show();
    this.playerLoading.value = true;
    let merged: string;
    try {
      const output = joinPath(await this.deps.temporaryDirectory(), 'temp.mp4');
      // The join is neutral: no blur, filters or music, and the clips' sound at full volume. A
      // clip without a trim passes undefined limits and goes in whole.
      merged = await this.deps.renderer.renderVideo(
        {
          outputFormat: this.outputFormat,
          videoSegments: clips.map((c) => ({
            video: c.file,
            startMs: c.trim?.startMs,
            endMs: c.trim?.endMs,
          })),
          enableAudio: true,
          blur: 0,
          colorMatrixList: [],
          originalAudioVolume: 1,
          customAudioVolume: 0,
          id: this.taskId,
        },
        output,
      );
    } catch (e) {
      // A cancelled merge ends without a message; in both cases the player and clips stay as they
      // were.
      if (!(e instanceof RenderCancelledError)) {
        Log.e('merge failed', e);
        this.deps.showFailure(RENDER_FAILED_TEXT);
      }
      this.playerLoading.value = false;
      this.deps.loadingDialog.hide();
      return;
    }
    // `dispose` has already disposed `playerLoading`, so only the dialog is left to close.
    if (!this.mounted) {
      this.deps.loadingDialog.hide();
      return;
    }
    try {
      await this.takeMerged(merged, clips);
    } catch (e) {
      Log.e('merged video failed to load', e);
      this.deps.loadingDialog.hide();
      this.playerLoading.value = false;
      this.deps.showFailure(RENDER_FAILED_TEXT);
    }
  }

  private async takeMerged(merged: string, clips: EditorClip[]): Promise<void> {
    this.editedVideo = merged;
    const metadata = await this.deps.renderer.getMetadata(merged);
    this.metadata = metadata;
    // Awaited before `makeController`, which copies `timelineThumbnails` into the new controller.
    await this.setTimelineThumbnails(false);
    // The first clip carries the length of the joined video; the others keep their own.
    this.clips = clips.map((c, i) => (i === 0 ? { ...c, durationMs: metadata.durationMs } : c));
    // A second round, now writing the pictures into the first clip of the new list.
    this.deps.afterFrame(() => void this.setTimelineThumbnails());
    const controller = this.makeController(metadata);
    const player = this.deps.createPlayer(merged);
    // The old player stays in use until the new one has loaded.
    await player.initialize();
    this.deps.loadingDialog.hide();
    if (!this.mounted) {
      // `dispose` released the player held at that time, so this one has to be released here.
      player.dispose();
      return;
    }
    const old = this.player;
    old.removeListener(this.onPlayerChange);
    old.dispose();
    this.player = player;
    // The audio service holds its own reference to the player and would go on setting the old
    // one's volume.
    this.audioService.player = player;
    // The old spans are times in the previous video and mean nothing in the joined one.
    this.currentSpan = null;
    this.pendingSpan = null;
    this.videoController = controller;
    player.addListener(this.onPlayerChange);
    // Raised before the notification, so one redraw sees the new key and the new controller
    // together.
    this.editorGeneration++;
    this.playerLoading.value = false;
    this.notifyListeners();
  }

  /** Renders the edit into a new MP4; a failed or cancelled render leaves no result. */
  async render(result: EditorResult): Promise<void> {
    // Stops the preview's sound and picture before the work begins.
    await Promise.all([this.player.pause(), this.audioService.pause()]);
    const balance = result.track?.balance ?? 0;
    const volumes = balanceVolumes(balance);
    const model: RenderVideoModel = {
      outputFormat: this.outputFormat,
      video: this.editedVideo,
      enableAudio: this.videoController ? !this.muted : true,
      startTimeMs: result.startTimeMs,
      endTimeMs: result.endTimeMs,
      blur: result.blur,
      colorMatrixList: result.colorFilters,
      originalAudioVolume: volumes.video,
      customAudioVolume: volumes.music,
      id: this.taskId,
    };
    if (result.layers) model.imageBytes = result.layers;
    if (result.transform) model.transform = result.transform;
    this.deps.loadingDialog.show();
    try {
      const track: AudioTrack | null = result.track;
      // The renderer takes a file path, so the track's asset is first copied out; without a track
      // no path is set.
      const audio = await this.audioService.safeCustomAudioPath(track);
      if (audio) model.customAudioPath = audio;
      const output = joinPath(await this.deps.temporaryDirectory(), `my_video_${this.deps.now()}.mp4`);
      this.resultPath = await this.deps.renderer.renderVideo(model, output);
    } catch (e) {
      // Drops the path of an earlier render, which `close` would otherwise hand out as this one's
      // result.
      this.resultPath = null;
      if (!(e instanceof RenderCancelledError)) {
        Log.e('render failed', e);
        this.deps.showFailure(RENDER_FAILED_TEXT);
      }
    } finally {
      this.deps.loadingDialog.hide();
    }
    // Reached after the dialog is hidden; without a path the page stays open for another try.
    if (this.resultPath) this.close('main');
  }

  /** Whether the screens' mute is on (the render then leaves the sound out). */
  muted = false;

  /**
   * The flag is for the next render and the callback for the sound now playing; calling
   * `onMuteToggle` alone would leave the render unmuted.
   */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.videoCallbacks.onMuteToggle(muted);
    this.notifyListeners();
  }

  close(mode: CloseMode): void {
    if (mode === 'main' && this.resultPath) {
      const path = this.resultPath;
      // The path is handed out once; a further close passes null.
      this.resultPath = null;
      this.deps.closePage(path);
    } else {
      this.deps.closePage(null);
    }
  }

  override dispose(): void {
    // Cleared first, so waits that end later see the page as gone.
    this.mounted = false;
    this.player.removeListener(this.onPlayerChange);
    this.player.dispose();
    this.audioService.dispose();
    this.playerLoading.dispose();
    super.dispose();
  }
}
