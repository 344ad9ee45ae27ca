import type { DevModule } from './context';
import { json } from './router';
import { authModule } from './auth';
import { testProbesModule } from './test_probes';
import { accountModule } from './modules/account';
import { moneyModule } from './modules/money';
import { contentModule } from './modules/content';
import { imModule } from './im/module';

/** A liveness route; feature modules join this list as they come. */
const health: DevModule = (ctx) => {
  ctx.api.get('/health', () => json(200, { ok: true }));
  ctx.chatRoom.get('/health', () => json(200, { ok: true }));
};

export const modules: DevModule[] = [
  health,
  authModule,
  testProbesModule,
  accountModule,
  contentModule,
  moneyModule,
  imModule,
];
