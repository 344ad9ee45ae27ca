import './dialog.css';
import { useId, type ReactNode } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { ThemeButton } from '@/widgets/theme_button';
import { CancelPill, SureCard } from './dialog_sure';

export interface DialogSureForWidgetOptions {
  title?: string;
  sureText?: string;
  isShowCancel?: boolean;
}

interface ViewProps extends DialogSureForWidgetOptions {
  content: () => ReactNode;
  onSure: () => void;
}

function DialogSureForWidgetView({ content, onSure, title, sureText, isShowCancel = true }: ViewProps) {
  const entry = useOverlayEntry();
  const contentId = useId();
  return (
    <SureCard
      title={title}
      labelledBy={contentId}
      buttons={
        <>
          {isShowCancel && <CancelPill onClick={() => entry.close()} />}
          <ThemeButton height={40} radius={20} insets={0} onPressed={onSure}>
            {sureText ?? '确认'}
          </ThemeButton>
        </>
      }
    >
      <div id={contentId} className="lq-dlg-widget-content">
        {content()}
      </div>
    </SureCard>
  );
}

/** The confirm dialog with a caller's view as its body; the gradient button runs onSure and stays open. */
export const DialogSureForWidget = {
  tag: 'dialog_sure_for_widget',

  show(content: () => ReactNode, onSure: () => void, options: DialogSureForWidgetOptions = {}): void {
    void overlay.show({
      tag: DialogSureForWidget.tag,
      debounce: true,
      builder: () => <DialogSureForWidgetView content={content} onSure={onSure} {...options} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogSureForWidget.tag });
  },
};
