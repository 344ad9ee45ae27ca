import { DeleteOutline, UploadOutline } from 'antd-mobile-icons';
import './chat_input_view.css';

export interface ChatBottomActionProps {
  onForward: () => void;
  onDelete: () => void;
}

/** In place of the input bar while messages are being selected: forward or delete them. */
export function ChatBottomAction({ onForward, onDelete }: ChatBottomActionProps) {
  return (
    <div className="chat-bottom-action">
      <button type="button" aria-label="转发" onClick={onForward}>
        <UploadOutline fontSize={26} />
      </button>
      <button type="button" aria-label="删除" onClick={onDelete}>
        <DeleteOutline fontSize={26} />
      </button>
    </div>
  );
}
