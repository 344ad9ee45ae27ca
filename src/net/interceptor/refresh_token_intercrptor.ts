import { Sp } from '@/constant/sp';
import type { RefreshTokenEntity } from '@/entity/refresh_token_entity';
import { isJsonObject } from '@/generated/json/base/json_value';
import { Log } from '@/utils/log';
import { authSession } from '../auth_session';
import { BaseEntity } from '../base_entity';
import type { DioClient } from '../dio_client';
import type { DioResponse } from '../dio_response';
import { Step, type Interceptor, type StepAnswer, type StepResult } from '../step';
import { asDioException, cancelledException, errorText, ExceptionHandle, NetError } from '../error_handle';
import { ForcedSignOut } from '../forced_sign_out';
import type { Decoded } from '../json_decoder';
import { refreshTokenPath } from '../net_paths';

/** The refresh exchange: the new pair, or a rejection with the failure. */
export type RefreshCall = (
  client: DioClient,
  refreshToken: string | null,
) => Promise<RefreshTokenEntity | null>;

/** POST "/auth/refresh-token" (token-free, so in the clear and without "Authorization"). */
export const requestTokenRefresh: RefreshCall = async (client, refreshToken) => {
  let res: DioResponse;
  try {
    res = await client.request({
      method: 'POST',
      path: refreshTokenPath,
      data: { refresh_token: refreshToken },
    });
  } catch (e) {
    throw ExceptionHandle.handle(e);
  }
  const json = await res.json();
  if (!isJsonObject(json)) throw new NetError(ExceptionHandle.parse_error, '数据解析错误');
  const entity = BaseEntity.fromJson(json, 'RefreshTokenEntity');
  if (!entity.success) throw new NetError(entity.code ?? ExceptionHandle.unknown_error, entity.message);
  return entity.data;
};

export const SESSION_EXPIRED_TEXT = '登录过期， 请重新登录';

interface Held {
  response: DioResponse;
  settle: (r: StepResult<DioResponse>) => void;
  detach: () => void;
}

/** One refresh and the requests it holds, all of one session. */
interface Batch {
  epoch: number;
  held: Held[];
}

function storedRefreshToken(): string | null {
  try {
    return Sp.getToken()?.refreshToken ?? null;
  } catch {
    return null;
  }
}

/**
 * Business code 401: holds the answer, renews the token with one refresh however many requests
 * failed meanwhile, then sends the held requests again in the order their 401s arrived. A refresh
 * belongs to the session that started it: a 401 of a later session starts a refresh of its own,
 * and a late refresh settles only the requests it held.
 */
export class RefreshTokenInterceptor implements Interceptor {
  /** The current session's refresh, from its first held 401 until its new tokens are stored. */
  private running: Batch | null = null;
  private client: DioClient | null = null;
  /** The session whose refresh failed: its later 401s fail as they are, with no second refresh. */
  private failedEpoch: number | null = null;

  constructor(
    private readonly refresh: RefreshCall = requestTokenRefresh,
    /** A request is sent again at most this often; another 401 then reaches its caller. */
    private readonly maxReplays = 2,
  ) {}

  /** True while a refresh of the current session runs. */
  get isRefreshing(): boolean {
    return this.current() !== null;
  }

  /** The requests the current session's refresh holds, in the order their 401s arrived. */
  get pendingRequests(): readonly Held[] {
    return this.current()?.held ?? [];
  }

  private current(): Batch | null {
    return this.running?.epoch === authSession.epoch ? this.running : null;
  }

  attach(client: DioClient): void {
    this.client = client;
  }

  onResponse(r: DioResponse): StepAnswer<DioResponse> {
    if (r.requestOptions.pathname.includes(refreshTokenPath)) return Step.next(r);
    const now = r.jsonNow();
    if (now) return this.onDecoded(r, now);
    return r.json().then(
      (value) => this.onDecoded(r, { ok: true, value }),
      (error: unknown) => this.onDecoded(r, { ok: false, error }),
    );
  }

  private onDecoded(r: DioResponse, d: Decoded): StepAnswer<DioResponse> {
    if (!d.ok || !isJsonObject(d.value)) {
      Log.d('刷新解析异常: ' + errorText(d.ok ? new TypeError('not a JSON object') : d.error));
      return Step.next(r);
    }
    // The integer only: a text "401" is not this rule's.
    if (d.value.code !== 401) return Step.next(r);
    // Answers of a session signed out since, and requests sent again twice, fail as they are.
    const o = r.requestOptions;
    if (o.epoch !== authSession.epoch || o.replays >= this.maxReplays || !this.client) return Step.next(r);
    if (this.failedEpoch === o.epoch) return Step.next(r);
    return this._handle401(r);
  }

  _handle401(r: DioResponse): Promise<StepResult<DioResponse>> {
    return new Promise((settle) => {
      const o = r.requestOptions;
      const batch = this.running?.epoch === o.epoch ? this.running : null;
      const current = authSession.currentToken();
      // Sent with a token that a finished refresh has replaced: send it again at once.
      if (!batch && current && current !== o.sentToken) return this.replay(r, settle);
      const cancel = o.cancelToken;
      if (cancel?.isCancelled) return settle(Step.reject(cancelledException(o)));
      const held: Held = { response: r, settle, detach: () => undefined };
      const mine = batch ?? { epoch: o.epoch, held: [] };
      mine.held.push(held);
      if (!batch) {
        this.running = mine;
        void this.runRefresh(mine);
      }
      if (cancel) {
        // A caller that gives up does not wait for the refresh.
        const onCancel = () => {
          mine.held = mine.held.filter((h) => h !== held);
          settle(Step.reject(cancelledException(o)));
        };
        cancel.signal.addEventListener('abort', onCancel, { once: true });
        held.detach = () => cancel.signal.removeEventListener('abort', onCancel);
      }
    });
  }

  private async runRefresh(batch: Batch): Promise<void> {
    const { epoch } = batch;
    let renewed = false;
    try {
      const entity = await this.refresh(this.client!, storedRefreshToken());
      const token = entity?.token;
      // A session signed out meanwhile keeps nothing of this refresh.
      if (entity && token && epoch === authSession.epoch) {
        authSession.setRefreshedToken(token);
        const record = Sp.getToken();
        if (record) await Sp.setToken(record.copyWith({ token, refreshToken: entity.refreshToken }));
        renewed = true;
      }
    } catch (e) {
      Log.d('刷新失败: ' + (e instanceof NetError ? `${e.code} ${e.msg}` : errorText(e)));
    }
    if (this.running === batch) this.running = null;
    const held = batch.held;
    batch.held = [];
    for (const h of held) h.detach();
    if (renewed) {
      for (const h of held) this.replay(h.response, h.settle);
      return;
    }
    // No caller waits for ever: each gets its own 401 answer.
    if (epoch === authSession.epoch) this.failedEpoch = epoch;
    for (const h of held) h.settle(Step.next(h.response));
    this._failAllRequests(epoch);
  }

  /** Its batch is settled already; the sign-out follows. */
  _failAllRequests(epoch: number): void {
    ForcedSignOut.trigger(SESSION_EXPIRED_TEXT, epoch);
  }

  /** Sends the request again through the whole chain; its answer completes the held one. */
  private replay(r: DioResponse, settle: (s: StepResult<DioResponse>) => void): void {
    const o = r.requestOptions.copy();
    o.replays++;
    this.client!.fetch(o).then(
      (res) => settle(Step.resolve(res)),
      (e: unknown) => settle(Step.reject(asDioException(e, o))),
    );
  }
}
