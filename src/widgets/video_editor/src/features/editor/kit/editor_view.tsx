import blurIcon from '@material-design-icons/svg/filled/blur_on.svg?raw';
import brushIcon from '@material-design-icons/svg/filled/brush.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import cropIcon from '@material-design-icons/svg/filled/crop_rotate.svg?raw';
import cutIcon from '@material-design-icons/svg/filled/content_cut.svg?raw';
import emojiIcon from '@material-design-icons/svg/filled/emoji_emotions.svg?raw';
import filterIcon from '@material-design-icons/svg/filled/filter.svg?raw';
import musicIcon from '@material-design-icons/svg/filled/music_note.svg?raw';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?raw';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import textIcon from '@material-design-icons/svg/filled/text_fields.svg?raw';
import tuneIcon from '@material-design-icons/svg/filled/tune.svg?raw';
import mutedIcon from '@material-design-icons/svg/filled/volume_off.svg?raw';
import soundIcon from '@material-design-icons/svg/filled/volume_up.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { createLayerCanvas, type LayerCanvas } from '@/platform/layer_canvas';
import { overlay } from '@/platform/overlay';
import { useListenable, useValue } from '@/platform/toolkit/use_listenable';
import { composeColorMatrices, svgColorMatrixValues } from '@/platform/video_renderer';
import { Log } from '@/utils/log';
import { SvgIcon } from '@/widgets/svg_icon';
import { editorI18n } from '../../../core/constants/editor_i18n';
import { cropFor, MAIN_TOOLS, type EditorKitState, type EditorTool } from '../models/editor_kit_state';
import { EditorVideoController } from '../models/editor_video_controller';
import type { VideoEditorProvider } from '../pages/video_editor_provider';
import type { HtmlEditorPlayer } from '../services/web_media';
import { ClipsPreviewer } from '../widgets/clips_previewer';
import { TrimBar } from './trim_bar';
import {
  AudioPanel,
  BlurPanel,
  ClipsPanel,
  CropPanel,
  EmojiPanel,
  FilterDefs,
  FilterPanel,
  PaintPanel,
  TextPanel,
  TunePanel,
} from './panels';

const t = editorI18n;

const TOOL_VIEW: Record<EditorTool, { label: string; icon: string }> = {
  paint: { label: t.paintEditor.bottomNavigationBarText, icon: brushIcon },
  text: { label: t.textEditor.bottomNavigationBarText, icon: textIcon },
  cropRotate: { label: t.cropRotateEditor.bottomNavigationBarText, icon: cropIcon },
  tune: { label: t.tuneEditor.bottomNavigationBarText, icon: tuneIcon },
  filter: { label: t.filterEditor.bottomNavigationBarText, icon: filterIcon },
  blur: { label: t.blurEditor.bottomNavigationBarText, icon: blurIcon },
  emoji: { label: t.emojiEditor.bottomNavigationBarText, icon: emojiIcon },
  audio: { label: t.audioEditor.bottomNavigationBarText, icon: musicIcon },
  clips: { label: t.clipsEditor.bottomNavigationBarText, icon: cutIcon },
};

/** The largest box of `aspect` inside `width` × `height`. */
function fit(aspect: number, width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  return width / height > aspect ? { width: height * aspect, height } : { width, height: width / aspect };
}

function confirmClose(onConfirm: () => void): void {
  void overlay.show({
    tag: 'video_editor_close',
    builder: (entry) => (
      <div
        className="lq-veditor-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="lq-veditor-confirm-title"
      >
        <h2 id="lq-veditor-confirm-title">{t.various.closeEditorWarningTitle}</h2>
        <p>{t.various.closeEditorWarningMessage}</p>
        <div className="lq-veditor-confirm__row">
          <button type="button" onClick={() => entry.close()}>
            {t.various.closeEditorWarningCancelBtn}
          </button>
          <button
            type="button"
            className="lq-veditor-confirm__sure"
            onClick={() => {
              entry.close();
              onConfirm();
            }}
          >
            {t.various.closeEditorWarningConfirmBtn}
          </button>
        </div>
      </div>
    ),
  });
}

/** The main editor: the video with its layers, the video bar, the timeline and the tools or one sub-editor. */
export function VideoEditorView({ page, kit }: { page: VideoEditorProvider; kit: EditorKitState }) {
  useListenable(kit);
  const controller = useListenable(page.videoController as EditorVideoController);
  const loading = useValue(page.playerLoading);
  const player = page.player as HtmlEditorPlayer;
  useListenable(player);
  const stage = useRef<HTMLDivElement>(null);
  const mount = useRef<HTMLDivElement>(null);
  const canvasEl = useRef<HTMLCanvasElement>(null);
  const [layers, setLayers] = useState<LayerCanvas | null>(null);
  const [, setLayerVersion] = useState(0);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [selectedClip, setSelectedClip] = useState<string | null>(null);
  const [clipController, setClipController] = useState<EditorVideoController | null>(null);
  const [edited, setEdited] = useState(false);
  const aspect =
    controller.width > 0 && controller.height > 0 ? controller.width / controller.height : player.aspectRatio;

  // The player's picture sits in the frame; a merge hands over a new player.
  useEffect(() => {
    const el = mount.current;
    if (!el) return;
    el.replaceChildren(player.element);
    player.element.className = 'lq-veditor-video';
  }, [player]);

  useEffect(() => {
    const el = stage.current;
    if (!el) return;
    const measure = () => setBox(fit(aspect, el.clientWidth, el.clientHeight));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [aspect]);

  // The layer canvas, made once the frame has a size.
  const hasBox = box.width > 0;
  useEffect(() => {
    const el = canvasEl.current;
    if (!el || !hasBox) return;
    let made: LayerCanvas | null = null;
    let live = true;
    let off = () => {};
    createLayerCanvas(el, box.width, box.height).then(
      (canvas) => {
        if (!live) return canvas.dispose();
        made = canvas;
        off = canvas.onChange(() => setLayerVersion((v) => v + 1));
        setLayers(canvas);
      },
      (e: unknown) => Log.e('layer canvas failed', e),
    );
    return () => {
      live = false;
      off();
      made?.dispose();
    };
    // Made once; later sizes go through resize.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasBox]);
  useEffect(() => {
    if (layers && box.width > 0) layers.resize(box.width, box.height);
  }, [layers, box.width, box.height]);

  const paintOn = kit.tool === 'paint';
  useEffect(() => {
    layers?.setPaintMode(paintOn ? kit.paintMode : null, { color: kit.paintColor, width: kit.paintWidth });
  }, [layers, paintOn, kit.paintMode, kit.paintColor, kit.paintWidth]);

  const close = () => kit.open(null);
  const markEdited = () => setEdited(true);
  const done = () => {
    const png = layers?.exportPng(controller.width) ?? null;
    void page.render(kit.result(png, controller.width, controller.height));
  };
  const closeEditor = () => {
    const changed = edited || (layers?.layerCount ?? 0) > 0 || kit.trim !== null || kit.track !== null;
    if (changed) confirmClose(() => page.close('main'));
    else page.close('main');
  };

  useEffect(() => {
    kit.requestClose = closeEditor;
    return () => {
      kit.requestClose = null;
    };
  });

  const crop = cropFor(kit.ratio, controller.width, controller.height);
  const clip =
    controller.width > 0
      ? `inset(${(crop.y / controller.height) * 100}% ${100 - ((crop.x + crop.width) / controller.width) * 100}% ${100 - ((crop.y + crop.height) / controller.height) * 100}% ${(crop.x / controller.width) * 100}%)`
      : undefined;
  const frameStyle = {
    width: box.width,
    height: box.height,
    transform: `rotate(${kit.turns * 90}deg) scale(${kit.flipX ? -1 : 1}, ${kit.flipY ? -1 : 1})`,
    clipPath: clip,
  };
  const pictureFilter = `url(#lq-veditor-color)${kit.blur > 0 ? ` blur(${kit.blur * (box.width / Math.max(1, controller.width))}px)` : ''}`;

  const openClips = () => {
    setSelectedClip(page.clips[0]?.id ?? null);
    setClipController(null);
    kit.open('clips');
  };
  const selected = page.clips.find((c) => c.id === selectedClip);
  useEffect(() => {
    if (kit.tool !== 'clips' || !selected) return;
    setClipController(new EditorVideoController(0, 0, selected.thumbnails ?? [], selected.durationMs));
  }, [kit.tool, selected]);

  const playing = player.isPlaying;
  return (
    <div className="lq-veditor">
      <FilterDefs />
      <svg className="lq-veditor-defs" aria-hidden="true" focusable="false">
        <filter id="lq-veditor-color" colorInterpolationFilters="sRGB">
          <feColorMatrix
            type="matrix"
            values={svgColorMatrixValues(composeColorMatrices(kit.colorFilters))}
          />
        </filter>
      </svg>
      <header className="lq-veditor__bar">
        <button type="button" aria-label="关闭" onClick={closeEditor}>
          <SvgIcon svg={closeIcon} size={24} />
        </button>
        <span className="lq-veditor__spacer" />
        <button type="button" disabled={!layers?.canUndo} onClick={() => void layers?.undo()}>
          {t.mainEditor.undo}
        </button>
        <button type="button" disabled={!layers?.canRedo} onClick={() => void layers?.redo()}>
          {t.mainEditor.redo}
        </button>
        <button
          type="button"
          className="lq-veditor__done"
          onClick={done}
          disabled={kit.tool !== null || loading}
        >
          {t.mainEditor.done}
        </button>
      </header>
      <div ref={stage} className="lq-veditor__stage">
        {kit.tool === 'clips' && selected && clipController ? (
          <ClipsPreviewer
            controller={clipController}
            settings={page.videoSettings}
            clip={selected}
            renderer={page.renderer}
          />
        ) : null}
        <div
          className="lq-veditor__frame"
          style={{ ...frameStyle, visibility: kit.tool === 'clips' ? 'hidden' : 'visible' }}
        >
          <div ref={mount} className="lq-veditor__picture" style={{ filter: pictureFilter }} />
          <div className={paintOn ? 'lq-veditor__layers lq-veditor__layers--paint' : 'lq-veditor__layers'}>
            <canvas ref={canvasEl} aria-label="图层" />
          </div>
          {loading && (
            <span
              className="lq-veditor-init__spinner lq-veditor__loading"
              role="status"
              aria-label="加载中"
            />
          )}
        </div>
      </div>
      <div className="lq-veditor__controls">
        <button
          type="button"
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => (playing ? controller.pause() : controller.play())}
        >
          <SvgIcon svg={playing ? pauseIcon : playIcon} size={28} />
        </button>
        <button
          type="button"
          aria-label={kit.muted ? '取消静音' : '静音'}
          onClick={() => {
            kit.update({ muted: !kit.muted });
            page.setMuted(!page.muted);
          }}
        >
          <SvgIcon svg={kit.muted ? mutedIcon : soundIcon} size={24} />
        </button>
        {layers?.hasSelection && kit.tool === null && (
          <button type="button" className="lq-veditor__remove" onClick={() => layers.removeSelected()}>
            {t.layerInteraction.remove}
          </button>
        )}
        <span className="lq-veditor__spacer" />
        <button type="button" className="lq-veditor__tool-inline" onClick={() => kit.open('audio')}>
          <SvgIcon svg={musicIcon} size={20} />
          {t.audioEditor.bottomNavigationBarText}
        </button>
        <button type="button" className="lq-veditor__tool-inline" onClick={openClips}>
          <SvgIcon svg={cutIcon} size={20} />
          {t.clipsEditor.bottomNavigationBarText}
        </button>
      </div>
      <TrimBar
        thumbnails={controller.thumbnails}
        durationMs={controller.durationMs}
        playTimeMs={controller.playTimeMs}
        span={kit.trim}
        onSpan={(span) => {
          kit.update({ trim: span });
          controller.video?.onTrimSpanChanged(span);
        }}
      />
      <div className="lq-veditor__bottom">
        {kit.tool === null && (
          <nav className="lq-veditor__tools" aria-label="编辑工具">
            {MAIN_TOOLS.map((tool) => (
              <button key={tool} type="button" onClick={() => kit.open(tool)}>
                <SvgIcon svg={TOOL_VIEW[tool].icon} size={24} />
                <span>{TOOL_VIEW[tool].label}</span>
              </button>
            ))}
          </nav>
        )}
        {kit.tool === 'paint' && <PaintPanel kit={kit} layers={layers} onClose={close} />}
        {kit.tool === 'cropRotate' && (
          <CropPanel
            kit={kit}
            onClose={() => {
              markEdited();
              close();
            }}
          />
        )}
        {kit.tool === 'tune' && (
          <TunePanel
            kit={kit}
            onClose={() => {
              markEdited();
              close();
            }}
          />
        )}
        {kit.tool === 'filter' && (
          <FilterPanel
            kit={kit}
            thumbnail={controller.thumbnails[0]}
            onClose={() => {
              markEdited();
              close();
            }}
          />
        )}
        {kit.tool === 'blur' && (
          <BlurPanel
            kit={kit}
            onClose={() => {
              markEdited();
              close();
            }}
          />
        )}
        {kit.tool === 'emoji' && (
          <EmojiPanel
            onPick={(e) => {
              layers?.addEmoji(e);
              close();
            }}
            onClose={close}
          />
        )}
        {kit.tool === 'audio' && controller.music && (
          <AudioPanel kit={kit} music={controller.music} onClose={close} />
        )}
        {kit.tool === 'clips' && (
          <ClipsPanel
            clips={page.clips}
            selected={selectedClip}
            onSelect={setSelectedClip}
            cover={(c) => page.clipCover(c)}
            addClip={() => page.addClip()}
            onBack={close}
            onDone={(list) => {
              close();
              const same =
                list.length === page.clips.length && list.every((c, i) => c.id === page.clips[i].id);
              if (!same) {
                kit.update({ trim: null });
                void page.mergeClips(list);
              }
            }}
          />
        )}
      </div>
      {kit.tool === 'text' && (
        <TextPanel
          onCancel={close}
          onDone={(text, options) => {
            layers?.addText(text, options);
            close();
          }}
        />
      )}
    </div>
  );
}
