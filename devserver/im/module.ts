import type { DevModule } from '../context';
import { imControlRoutes } from './control';
import { startIm } from './service';

/** The IM service: its WebSocket and file ports, and its test-only controls. */
export const imModule: DevModule = (ctx) => {
  imControlRoutes(ctx);
  ctx.onListen(async () => {
    const im = await startIm(ctx, ctx.settings.imWsPort, ctx.settings.imApiPort);
    return { origins: { imWs: im.wsUrl, imApi: im.apiUrl }, close: () => im.close() };
  });
};
