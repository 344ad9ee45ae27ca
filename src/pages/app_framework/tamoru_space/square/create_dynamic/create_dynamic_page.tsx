/*
 * Lays out the form for a new post: a bar with cancel and publish, a text area and the picture
 * tiles. `CreateDynamicProvider` holds the text, the uploads and the publishing flag, and the page
 * passes these on to the widgets. Publishing goes through the provider, which is handed a function
 * to close this route; cancel closes the route directly.
 */
import './create_dynamic_page.css';
import { useRoute } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { PostPublishBar } from '@/pages/create_post/post_publish_bar';
import { closeRoute } from '@/widgets/route_helpers';
import { useTextFieldBinding } from '@/widgets/text_field_binding';
import { UploadImageGroup } from '@/widgets/upload_image/upload_image_group';
import { CreateDynamicProvider, defaultCreateDynamicDeps } from './create_dynamic_provider';

/** "/createDynamicPage": the photo just shot, a text and up to three pictures. */
export default function CreateDynamicPage({ fastImage }: { fastImage?: unknown }) {
  const route = useRoute();
  const p = useCreateProvider(
    () =>
      new CreateDynamicProvider(
        defaultCreateDynamicDeps(() => closeRoute(route)),
        fastImage,
      ),
  );
  // The text area has no `value` or `onChange`; this ref ties it to `p.text`, which the provider
  // reads.
  const bind = useTextFieldBinding(p.text, { formatters: p.formatters });
  return (
    <div className="create-dynamic">
      <div className="create-dynamic__top">
        <button type="button" className="create-dynamic__cancel" onClick={() => closeRoute(route)}>
          取消
        </button>
        <span className="create-dynamic__gap" />
        <PostPublishBar
          length={p.length}
          publishing={p.publishing}
          onPublish={() => void p.createDynamic()}
          classPrefix="create-dynamic"
        />
      </div>
      <div className="create-dynamic__body">
        <textarea
          ref={bind}
          className="create-dynamic__text"
          placeholder="此时此刻，想跟大家分享什么..."
          aria-label="动态内容"
          rows={4}
          autoComplete="off"
        />
        <div className="create-dynamic__divider" />
        <UploadImageGroup controller={p.uploads} />
      </div>
    </div>
  );
}
