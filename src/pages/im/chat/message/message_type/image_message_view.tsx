import { useEffect, useState } from 'react';
import type { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { appFiles } from '@/platform/app_files';
import type { Message } from '@/tamoru_im/src/models/message';
import { heroTag } from '@/widgets/hero_transition';
import { ImageView } from '@/widgets/image_view';
import { useLocalFileUrl } from '@/widgets/local_file_url';
import { IMAGE_DOWNLOAD_LIMIT, mediaCache } from './media_cache';
import { IMAGE_BUBBLE_WIDTH, statedImageSize, usableAddress } from './media_rules';

export type PreviewCallback = (message: Message) => void;

type Content = { kind: 'file'; path: string; fallback: string | null } | { kind: 'network'; url: string };

export const IMAGE_CACHE_PREFIX = 'img_';

/** The usable local path and remote URL of a picture message. */
export function imageSources(message: Message): { local: string | null; remote: string | null } {
  const elem = message.pictureElem;
  return {
    local: usableAddress(elem?.sourcePath, 'file'),
    remote: usableAddress(elem?.bigPicture?.url ?? elem?.snapshotPicture?.url, 'remote'),
  };
}

/**
 * Picks the picture's source: its own file when it is still there, else the cached download of its URL,
 * else the network while the URL is fetched into the cache once.
 */
function useImageContent(message: Message): Content | null {
  const id = message.clientMsgID;
  const [content, setContent] = useState<{ id: string | null; content: Content } | null>(null);
  useEffect(() => {
    let active = true;
    const show = (c: Content) => {
      if (active) setContent({ id, content: c });
    };
    const { local, remote } = imageSources(message);
    void (async () => {
      if (local && ((await appFiles.size(local)) ?? 0) > 0)
        return show({ kind: 'file', path: local, fallback: remote });
      if (!remote) return;
      const cached = await mediaCache.cached(remote, IMAGE_CACHE_PREFIX);
      if (cached) return show({ kind: 'file', path: cached, fallback: remote });
      show({ kind: 'network', url: remote });
      const fetched = await mediaCache.fetchToFile(remote, IMAGE_CACHE_PREFIX, '', IMAGE_DOWNLOAD_LIMIT);
      if (fetched) show({ kind: 'file', path: fetched, fallback: remote });
    })();
    return () => {
      active = false;
    };
    // A new message (another ID) starts over; the same message keeps its content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  return content?.id === id ? content.content : null;
}

/** A file decoded into the box; when it cannot be drawn the network picture (or the placeholder) stands in. */
function FilePicture({ path, fallback }: { path: string; fallback: string | null }) {
  const src = useLocalFileUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === path) return fallback ? <NetworkPicture url={fallback} /> : null;
  if (!src) return null;
  return (
    <img className="lq-msg-image__img" src={src} alt="" draggable={false} onError={() => setFailed(path)} />
  );
}

function NetworkPicture({ url }: { url: string }) {
  return <ImageView url={url} fit="cover" className="lq-msg-image__img" placeholder={<div />} />;
}

/** A picture bubble: 120 wide at most (its stated size, or its natural one once loaded); a tap previews it. */
export function ImageMessageView({
  message,
  onPreview,
}: {
  message: MessageNotifier;
  onPreview: PreviewCallback;
}) {
  const m = message.message;
  const content = useImageContent(m);
  const source = m.pictureElem?.sourcePicture;
  const size = statedImageSize(source?.width, source?.height);
  const box = size
    ? { width: size.width, height: size.height }
    : {
        maxWidth: IMAGE_BUBBLE_WIDTH,
        minWidth: content ? undefined : 40,
        minHeight: content ? undefined : 40,
      };
  return (
    <button
      type="button"
      className={`lq-msg-image${size ? ' lq-msg-image--sized' : ''}`}
      style={box}
      aria-label="图片"
      onClick={() => onPreview(m)}
      {...heroTag(m.clientMsgID ?? '')}
    >
      {content?.kind === 'file' && <FilePicture path={content.path} fallback={content.fallback} />}
      {content?.kind === 'network' && <NetworkPicture url={content.url} />}
    </button>
  );
}
