import { ImageView } from '@/widgets/image_view';
import { POST_MAX_LENGTH } from './create_post_provider';

/** The count of what was typed against the limit, and the publish button, shared by both post forms. */
export function PostPublishBar({
  length,
  publishing,
  onPublish,
  classPrefix,
}: {
  length: number;
  publishing: boolean;
  onPublish: () => void;
  /** The form's own class names: `<prefix>__count` and `<prefix>__publish`. */
  classPrefix: string;
}) {
  return (
    <>
      <span className={`${classPrefix}__count`}>
        {length}/{POST_MAX_LENGTH}
      </span>
      <button
        type="button"
        className={`${classPrefix}__publish`}
        aria-label="发布"
        aria-busy={publishing}
        onClick={onPublish}
      >
        <ImageView
          url="assets/images/ic_create_dynamic.png"
          width={60}
          height={36}
          fit="contain"
          placeholder={<span />}
        />
      </button>
    </>
  );
}
