// The content area: uploads and media files, posts, short videos and voice rooms.
import type { DevModule } from '../server';
import { filesModule } from './files';

export const contentModule: DevModule = (ctx) => {
  filesModule(ctx);
};
