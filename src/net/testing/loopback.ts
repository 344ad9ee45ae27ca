// Loopback support for tests of the request pipeline (Vitest, Node environment): the real devserver
// in this process with random secrets, a stand-in Worker, and the app's client set up against it.
import { Sp } from '@/constant/sp';
import { TokenEntity, type TokenImInfo } from '@/entity/token_entity';
import { memoryStores } from '@/platform/testing/memory_stores';
import { AesUtil } from '@/utils/aes_util';
import { SPUtils } from '@/utils/sp_utils';
import type { Timeouts } from '../request_options';
import type { Interceptor } from '../step';
import { DioUtils, setDioConfig } from '../dio_utils';
import { ForcedSignOut } from '../forced_sign_out';
import { AESInterceptor } from '../interceptor/a_e_s_interceptor';
import { CustomCodeInterceptor } from '../interceptor/code_rule_intercept';
import { LoggingInterceptor } from '../interceptor/logging_interceptor';
import { RefreshTokenInterceptor, type RefreshCall } from '../interceptor/refresh_token_intercrptor';
import { TokenInterceptor } from '../interceptor/token_interceptor';
import { installWorkerStandIn } from './in_process_worker';
import type { AuthControl, TestServerControl, TokenPair } from './dev_control';

export type { LoggedRequest, Fault, TokenPair } from './dev_control';

/** The devserver of these tests and its controls. */
export type LoopbackServer = TestServerControl & { auth: AuthControl };

// Reached at run time only: the devserver is Node code outside the app's type program.
const DEVSERVER = '../../../devserver/';

export async function startLoopback(): Promise<LoopbackServer> {
  const { startTestServer } = (await import(/* @vite-ignore */ DEVSERVER + 'testing/test_server')) as {
    startTestServer(): Promise<TestServerControl>;
  };
  const { authControl } = (await import(/* @vite-ignore */ DEVSERVER + 'auth')) as {
    authControl(apiUrl: string): AuthControl;
  };
  const dev = await startTestServer();
  // Long answers are decoded off the UI loop as on a phone, not inline for want of a Worker.
  const uninstall = installWorkerStandIn();
  const close = () => {
    uninstall();
    return dev.close();
  };
  return { ...dev, close, auth: authControl(dev.apiUrl) };
}

/** The forced sign-outs the client raised, in place of the app shell's dialog. */
export class SignOutRecorder {
  dialogs: string[] = [];
  private confirms: (() => void)[] = [];

  readonly listener = (text: string) =>
    new Promise<void>((confirmed) => {
      this.dialogs.push(text);
      this.confirms.push(confirmed);
    });

  /** Taps "确认" on every dialog shown so far. */
  confirmAll(): void {
    for (const c of this.confirms.splice(0)) c();
  }
}

export const TEST_DEVICE = { deviceName: async () => 'Pixel 8', getUniqueId: async () => 'install-0001' };

export interface PipelineOptions {
  timeouts?: Partial<Timeouts>;
  /** Inserted before the refresh step (spies). */
  beforeRefresh?: Interceptor[];
  log?: (line: string) => void;
  transport?: Record<string, unknown>;
  /** The refresh exchange (tests that hold it back). */
  refresh?: RefreshCall;
}

/** Where the pipeline sends to: the loopback devserver, or a scripted transport. */
export type PipelineServer = Pick<LoopbackServer, 'apiUrl' | 'chatRoomUrl' | 'settings'> & {
  transport?: Record<string, unknown>;
};

/** A fresh client with the five steps against `dev`, an empty store and a sign-out recorder. */
export async function setUpPipeline(dev: PipelineServer, options: PipelineOptions = {}) {
  const stores = memoryStores();
  SPUtils.setStores(stores.plainStore, stores.secureStore);
  await SPUtils.init();
  AesUtil.configure(dev.settings.aesKey, dev.settings.aesIv);
  const refresh = new RefreshTokenInterceptor(options.refresh);
  const signOut = new SignOutRecorder();
  ForcedSignOut.resetForTest();
  ForcedSignOut.listen(signOut.listener);
  setDioConfig({
    apiOrigin: dev.apiUrl,
    chatRoomOrigin: dev.chatRoomUrl,
    timeouts: { connectTimeout: 10000, sendTimeout: 10000, receiveTimeout: 10000, ...options.timeouts },
    interceptors: [
      new TokenInterceptor(TEST_DEVICE),
      new AESInterceptor(),
      ...(options.beforeRefresh ?? []),
      refresh,
      new CustomCodeInterceptor(),
      new LoggingInterceptor(options.log !== undefined, options.log),
    ],
    transport: { adapter: 'http', ...dev.transport, ...options.transport },
  });
  DioUtils.resetInstance();
  return { refresh, signOut, stores };
}

/** Signs `account` in at the devserver and stores the sign-in record as the app would. */
export async function signInAs(
  dev: LoopbackServer,
  account: string,
  extra: { imInfo?: TokenImInfo; alipayOpenId?: string } = {},
): Promise<TokenPair> {
  const pair = await dev.auth.signIn(account);
  await Sp.setToken(
    new TokenEntity({ token: pair.token, refreshToken: pair.refresh_token, imInfo: null, ...extra }),
  );
  return pair;
}

export type Outcome = { ok: true; data: unknown } | { ok: false; code: number; msg: string };

/** Runs one call and returns its outcome; fails if not exactly one callback ran. */
export async function outcomeOf(
  run: (cb: { onSuccess: (d: unknown) => void; onError: (c: number, m: string) => void }) => Promise<void>,
): Promise<Outcome> {
  const seen: Outcome[] = [];
  await run({
    onSuccess: (data) => seen.push({ ok: true, data }),
    onError: (code, msg) => seen.push({ ok: false, code, msg }),
  });
  if (seen.length !== 1) throw new Error(`expected one callback, got ${seen.length}`);
  return seen[0];
}
