import './dialog.css';
import { useEffect, useState, type ReactNode } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { ThemeButton } from '@/widgets/theme_button';
import { SureCard } from './dialog_sure';

/** Seconds before "确认" can be tapped. */
export const COUNTDOWN_SECONDS = 5;

/** Counts whole seconds down to 0 on a 1 s timer; runs only between start and stop. */
export class CountdownTicker extends ChangeNotifier {
  private _seconds: number;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(seconds = COUNTDOWN_SECONDS) {
    super();
    this._seconds = seconds;
  }

  get seconds(): number {
    return this._seconds;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  start(): void {
    if (this._timer !== null || this._seconds <= 0) return;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    if (this._seconds > 1) {
      this._seconds--;
    } else {
      this.stop();
      this._seconds = 0;
    }
    this.notifyListeners();
  }
}

/** The seconds left of a countdown that starts with the calling view; any close of the view stops it. */
export function useCountdownSeconds(): number {
  const [ticker] = useState(() => new CountdownTicker());
  useListenable(ticker);
  useEffect(() => {
    ticker.start();
    return () => ticker.stop();
  }, [ticker]);
  return ticker.seconds;
}

function DialogCountdownConfirmView({
  content,
  onCancel,
  onConfirm,
}: {
  content: readonly ReactNode[];
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const entry = useOverlayEntry();
  const seconds = useCountdownSeconds();
  const ready = seconds <= 0;
  return (
    <SureCard
      className="lq-dlg-countdown"
      title="重要提醒"
      buttons={
        <>
          <button
            type="button"
            className="lq-dlg-btn lq-dlg-btn--outlined"
            onClick={() => {
              entry.close();
              onCancel();
            }}
          >
            取消
          </button>
          <ThemeButton
            height={40}
            radius={20}
            insets={0}
            onPressed={
              ready
                ? () => {
                    entry.close();
                    onConfirm();
                  }
                : undefined
            }
          >
            {ready ? '确认' : `确认（${seconds} s）`}
          </ThemeButton>
        </>
      }
    >
      <div className="lq-dlg-countdown-content">
        {content.map((view, i) => (
          <div key={i}>{view}</div>
        ))}
      </div>
    </SureCard>
  );
}

/** A consent step whose "确认" unlocks after a 5 s countdown. */
export const DialogCountdownConfirm = {
  tag: 'countdown_confirm_dialog',

  /** Completes when the dialog closes; a mask tap or the back key runs neither action. */
  show(content: readonly ReactNode[], onCancel: () => void, onConfirm: () => void): Promise<void> {
    return overlay
      .show({
        tag: DialogCountdownConfirm.tag,
        builder: () => (
          <DialogCountdownConfirmView content={content} onCancel={onCancel} onConfirm={onConfirm} />
        ),
      })
      .then(() => undefined);
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogCountdownConfirm.tag });
  },
};
