/*
 * Renders a fixed waiting screen without props or state; the `status` role lets its text be
 * announced, while the spinner is hidden from assistive technology.
 */
import videocamIcon from '@material-design-icons/svg/filled/videocam.svg?raw';
import { SvgIcon } from '@/widgets/svg_icon';
import { editorI18n } from '../../../core/constants/editor_i18n';

/** What shows until the editor can open. */
export function VideoInitializingWidget() {
  return (
    <div className="lq-veditor-init" role="status">
      <SvgIcon svg={videocamIcon} size={80} />
      <span className="lq-veditor-init__text">{editorI18n.mainEditor.initializing}</span>
      <span className="lq-veditor-init__spinner" aria-hidden="true" />
    </div>
  );
}
