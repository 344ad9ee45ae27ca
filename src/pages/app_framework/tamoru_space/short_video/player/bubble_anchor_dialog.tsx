import { overlay } from '@/platform/overlay';
import { ImageView } from '@/widgets/image_view';
import { bubblePlace } from './barrage_feed';

/** The bubble under a tapped barrage line, closed by a tap outside it. */
export const BubbleAnchorDialog = {
  tag: 'barrage_bubble',

  /** `left` and `top` are the line's, in screen coordinates. */
  showBarrageBubble(size: { width: number; height: number }, left: number, top: number): void {
    const place = bubblePlace(window.innerWidth, { left, top, ...size });
    void overlay.show({
      tag: BubbleAnchorDialog.tag,
      alignment: 'center',
      maskColor: 'transparent',
      animationType: 'fade',
      builder: () => (
        <div
          className="svp-bubble"
          data-testid="barrage-bubble"
          style={{ left: place.left, top: place.top, width: place.width }}
        >
          <span className="svp-bubble__arrow" style={{ left: place.apex - 8 }} />
          <div className="svp-bubble__box">
            <ImageView url="assets/images/ic_logo.png" width={40} height={40} fit="contain" />
          </div>
        </div>
      ),
    });
  },
};
