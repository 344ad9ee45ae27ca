import { useEffect, useRef } from 'react';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { deleteBeforeCaret, insertAtCaret, PANEL_HEIGHT } from './chat_input_provider';

/** The picker and its data (about 500 kB) load when the panel first opens, never before. */
const loadPicker = () =>
  Promise.all([
    import('emoji-mart'),
    import('@emoji-mart/data'),
    import('@emoji-mart/data/i18n/zh.json'),
  ]).then(([mart, data, zh]) => ({ Picker: mart.Picker, data: data.default, i18n: zh.default }));

export interface EmojiPanelProps {
  controller: TextEditingController;
  /** After each key: the picker's buttons take the focus, the field must have it back. */
  onKey: () => void;
}

/** The emoji keyboard: picked emoji go in at the caret; its backspace deletes before the caret. */
export function EmojiPanel({ controller, onKey }: EmojiPanelProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ controller, onKey });
  useEffect(() => {
    latest.current = { controller, onKey };
  }, [controller, onKey]);

  useEffect(() => {
    let gone = false;
    let picker: HTMLElement | null = null;
    void loadPicker().then(({ Picker, data, i18n }) => {
      if (gone || !host.current) return;
      picker = new Picker({
        data,
        i18n,
        locale: 'zh',
        perLine: 10,
        emojiSize: 20,
        emojiButtonSize: 34,
        navPosition: 'top',
        previewPosition: 'none',
        skinTonePosition: 'none',
        searchPosition: 'sticky',
        maxFrequentRows: 2,
        dynamicWidth: true,
        theme: 'light',
        onEmojiSelect: (emoji: { native?: string }) => {
          if (emoji.native) insertAtCaret(latest.current.controller, emoji.native);
          latest.current.onKey();
        },
      }) as unknown as HTMLElement;
      host.current.append(picker);
    });
    return () => {
      gone = true;
      picker?.remove();
    };
  }, []);

  return (
    <div className="emoji-panel" style={{ height: PANEL_HEIGHT }} data-testid="emoji-panel">
      <div className="emoji-panel-picker" ref={host} />
      <button
        type="button"
        className="emoji-panel-backspace"
        aria-label="删除"
        onClick={() => {
          deleteBeforeCaret(latest.current.controller);
          latest.current.onKey();
        }}
      >
        ⌫
      </button>
    </div>
  );
}
