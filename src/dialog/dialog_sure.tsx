import './dialog.css';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';

export interface DialogSureOptions {
  title?: string;
  cancelText?: string;
  sureText?: string;
  /** Style of the content text; bold when absent. */
  contentTextStyle?: CSSProperties;
  /** false: neither a mask tap nor the back key closes the dialog. Default true. */
  isCanDismiss?: boolean;
  isShowCancel?: boolean;
  /**
   * Drop a show that comes right after another (a double tap). Default true; false for a dialog that
   * answers a confirmation, which would otherwise be lost when that came quickly.
   */
  debounce?: boolean;
  /** Runs in place of the button's own close: the callback closes the dialog itself. */
  onCancel?: () => void;
  /** Runs in place of the button's own close: the callback closes the dialog itself. */
  onSure?: () => void;
}

export interface SureCardProps {
  title?: string;
  /** The id of what names the dialog when it has no title (its text, say). */
  labelledBy?: string;
  children: ReactNode;
  /** The button row, one cell per child, equal widths. */
  buttons: ReactNode;
  className?: string;
}

/** The white card of the confirm dialogs: optional title, body, a row of equal buttons. */
export function SureCard({ title, labelledBy, children, buttons, className }: SureCardProps) {
  const titleId = useId();
  return (
    <div
      className={['lq-dlg-card', className].filter(Boolean).join(' ')}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? titleId : labelledBy}
    >
      {title !== undefined && (
        <h2 id={titleId} className="lq-dlg-title">
          {title}
        </h2>
      )}
      {children}
      <div className="lq-dlg-buttons">{buttons}</div>
    </div>
  );
}

/** The grey "取消" pill of the confirm dialogs. */
export function CancelPill({ label = '取消', onClick }: { label?: string; onClick: () => void }) {
  return (
    <button type="button" className="lq-dlg-btn lq-dlg-btn--cancel" onClick={onClick}>
      {label}
    </button>
  );
}

interface DialogSureViewProps extends DialogSureOptions {
  content: string;
}

function DialogSureView({
  content,
  title,
  cancelText,
  sureText,
  contentTextStyle,
  isShowCancel = true,
  onCancel,
  onSure,
}: DialogSureViewProps) {
  const entry = useOverlayEntry();
  const contentId = useId();
  const close = () => entry.close();
  return (
    <SureCard
      title={title}
      labelledBy={contentId}
      buttons={
        <>
          {isShowCancel && <CancelPill label={cancelText ?? '取消'} onClick={onCancel ?? close} />}
          <button type="button" className="lq-dlg-btn lq-dlg-btn--sure" onClick={onSure ?? close}>
            {sureText ?? '确定'}
          </button>
        </>
      }
    >
      <p
        id={contentId}
        className="lq-dlg-content"
        style={contentTextStyle ? { fontWeight: 400, ...contentTextStyle } : undefined}
      >
        {content}
      </p>
    </SureCard>
  );
}

/** The general confirm dialog with a text. */
export const DialogSure = {
  tag: 'dialog_sure',

  show(content: string, options: DialogSureOptions = {}): void {
    const isCanDismiss = options.isCanDismiss ?? true;
    void overlay.show({
      tag: DialogSure.tag,
      debounce: options.debounce ?? true,
      clickMaskDismiss: isCanDismiss,
      backType: isCanDismiss ? 'normal' : 'block',
      builder: () => <DialogSureView content={content} {...options} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogSure.tag });
  },
};
