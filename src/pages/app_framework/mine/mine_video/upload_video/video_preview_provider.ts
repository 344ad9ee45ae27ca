import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/** What the preview needs of its player: whether it is ready and whether it plays. */
export interface PreviewPlayerValue {
  status: 'initializing' | 'ready' | 'failed';
  playing: boolean;
}

/** Opens the video editor on a local video; its rendered video's path, or null. */
export type OpenVideoEditor = (path: string) => Promise<unknown>;

/**
 * The preview of a local video: the file shown (an edit replaces it), whether its first player is ready
 * and whether the player plays. The player itself belongs to the view, one per file.
 */
export class VideoPreviewProvider extends ChangeNotifier {
  file: string;
  /** Set once the first player is ready and never cleared: an edited file shows at once. */
  ready = false;
  playing = false;
  private editing = false;

  constructor(
    file: string,
    private readonly openEditor: OpenVideoEditor,
  ) {
    super();
    this.file = file;
  }

  /** The player's value changed. */
  playerChanged(value: PreviewPlayerValue): void {
    let changed = false;
    if (!this.ready && value.status === 'ready') {
      this.ready = true;
      changed = true;
    }
    if (value.playing !== this.playing) {
      this.playing = value.playing;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** "编辑": the editor on the current file; a rendered file becomes the current one. */
  async edit(): Promise<void> {
    if (this.editing) return;
    this.editing = true;
    try {
      const result = await this.openEditor(this.file);
      if (typeof result !== 'string' || result.length === 0 || this.disposed) return;
      this.file = result;
      this.playing = false;
      this.notifyListeners();
    } finally {
      this.editing = false;
    }
  }
}
