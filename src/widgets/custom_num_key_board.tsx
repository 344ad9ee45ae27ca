import './custom_num_key_board.css';
import { useEffect, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import backspaceIcon from '@material-design-icons/svg/outlined/backspace.svg';
import { addBackInterceptor } from '@/platform/navigator/back_dispatcher';
import { overlay } from '@/platform/overlay/overlay';
import { ValueNotifier, type Listenable } from '@/platform/toolkit/change_notifier';
import { useValue } from '@/platform/toolkit/use_listenable';
import { useLongPress } from '@/widgets/long_press';
import { inlineKeyDelete, numKeyDelete, numKeyTap } from '@/widgets/num_keyboard_rules';
import { TextEditingValue, type TextEditingController } from '@/widgets/text_editing_controller';

/** Length of the keyboard's slide in and out. */
export const KEYBOARD_SLIDE_MS = 300;
/** Interval of the delete key's repeat while held. */
export const DELETE_REPEAT_MS = 100;

export interface NumKeyboardOptions {
  /** Label of the confirm key; "确认" when absent. */
  confirmText?: string;
  /** Adds the right column (delete and confirm) and the point key. */
  enableDecimal?: boolean;
  /** Longest text the keys may produce, in characters. */
  maxLength?: number;
  onConfirm?: () => void;
  /** With `enableDecimal`, whether the cell beside "0" is the point key (else it stays empty). */
  showDot?: boolean;
}

interface KeyboardEntry {
  id: number;
  controller: TextEditingController;
  enableDecimal: boolean;
  showDot: boolean;
  maxLength: number;
  confirmText?: string;
  onConfirm?: () => void;
  hiding: boolean;
  /** The newest overlay dialog when the keyboard opened: one newer than it is shown above the keyboard. */
  overlayId: number;
}

const current = new ValueNotifier<KeyboardEntry | null>(null);
let nextId = 1;
let hosts = 0;
let deleteTimer: ReturnType<typeof setInterval> | null = null;
let hiding: { id: number; done: Promise<void> } | null = null;
let removeBackInterceptor: (() => void) | null = null;

function newestOverlayId(): number {
  return overlay.entries.findLast((e) => !e.leaving)?.id ?? 0;
}

/** The back key closes the keyboard before anything else is asked. */
function listenForBack(listen: boolean): void {
  removeBackInterceptor?.();
  removeBackInterceptor = listen
    ? addBackInterceptor(() => {
        void CustomNumKeyboardOverlay.hide();
        return true;
      })
    : null;
}

/** A dialog opened above the keyboard (a tap behind it, a page's own prompt) takes the input from it. */
function onOverlayChange(): void {
  const entry = current.value;
  if (entry && !entry.hiding && newestOverlayId() > entry.overlayId) void CustomNumKeyboardOverlay.hide();
}

function cancelDeleteTimer(): void {
  if (deleteTimer !== null) clearInterval(deleteTimer);
  deleteTimer = null;
}

function typeKey(controller: TextEditingController, key: string, maxLength: number): void {
  const next = numKeyTap(controller.value, key, maxLength);
  if (next) controller.value = next;
}

function deleteOnce(controller: TextEditingController): void {
  const next = numKeyDelete(controller.value);
  if (next) controller.value = next;
}

function haptic(): void {
  try {
    navigator.vibrate?.(10);
  } catch {
    // No vibrator: nothing to feel.
  }
}

/**
 * The app's own number keyboard: one at a time over every page, typing into one controller.
 * It shows only while a `NumKeyboardHost` is mounted (the root view mounts one).
 */
export class CustomNumKeyboardOverlay {
  /** Tells views when the keyboard opens, closes or starts to close. */
  static get listenable(): Listenable {
    return current;
  }

  static get isShown(): boolean {
    return current.value !== null;
  }

  /** The controller the keyboard types into; null while hidden. */
  static get controller(): TextEditingController | null {
    return current.value?.controller ?? null;
  }

  /**
   * Opens the keyboard for `controller`. Ignored while a keyboard is shown or closing (also for
   * another controller: callers moving it call `hideNoAnimation` first) and while no host is mounted.
   */
  static show(
    controller: TextEditingController,
    { confirmText, enableDecimal = false, maxLength = 6, onConfirm, showDot = true }: NumKeyboardOptions = {},
  ): void {
    if (current.value !== null || hosts === 0) return;
    current.value = {
      id: nextId++,
      controller,
      enableDecimal,
      showDot,
      maxLength,
      confirmText,
      onConfirm,
      hiding: false,
      overlayId: newestOverlayId(),
    };
    listenForBack(true);
  }

  /** Slides the keyboard down and removes it; resolves once it is gone. Nothing when hidden. */
  static async hide(): Promise<void> {
    cancelDeleteTimer();
    const entry = current.value;
    if (!entry) return;
    if (hiding?.id === entry.id) return hiding.done;
    listenForBack(false);
    current.value = { ...entry, hiding: true };
    const done = new Promise<void>((resolve) => {
      setTimeout(() => {
        if (current.value?.id === entry.id) current.value = null;
        if (hiding?.id === entry.id) hiding = null;
        resolve();
      }, KEYBOARD_SLIDE_MS);
    });
    hiding = { id: entry.id, done };
    return done;
  }

  /** Removes the keyboard at once. */
  static hideNoAnimation(): void {
    cancelDeleteTimer();
    listenForBack(false);
    current.value = null;
  }

  /** @internal The delete key's repeat. */
  static _startDeleteRepeat(controller: TextEditingController): void {
    cancelDeleteTimer();
    deleteTimer = setInterval(() => deleteOnce(controller), DELETE_REPEAT_MS);
  }

  /** @internal */
  static _stopDeleteRepeat(): void {
    cancelDeleteTimer();
  }
}

/** Keeps a tap on the keyboard from reaching the views below and from taking the focus away. */
const swallow = {
  onPointerDown(e: SyntheticEvent) {
    e.stopPropagation();
    e.preventDefault();
  },
  onMouseDown(e: SyntheticEvent) {
    e.preventDefault();
  },
  onClick(e: SyntheticEvent) {
    e.stopPropagation();
  },
};

interface KeyItemProps {
  label: string;
  onTap: (label: string) => void;
  background?: string;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

function KeyItem({ label, onTap, background, color, className, style }: KeyItemProps) {
  return (
    <div
      role="button"
      className={`num-key${className ? ` ${className}` : ''}`}
      style={{ background, color, ...style }}
      onClick={() => {
        onTap(label);
        haptic();
      }}
    >
      {label}
    </div>
  );
}

interface DeleteKeyProps {
  onTap: () => void;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
  style?: CSSProperties;
}

function DeleteKey({ onTap, onLongPressStart, onLongPressEnd, style }: DeleteKeyProps) {
  const press = useLongPress({
    onTap: () => {
      onTap();
      haptic();
    },
    onLongPressStart,
    onLongPressEnd,
  });
  return (
    <div role="button" aria-label="删除" className="num-key num-key--delete" style={style} {...press}>
      <span
        className="num-key__delete-icon"
        style={{ '--num-key-delete-icon': `url("${backspaceIcon}")` } as CSSProperties}
      />
    </div>
  );
}

function DigitRows({ onKey, beside }: { onKey: (label: string) => void; beside: ReactNode }) {
  return (
    <div className="num-keyboard__digits">
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => (
        <KeyItem key={d} label={d} onTap={onKey} />
      ))}
      <KeyItem label="0" onTap={onKey} className="num-key--wide" />
      {beside}
    </div>
  );
}

function KeyboardView({ entry }: { entry: KeyboardEntry }) {
  const { controller, enableDecimal, showDot, maxLength } = entry;
  const onKey = (label: string) => typeKey(controller, label, maxLength);
  const deleteKey = (
    <DeleteKey
      onTap={() => deleteOnce(controller)}
      onLongPressStart={() => CustomNumKeyboardOverlay._startDeleteRepeat(controller)}
      onLongPressEnd={() => CustomNumKeyboardOverlay._stopDeleteRepeat()}
    />
  );
  let beside = deleteKey;
  if (enableDecimal) {
    beside = showDot ? <KeyItem label="." onTap={onKey} /> : <div className="num-key num-key--empty" />;
  }
  return (
    <div
      className={`num-keyboard${enableDecimal ? '' : ' num-keyboard--full'}${entry.hiding ? ' num-keyboard--hiding' : ''}`}
      data-testid="num-keyboard"
      inert={entry.hiding}
      {...swallow}
    >
      <DigitRows onKey={onKey} beside={beside} />
      {enableDecimal && (
        <div className="num-keyboard__side">
          {deleteKey}
          <KeyItem
            label={entry.confirmText ?? '确认'}
            className="num-key--confirm"
            onTap={() => entry.onConfirm?.()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Where the overlay keyboard appears; the root view mounts one. Without a mounted host
 * `CustomNumKeyboardOverlay.show` does nothing.
 */
export function NumKeyboardHost() {
  const entry = useValue(current);
  useEffect(() => {
    hosts++;
    overlay.addListener(onOverlayChange);
    return () => {
      hosts--;
      overlay.removeListener(onOverlayChange);
      if (hosts === 0) CustomNumKeyboardOverlay.hideNoAnimation();
    };
  }, []);
  if (!entry) return null;
  return (
    <div className="num-keyboard-host" key={entry.id}>
      <KeyboardView entry={entry} />
    </div>
  );
}

export interface InlineKeyboardWidgetProps {
  controller: TextEditingController;
  /** Longest text, in characters. */
  maxLength?: number;
}

/** A digit pad inside a view (the pay-password sheet); the same key rules, no point or confirm key. */
export function InlineKeyboardWidget({ controller, maxLength = 6 }: InlineKeyboardWidgetProps) {
  const onKey = (label: string) => typeKey(controller, label, maxLength);
  const deleteLast = () => {
    const next = inlineKeyDelete(controller.value);
    if (next) controller.value = next;
  };
  return (
    <div className="num-keyboard num-keyboard--inline num-keyboard--full" {...swallow}>
      <DigitRows
        onKey={onKey}
        beside={
          <DeleteKey
            onTap={deleteLast}
            onLongPressStart={() => {
              if (controller.text !== '') controller.value = TextEditingValue.caretAtEnd('');
            }}
          />
        }
      />
    </div>
  );
}
