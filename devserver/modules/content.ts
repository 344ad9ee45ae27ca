// The content area: uploads and media files, posts, short videos, voice rooms and reports.
import type { DevModule } from '../context';
import { filesModule } from './files';
import { postsModule } from './posts';
import { reportsModule } from './reports';
import { roomsModule } from './rooms';
import { shortVideosModule } from './short_videos';

export const contentModule: DevModule = (ctx) => {
  filesModule(ctx);
  postsModule(ctx);
  shortVideosModule(ctx);
  roomsModule(ctx);
  reportsModule(ctx);
};
