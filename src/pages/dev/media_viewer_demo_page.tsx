// The look of the media kit's demo page, plus the box of the inline player.
import './media_kit_demo_page.css';
import './media_viewer_demo_page.css';
import { useEffect, useState } from 'react';
import { AlbumItemEntity } from '@/entity/album_item_entity';
import { pageRoute, useNavigator } from '@/platform/navigator';
import { AppWebView } from '@/widgets/app_web_view';
import { AppVideoPlayer } from '@/widgets/app_video_player';
import { heroTag } from '@/widgets/hero_transition';
import { ImageGalleryViewer as AlbumViewer } from '@/widgets/image_viewer';
import { ImageView } from '@/widgets/image_view';
import { ImageGalleryViewer as PostImageViewer } from '@/widgets/image_viewer_for_def';
import { MediaViewerPage } from '@/widgets/media_viewer_page';
import { VideoPlayerPage } from '@/widgets/video_player_page';
import { AppColors } from '@/values/app_theme';

/** Addresses the browser tests answer themselves; opened by hand they fail to load. */
export const DEMO_MEDIA = {
  photos: [
    'https://media.test/photo_1.png',
    'https://media.test/photo_2.png',
    'https://media.test/photo_3.png',
  ],
  /** Answered 404 until a test lets it through. */
  late: 'https://media.test/late.png',
  video: 'https://media.test/clip.mp4',
  page: 'https://localhost/web_demo/page_1.html',
  outside: 'https://elsewhere.test/page.html',
};

function albumItem(id: number, path: string, liked: boolean, count: number): AlbumItemEntity {
  return new AlbumItemEntity({
    id,
    path,
    likeCount: count,
    isLiked: liked,
    userId: 1,
    isBackground: 0,
    systemStatus: 0,
    note: '',
    createdAt: '',
    updatedAt: '',
  });
}

/** A coloured picture as a local file of the browser (an object URL), standing in for a composer's file. */
async function localPicture(color: string): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 200;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 300, 200);
  ctx.fillStyle = AppColors.white;
  ctx.fillRect(20, 20, 60, 60);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return URL.createObjectURL(blob!);
}

/** A row of picture thumbnails, each opening a viewer on its picture; videos are left out. */
function ThumbnailGrid({
  label,
  urls,
  onOpen,
}: {
  label: string;
  urls: readonly string[];
  onOpen: (index: number) => void;
}) {
  return (
    <div className="media-viewer-demo__thumbs" role="group" aria-label={label}>
      {urls.map((url, i) =>
        url.includes('.mp4') ? null : (
          <button
            key={url}
            type="button"
            aria-label={`${label} ${i + 1}`}
            onClick={() => onOpen(i)}
            {...heroTag(url)}
          >
            <ImageView url={url} fit="cover" width={72} height={72} />
          </button>
        ),
      )}
    </div>
  );
}

/**
 * A development page of the media viewers, the players and the web page, for the browser tests.
 * Shown only when the app is opened with "?demo=media_viewer".
 */
export function MediaViewerDemoPage() {
  const navigator = useNavigator();
  const [status, setStatus] = useState('无');
  const [files, setFiles] = useState<string[]>([]);
  const [album] = useState(() => DEMO_MEDIA.photos.map((p, i) => albumItem(i + 1, p, i === 0, 10 + i)));

  useEffect(() => {
    void Promise.all([localPicture('#e57373'), localPicture('#64b5f6')]).then(setFiles);
  }, []);

  // Each grid has addresses of its own, so every thumbnail carries a tag no other one has.
  const [albumGrid] = useState(() =>
    DEMO_MEDIA.photos.map((p, i) => albumItem(i + 11, `${p}?album`, false, i)),
  );
  const postGrid = DEMO_MEDIA.photos.map((p) => `${p}?post`);
  const mediaList = [DEMO_MEDIA.photos[0], DEMO_MEDIA.video, DEMO_MEDIA.photos[1]];

  const like = async (item: AlbumItemEntity) => {
    await new Promise((r) => setTimeout(r, 300));
    item.likeCount += item.isLiked ? -1 : 1;
    item.isLiked = !item.isLiked;
    setStatus(`点赞 ${item.id}：${item.isLiked ? '已赞' : '未赞'}`);
    return true;
  };

  const buttons: [string, () => void][] = [
    [
      '媒体查看器',
      () => MediaViewerPage.open(0, [DEMO_MEDIA.photos[0], DEMO_MEDIA.video, DEMO_MEDIA.photos[1]]),
    ],
    ['相册查看器', () => void AlbumViewer.show(album, 0, like)],
    ['帖子图片', () => void PostImageViewer.show({ initialIndex: 1, imageUrls: DEMO_MEDIA.photos })],
    [
      '编辑本地图片',
      () =>
        void PostImageViewer.show({
          initialIndex: 0,
          fileList: files,
          showEdit: true,
          onFileEdited: (i, path) => setStatus(`已编辑 ${i}：${path.slice(path.lastIndexOf('/') + 1)}`),
        }),
    ],
    [
      '视频播放页',
      () => void navigator.push(pageRoute({ builder: () => <VideoPlayerPage url={DEMO_MEDIA.video} /> })),
    ],
    ['媒体缺图', () => MediaViewerPage.open(0, [DEMO_MEDIA.late])],
    ['相册缺图', () => void AlbumViewer.show([albumItem(9, DEMO_MEDIA.late, false, 0)], 0, like)],
    ['帖子缺图', () => void PostImageViewer.show({ initialIndex: 0, imageUrls: [DEMO_MEDIA.late] })],
    ['网页', () => void AppWebView.push('演示网页', DEMO_MEDIA.page)],
    ['外部网页', () => void AppWebView.push(null, DEMO_MEDIA.outside)],
  ];

  return (
    <div className="media-kit-demo">
      <h1 className="media-kit-demo__title">查看器演示</h1>
      <div className="media-kit-demo__row">
        {buttons.map(([label, onTap]) => (
          // The local pictures are drawn after the first render; their viewer waits for them.
          <button
            key={label}
            type="button"
            onClick={onTap}
            disabled={label === '编辑本地图片' && !files.length}
          >
            {label}
          </button>
        ))}
      </div>
      <ThumbnailGrid label="媒体缩略图" urls={mediaList} onOpen={(i) => MediaViewerPage.open(i, mediaList)} />
      <ThumbnailGrid
        label="相册缩略图"
        urls={albumGrid.map((a) => a.path)}
        onOpen={(i) => void AlbumViewer.show(albumGrid, i, like)}
      />
      <ThumbnailGrid
        label="帖子缩略图"
        urls={postGrid}
        onOpen={(i) => void PostImageViewer.show({ initialIndex: i, imageUrls: postGrid })}
      />
      <p className="media-kit-demo__status" data-testid="demo-status">
        最近操作：{status}
      </p>
      <div className="media-viewer-demo__inline">
        <AppVideoPlayer url={DEMO_MEDIA.video} />
      </div>
    </div>
  );
}
