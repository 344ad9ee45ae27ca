import './dynamic_item_view.css';
import { memo, useEffect, useReducer } from 'react';
import type { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import {
  COMMENT_ICON,
  LIKE_ICON,
  UN_LIKE_ICON,
} from '@/pages/app_framework/tamoru_space/square/post_item_view';
import { postRecordChanged } from '@/pages/app_framework/tamoru_space/square/post_item_model';
import { useNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { awaited } from '@/service/callbacks';
import { DynamicService } from '@/service/dynamic_service';
import { TimeUtils } from '@/utils/time_utils';
import { ImageGalleryViewer } from '@/widgets/image_viewer_for_def';
import { ImageView } from '@/widgets/image_view';
import { NineGridImage } from '@/widgets/nine_grid_image';

/** Likes or takes the like back, as the post card does: the record changes once the server agreed. */
export async function toggleLike(record: DynamicGroupRecords): Promise<void> {
  const liked = record.isLike;
  const r = liked
    ? await awaited(DynamicService).cancelLike(record.id)
    : await awaited(DynamicService).like(record.id);
  if (!r.ok) {
    overlay.showToast(r.msg);
    return;
  }
  record.isLike = !liked;
  record.likeCount = Math.max(0, record.likeCount + (liked ? -1 : 1));
  postRecordChanged.add(record);
}

function _Label({
  icon,
  text,
  label,
  onTap,
}: {
  icon: string;
  text: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="dynamic-item__label"
      aria-label={`${label} ${text}`}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <ImageView url={icon} width={20} height={20} fit="contain" placeholder={<span />} />
      <span>{text}</span>
    </button>
  );
}

/** Another user's post without its author: the date, the text, every file in one grid and the counts. */
export const DynamicItemView = memo(function DynamicItemView({
  record,
  onTap,
}: {
  record: DynamicGroupRecords;
  onTap: () => void;
}) {
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = postRecordChanged.listen((r) => {
      if (r === record) redraw();
    });
    return () => sub.cancel();
  }, [record]);
  const paths = record.file.map((f) => f.path);
  return (
    <article className="dynamic-item" aria-label="动态" onClick={onTap}>
      <div className="dynamic-item__time">{TimeUtils.formatIsoToReadable(record.createdAt)}</div>
      {record.content !== '' && <p className="dynamic-item__content">{record.content}</p>}
      <div onClick={(e) => e.stopPropagation()}>
        <NineGridImage
          urls={paths}
          onTap={(i, urls) => void ImageGalleryViewer.show({ imageUrls: urls, initialIndex: i }, nav)}
        />
      </div>
      <div className="dynamic-item__counts">
        <_Label
          icon={record.isLike ? LIKE_ICON : UN_LIKE_ICON}
          text={String(record.likeCount)}
          label={record.isLike ? '取消点赞' : '点赞'}
          onTap={() => void toggleLike(record)}
        />
        <_Label icon={COMMENT_ICON} text={String(record.commentCount)} label="评论" onTap={onTap} />
      </div>
    </article>
  );
});
