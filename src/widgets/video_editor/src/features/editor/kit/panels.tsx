/*
 * Draws the video editor's tool panels, each inside a shared frame with a back and a done button.
 * Paint, crop, tune, filter, blur and audio write every change straight into the shared
 * EditorKitState, so their done button merely closes; crop, tune, filter and blur go back by
 * writing the values they captured on mounting. Text and clips instead keep a local draft and hand
 * it over on done, and emoji reports each pick at once. The panels read the kit while rendering
 * and do not subscribe to it here, so whoever renders them has to render again when the kit
 * notifies.
 */
import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import musicIcon from '@material-design-icons/svg/filled/music_note.svg?raw';
import { useEffect, useState, type ReactNode } from 'react';
import type { LayerCanvas, PaintMode } from '@/platform/layer_canvas';
import { svgColorMatrixValues, composeColorMatrices, type EncodedImage } from '@/platform/video_renderer';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppColors } from '@/values/app_theme';
import { editorI18n } from '../../../core/constants/editor_i18n';
import { kExampleAudioTracks, type AudioTrack } from '../../../core/constants/example_audio_tracks_constant';
import { presetFilters } from '../../../core/constants/filters';
import { CROP_RATIOS, PAINT_MODES, TUNE_KEYS, type EditorKitState } from '../models/editor_kit_state';
import type { EditorClip, MusicCallbacks } from '../models/editor_types';

const t = editorI18n;

/**
 * Shared by the paint and text panels. Each entry serves as CSS background, React key and part of
 * the spoken label, so entries must be distinct, valid CSS colours. The starting colours, red for
 * paint and white for text, are both in the list, so a swatch is lit from the start.
 */
export const PAINT_COLORS = [
  AppColors.white,
  AppColors.black,
  AppColors.qrRed,
  AppColors.qrOrange,
  AppColors.qrAmber,
  AppColors.qrGreen,
  AppColors.qrBlue,
  AppColors.qrPurple,
];

/**
 * The Record type makes the compiler demand a label for each paint mode. The order of the buttons
 * comes from PAINT_MODES, not from here.
 */
const PAINT_LABEL: Record<PaintMode, string> = {
  freeStyle: t.paintEditor.freestyle,
  arrow: t.paintEditor.arrow,
  line: t.paintEditor.line,
  rect: t.paintEditor.rectangle,
  circle: t.paintEditor.circle,
  dashLine: t.paintEditor.dashLine,
  polygon: t.paintEditor.polygon,
  eraser: t.paintEditor.eraser,
};

/** A sub-editor's frame: its title bar with "返回" and "完成", and its body. */
export function Panel({
  title,
  onBack,
  onDone,
  doneLabel = '完成',
  backLabel = '返回',
  extra,
  children,
}: {
  title: string;
  /**
   * The frame gives back and done no meaning of its own: PaintPanel passes the same function to
   * both, while others restore or discard on back.
   */
  onBack: () => void;
  onDone: () => void;
  doneLabel?: string;
  backLabel?: string;
  extra?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="lq-veditor-panel" aria-label={title}>
      <div className="lq-veditor-panel__bar">
        <button type="button" onClick={onBack}>
          {backLabel}
        </button>
        <span className="lq-veditor-panel__title">{title}</span>
        {extra}
        <button type="button" className="lq-veditor-panel__done" onClick={onDone}>
          {doneLabel}
        </button>
      </div>
      <div className="lq-veditor-panel__body">{children}</div>
    </section>
  );
}

/**
 * `on` sets both the look and aria-pressed. One-shot actions such as rotate and the alignment
 * cycle pass a constant false, since they have no lasting on state.
 */
function Chip({ on, onClick, children }: { on: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={on ? 'lq-veditor-chip lq-veditor-chip--on' : 'lq-veditor-chip'}
      aria-pressed={on}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * A controlled range input: the caller owns the value and must store what onChange reports, or
 * React puts the thumb back. The DOM gives the value as a string, so it is converted first,
 * keeping the kit's numeric fields numeric.
 */
function Slider({
  label,
  value,
  min,
  max,
  step,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (v: number) => void;
}) {
  return (
    <label className="lq-veditor-slider">
      <span>{label}</span>
      <input
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </label>
  );
}

/**
 * Both buttons close and keep what was drawn; strokes are taken back through undo. canUndo and
 * canRedo are read during render, so the buttons follow the history only when the panel renders
 * again.
 */
export function PaintPanel({
  kit,
  layers,
  onClose,
}: {
  kit: EditorKitState;
  /**
   * While this is null, `!layers?.canUndo` is true, so undo and redo are disabled.
   */
  layers: LayerCanvas | null;
  onClose: () => void;
}) {
  return (
    <Panel
      title={t.paintEditor.bottomNavigationBarText}
      onBack={onClose}
      onDone={onClose}
      extra={
        <>
          <button type="button" disabled={!layers?.canUndo} onClick={() => void layers?.undo()}>
            {t.paintEditor.undo}
          </button>
          <button type="button" disabled={!layers?.canRedo} onClick={() => void layers?.redo()}>
            {t.paintEditor.redo}
          </button>
        </>
      }
    >
      <div className="lq-veditor-row">
        {PAINT_MODES.map((mode) => (
          <Chip key={mode} on={kit.paintMode === mode} onClick={() => kit.update({ paintMode: mode })}>
            {PAINT_LABEL[mode]}
          </Chip>
        ))}
      </div>
      <div className="lq-veditor-row" role="group" aria-label={t.paintEditor.color}>
        {PAINT_COLORS.map((c) => (
          <button
            key={c}
            type="button"
            aria-label={`${t.paintEditor.color} ${c}`}
            aria-pressed={kit.paintColor === c}
            className={kit.paintColor === c ? 'lq-veditor-swatch lq-veditor-swatch--on' : 'lq-veditor-swatch'}
            style={{ background: c }}
            onClick={() => kit.update({ paintColor: c })}
          />
        ))}
      </div>
      <Slider
        label={t.paintEditor.lineWidth}
        value={kit.paintWidth}
        min={2}
        max={24}
        step={1}
        onChange={(v) => kit.update({ paintWidth: v })}
      />
    </Panel>
  );
}

/** The text sub-editor: the text, its colour, alignment and background. */
export function TextPanel({
  onCancel,
  onDone,
}: {
  /**
   * Runs for the back button and also for done when the text is empty or only whitespace, so no
   * blank text reaches onDone.
   */
  onCancel: () => void;
  /**
   * The text arrives as typed: trim() is used for the blank check and not applied to the result. A
   * null background means none.
   */
  onDone: (
    text: string,
    options: { color: string; background: string | null; align: 'left' | 'center' | 'right' },
  ) => void;
}) {
  const [text, setText] = useState('');
  const [color, setColor] = useState<string>(AppColors.white);
  const [align, setAlign] = useState<'left' | 'center' | 'right'>('center');
  const [background, setBackground] = useState(false);
  // The alignment button steps through this order and wraps. Starting at center (index 1), presses
  // give right (2), left (0), then center again.
  const aligns = ['left', 'center', 'right'] as const;
  return (
    <div className="lq-veditor-text">
      <Panel
        title={t.textEditor.bottomNavigationBarText}
        onBack={onCancel}
        onDone={() =>
          text.trim()
            ? onDone(text, { color, align, background: background ? AppColors.black : null })
            : onCancel()
        }
      >
        <textarea
          className="lq-veditor-text__input"
          placeholder={t.textEditor.inputHintText}
          aria-label={t.textEditor.inputHintText}
          value={text}
          autoFocus
          rows={3}
          style={{ color, textAlign: align }}
          onChange={(e) => setText(e.currentTarget.value)}
        />
        <div className="lq-veditor-row">
          <Chip on={false} onClick={() => setAlign(aligns[(aligns.indexOf(align) + 1) % 3])}>
            {t.textEditor.textAlign}
          </Chip>
          <Chip on={background} onClick={() => setBackground(!background)}>
            {t.textEditor.backgroundMode}
          </Chip>
          {PAINT_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              aria-label={`${t.paintEditor.color} ${c}`}
              aria-pressed={color === c}
              className={color === c ? 'lq-veditor-swatch lq-veditor-swatch--on' : 'lq-veditor-swatch'}
              style={{ background: c }}
              onClick={() => setColor(c)}
            />
          ))}
        </div>
      </Panel>
    </div>
  );
}

/**
 * Changes go to the kit immediately, so the picture can follow them. Reset returns to the kit's
 * defaults, whereas back returns to the shape the picture had when the panel opened.
 */
export function CropPanel({ kit, onClose }: { kit: EditorKitState; onClose: () => void }) {
  // The initialiser counts for the first render alone, which freezes the values from before
  // editing. Read in the component body instead, they would follow each edit and back would
  // restore nothing.
  const [saved] = useState(() => ({
    turns: kit.turns,
    flipX: kit.flipX,
    flipY: kit.flipY,
    ratio: kit.ratio,
  }));
  // Rotation counts quarter turns and wraps, (3 + 1) % 4 = 0, so a fourth press is the same as no
  // turn. The flip button toggles flipX; flipY changes here just through reset and back.
  return (
    <Panel
      title={t.cropRotateEditor.bottomNavigationBarText}
      backLabel={t.cropRotateEditor.cancel}
      onBack={() => {
        // All four fields go in one update, so listeners get one notification and never see a
        // half-restored shape. This also takes back a reset made in this panel.
        kit.update(saved);
        onClose();
      }}
      onDone={onClose}
      extra={
        <button type="button" onClick={() => kit.resetCrop()}>
          {t.cropRotateEditor.reset}
        </button>
      }
    >
      <div className="lq-veditor-row">
        <Chip on={false} onClick={() => kit.update({ turns: (kit.turns + 1) % 4 })}>
          {t.cropRotateEditor.rotate}
        </Chip>
        <Chip on={kit.flipX} onClick={() => kit.update({ flipX: !kit.flipX })}>
          {t.cropRotateEditor.flip}
        </Chip>
      </div>
      <div className="lq-veditor-row" role="group" aria-label={t.cropRotateEditor.ratio}>
        {CROP_RATIOS.map((r) => (
          <Chip key={r} on={kit.ratio === r} onClick={() => kit.update({ ratio: r })}>
            {r}
          </Chip>
        ))}
      </div>
    </Panel>
  );
}

/**
 * The sliders run from -1 to 1, and the kit scales them when it builds matrices: brightness 0.5
 * becomes 0.5 × 0.3 = 0.15. At 0 a slider adds no matrix, and a negative fade is clamped to 0.
 */
export function TunePanel({ kit, onClose }: { kit: EditorKitState; onClose: () => void }) {
  // Holding the reference is enough as a snapshot, because setTune replaces the tune object and
  // leaves the old one untouched.
  const [saved] = useState(() => kit.tune);
  const labels = t.tuneEditor;
  return (
    <Panel
      title={labels.bottomNavigationBarText}
      onBack={() => {
        // update() does not accept tune, so each slider is restored through setTune, with one
        // notification per key.
        for (const key of TUNE_KEYS) kit.setTune(key, saved[key]);
        onClose();
      }}
      onDone={onClose}
    >
      <div className="lq-veditor-sliders">
        {TUNE_KEYS.map((key) => (
          <Slider
            key={key}
            label={labels[key]}
            value={kit.tune[key]}
            min={-1}
            max={1}
            step={0.05}
            onChange={(v) => kit.setTune(key, v)}
          />
        ))}
      </div>
    </Panel>
  );
}

/** The SVG colour filters the previews point at, one per preset. */
export function FilterDefs() {
  // The ids carry the preset's index, and FilterPanel builds the same ids for its thumbnails;
  // change both together. sRGB is set because SVG filters work in linear RGB by default, which
  // would give the previews different colours.
  return (
    <svg className="lq-veditor-defs" aria-hidden="true" focusable="false">
      {presetFilters.map((f, i) => (
        <filter key={f.name} id={`lq-veditor-preset-${i}`} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={svgColorMatrixValues(composeColorMatrices(f.filters))} />
        </filter>
      ))}
    </svg>
  );
}

/**
 * A preset is known by its position in presetFilters: the kit stores that index, and the
 * thumbnail's filter url and the kit's colorFilters both use it. Reordering the list therefore
 * changes what a stored index means.
 */
export function FilterPanel({
  kit,
  thumbnail,
  onClose,
}: {
  kit: EditorKitState;
  /**
   * Without a thumbnail each preset shows a blank tile and can still be chosen by name.
   */
  thumbnail: EncodedImage | undefined;
  onClose: () => void;
}) {
  // Later renders ignore the argument, so this stays the index from opening while kit.filterIndex
  // moves.
  const [saved] = useState(kit.filterIndex);
  return (
    <Panel
      title={t.filterEditor.bottomNavigationBarText}
      onBack={() => {
        kit.update({ filterIndex: saved });
        onClose();
      }}
      onDone={onClose}
    >
      <div className="lq-veditor-row lq-veditor-row--scroll">
        {presetFilters.map((f, i) => (
          <button
            key={f.name}
            type="button"
            aria-pressed={kit.filterIndex === i}
            className={
              kit.filterIndex === i ? 'lq-veditor-filter lq-veditor-filter--on' : 'lq-veditor-filter'
            }
            onClick={() => kit.update({ filterIndex: i })}
          >
            {thumbnail ? (
              <img src={thumbnail} alt="" style={{ filter: `url(#lq-veditor-preset-${i})` }} />
            ) : (
              <span className="lq-veditor-filter__blank" />
            )}
            <span>{f.name}</span>
          </button>
        ))}
      </div>
    </Panel>
  );
}

/**
 * Each slider move is written to the kit, from 0 (no blur) to 10 in half steps; back writes the
 * opening value again.
 */
export function BlurPanel({ kit, onClose }: { kit: EditorKitState; onClose: () => void }) {
  const [saved] = useState(kit.blur);
  return (
    <Panel
      title={t.blurEditor.bottomNavigationBarText}
      onBack={() => {
        kit.update({ blur: saved });
        onClose();
      }}
      onDone={onClose}
    >
      <Slider
        label={t.blurEditor.bottomNavigationBarText}
        value={kit.blur}
        min={0}
        max={10}
        step={0.5}
        onChange={(v) => kit.update({ blur: v })}
      />
    </Panel>
  );
}

/**
 * Describes just the fields read here. The imported data is cast through unknown, so the compiler
 * does not check that it has this shape.
 */
interface EmojiData {
  categories: { id: string; emojis: string[] }[];
  emojis: Record<string, { name: string; keywords: string[]; skins: { native: string }[] }>;
}

/**
 * The keys must equal category ids in the emoji data, or the lookup finds nothing and the grid
 * stays empty. Their order is the order of the chips; "recent" is absent because it has its own
 * chip and list.
 */
const CATEGORY_LABEL: Record<string, string> = {
  people: t.emojiEditor.categorySmileys,
  nature: t.emojiEditor.categoryAnimals,
  foods: t.emojiEditor.categoryFood,
  activity: t.emojiEditor.categoryActivities,
  places: t.emojiEditor.categoryTravel,
  objects: t.emojiEditor.categoryObjects,
  symbols: t.emojiEditor.categorySymbols,
  flags: t.emojiEditor.categoryFlags,
};

/**
 * Lives in the module, so it outlasts the panel and is there on the next opening, until the page
 * reloads. Newest first, without repeats. It is changed in place, which by itself causes no
 * render.
 */
const recentEmoji: string[] = [];

/**
 * A non-blank query takes precedence over the category and searches the whole set. A pick is
 * reported at once and the panel does not close itself.
 */
export function EmojiPanel({ onPick, onClose }: { onPick: (emoji: string) => void; onClose: () => void }) {
  const [data, setData] = useState<EmojiData | null>(null);
  const [category, setCategory] = useState('people');
  const [query, setQuery] = useState('');
  // The emoji data is imported on mounting, which keeps it out of the initial load. Until it
  // arrives, data is null and the grid is empty.
  useEffect(() => {
    // Cleared on unmount, so an import that finishes late does not set state on a closed panel.
    let live = true;
    void import('@emoji-mart/data').then((m) => live && setData(m.default as unknown as EmojiData));
    return () => {
      live = false;
    };
  }, []);
  let shown: string[] = [];
  if (data) {
    const q = query.trim().toLowerCase();
    // A query matches part of an id or of a keyword. "recent" yields no ids here because its list
    // holds the emoji characters themselves, which the next step uses directly.
    const ids = q
      ? Object.keys(data.emojis).filter(
          (id) => id.includes(q) || data.emojis[id].keywords.some((k) => k.includes(q)),
        )
      : category === 'recent'
        ? []
        : (data.categories.find((c) => c.id === category)?.emojis ?? []);
    shown = category === 'recent' && !q ? recentEmoji : ids.map((id) => data.emojis[id].skins[0].native);
  }
  // The grid draws at most the first 160 entries, which bounds the number of buttons; emoji
  // further down a long list need a narrower search.
  return (
    <Panel title={t.emojiEditor.bottomNavigationBarText} onBack={onClose} onDone={onClose}>
      <input
        className="lq-veditor-emoji__search"
        type="search"
        placeholder={t.emojiEditor.search}
        aria-label={t.emojiEditor.search}
        value={query}
        onChange={(e) => setQuery(e.currentTarget.value)}
      />
      <div className="lq-veditor-row lq-veditor-row--scroll">
        <Chip on={category === 'recent'} onClick={() => setCategory('recent')}>
          {t.emojiEditor.categoryRecent}
        </Chip>
        {Object.entries(CATEGORY_LABEL).map(([id, label]) => (
          <Chip key={id} on={category === id} onClick={() => setCategory(id)}>
            {label}
          </Chip>
        ))}
      </div>
      <div className="lq-veditor-emoji__grid">
        {shown.slice(0, 160).map((e) => (
          <button
            key={e}
            type="button"
            onClick={() => {
              // Takes out an earlier entry for this emoji. Found at index 2, it runs splice(2, 1);
              // when absent, -1 >>> 0 is 4294967295, which splice clamps to the end, and a count
              // of 0 removes nothing.
              recentEmoji.splice(recentEmoji.indexOf(e) >>> 0, recentEmoji.includes(e) ? 1 : 0);
              // Must follow the removal: the emoji is also the button's React key, so a repeat in
              // the list would give two buttons the same key.
              recentEmoji.unshift(e);
              onPick(e);
            }}
          >
            {e}
          </button>
        ))}
      </div>
    </Panel>
  );
}

/**
 * Rounds down to whole seconds and pads them: 125999 ms gives 2:05. There is no hour part, so
 * 3600000 ms gives 60:00.
 */
const minutes = (ms: number) =>
  `${Math.floor(ms / 60000)}:${String(Math.floor((ms % 60000) / 1000)).padStart(2, '0')}`;

/** The music editor: a track from the list, its balance against the video's own sound, its start. */
export function AudioPanel({
  kit,
  music,
  onClose,
}: {
  kit: EditorKitState;
  music: MusicCallbacks;
  onClose: () => void;
}) {
  const chosen = kit.track;
  // Holds the slider's position alone and begins at 0 on each mount; the value leaves through
  // music.onStartChanged and is not written to the kit.
  const [start, setStart] = useState(0);
  // Switching tracks keeps the balance already set: with -0.4 on the old track, the new one also
  // gets -0.4. With no track chosen yet, the track's own balance applies. The spread makes a copy,
  // so the shared example list is not altered.
  const choose = (track: AudioTrack) => {
    kit.update({ track: { ...track, balance: chosen?.balance ?? track.balance } });
    // This passes the list's entry with its own balance, so the balance actually in force is sent
    // right after it.
    music.onTrackChosen(track);
    music.onBalanceChanged(chosen?.balance ?? track.balance);
  };
  return (
    <Panel
      title={t.audioEditor.bottomNavigationBarText}
      doneLabel={t.audioEditor.confirm}
      onBack={() => {
        // Going back takes the music out altogether, whatever was chosen on opening: playback
        // pauses, the balance returns to the middle and the kit's track becomes null.
        music.onMusicPause();
        music.onBalanceChanged(0);
        kit.update({ track: null });
        onClose();
      }}
      onDone={onClose}
    >
      <ul className="lq-veditor-tracks">
        {kExampleAudioTracks.map((track) => (
          <li key={track.id}>
            <button
              type="button"
              aria-pressed={chosen?.id === track.id}
              className={
                chosen?.id === track.id ? 'lq-veditor-track lq-veditor-track--on' : 'lq-veditor-track'
              }
              onClick={() => choose(track)}
            >
              {track.cover ? <img src={track.cover} alt="" /> : <SvgIcon svg={musicIcon} size={28} />}
              <span className="lq-veditor-track__title">{track.title}</span>
              <span className="lq-veditor-track__artist">{track.artist}</span>
              <span className="lq-veditor-track__time">{minutes(track.durationMs)}</span>
            </button>
          </li>
        ))}
      </ul>
      {chosen && (
        <>
          <div className="lq-veditor-balance">
            <span>{t.audioEditor.original}</span>
            <input
              type="range"
              aria-label={t.audioEditor.balance}
              min={-1}
              max={1}
              step={0.05}
              value={chosen.balance}
              onChange={(e) => {
                // The left end, -1, is the original sound and the right end, 1, the added music.
                // The kit gets a new track object and the callback gets the same number, which
                // keeps the two in step.
                const balance = Number(e.currentTarget.value);
                kit.update({ track: { ...chosen, balance } });
                music.onBalanceChanged(balance);
              }}
            />
            <span>{t.audioEditor.overlay}</span>
          </div>
          <Slider
            label={t.audioEditor.editTrack}
            value={start}
            min={0}
            max={chosen.durationMs}
            step={100}
            onChange={(v) => {
              setStart(v);
              music.onStartChanged(v);
            }}
          />
        </>
      )}
    </Panel>
  );
}

function ClipCover({
  clip,
  cover,
}: {
  clip: EditorClip;
  /**
   * A dependency of the effect below, so it should keep its identity between renders; a fresh
   * function each time would request the cover again on each render.
   */
  cover: (clip: EditorClip) => Promise<EncodedImage | null>;
}) {
  const [src, setSrc] = useState<EncodedImage | null>(null);
  useEffect(() => {
    // Cleared when the clip changes or the tile goes away, so a slow answer for an earlier clip
    // cannot replace the current cover.
    let live = true;
    // A failed cover is swallowed and a null one stored as null, so a clip without a picture shows
    // the blank tile and stays usable.
    cover(clip).then(
      (s) => live && setSrc(s),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [clip, cover]);
  return src ? <img src={src} alt="" /> : <span className="lq-veditor-filter__blank" />;
}

/** The clip editor: the list, one more clip from the picker, a clip taken out; "完成" joins them. */
export function ClipsPanel({
  clips,
  selected,
  onSelect,
  cover,
  addClip,
  onBack,
  onDone,
}: {
  clips: EditorClip[];
  selected: string | null;
  /**
   * Selection is reported immediately, unlike additions and removals, which wait for done.
   */
  onSelect: (id: string) => void;
  cover: (clip: EditorClip) => Promise<EncodedImage | null>;
  addClip: () => Promise<EditorClip | null>;
  onBack: () => void;
  onDone: (clips: EditorClip[]) => void;
}) {
  // A draft that starts from the prop and ignores later changes to it. Back drops it; done passes
  // the whole list on.
  const [list, setList] = useState(clips);
  const [busy, setBusy] = useState(false);
  // The remove button appears while more than one clip is left, so removing can never empty the
  // list.
  return (
    <Panel title={t.clipsEditor.bottomNavigationBarText} onBack={onBack} onDone={() => onDone(list)}>
      <div className="lq-veditor-row lq-veditor-row--scroll">
        {list.map((clip) => (
          <div
            key={clip.id}
            className={selected === clip.id ? 'lq-veditor-clip lq-veditor-clip--on' : 'lq-veditor-clip'}
          >
            <button type="button" onClick={() => onSelect(clip.id)}>
              <ClipCover clip={clip} cover={cover} />
              <span>{clip.title}</span>
            </button>
            {list.length > 1 && (
              <button
                type="button"
                className="lq-veditor-clip__remove"
                onClick={() => setList(list.filter((c) => c !== clip))}
              >
                {t.clipsEditor.remove}
              </button>
            )}
          </div>
        ))}
        <button
          type="button"
          className="lq-veditor-clip lq-veditor-clip--add"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            // The updater form appends to the list as it is when the clip arrives, so a removal
            // made while waiting is kept. A null clip adds nothing, and finally enables the button
            // again even after a failure.
            void addClip()
              .then((clip) => clip && setList((l) => [...l, clip]))
              .finally(() => setBusy(false));
          }}
        >
          <SvgIcon svg={addIcon} size={28} />
          <span>{busy ? t.clipsEditor.processingClip : t.clipsEditor.addClip}</span>
        </button>
      </div>
    </Panel>
  );
}
