/** Stands in for a message that no view can draw. */
export function UnknownMessage() {
  return <div className="lq-msg-text lq-msg-unknown">未知消息类型</div>;
}
