import { Directory, Filesystem } from '@capacitor/filesystem';
import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { KZFriendService } from '@/kz_im_sdk/api/kz_friend_service';
import { KZGroupService } from '@/kz_im_sdk/api/kz_group_service';
import { KZMessageService } from '@/kz_im_sdk/api/kz_message_service';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { CacheManager } from '@/kz_im_sdk/cache/cache_manager';
import { ConversationInfoCache } from '@/kz_im_sdk/cache/conversation_info_cache';
import { BlacklistCache, FriendCache } from '@/kz_im_sdk/cache/friend_cache';
import { UserCache } from '@/kz_im_sdk/cache/user_cache';
import { KZConnectEvent } from '@/kz_im_sdk/enum/kz_connect_event';
import { KZException } from '@/kz_im_sdk/utils/kz_exception';
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import { UserProvider } from '@/provider/user_provider';
import { OnConnectListener } from '@/tamoru_im/src/listener/on_connect_listener';
import type { UserInfo } from '@/tamoru_im/src/models/user_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { Log } from '@/utils/log';
import { RTCUtils } from '@/utils/rtc_utils';

/** Platform ID the engine knows Android by. */
const ANDROID = 2;

function kzFailure(e: unknown): KZException {
  return new KZException(String(e), { cause: e });
}

/** The app's IM client: starts the engine, signs in and out, and republishes connection events. */
export class KZClient {
  private static readonly connect = new StreamController<KZConnectEvent>();
  private static starting: Promise<void> | null = null;

  /** Connection events from the moment of subscribing; nothing earlier is replayed. */
  static get connectStream(): Stream<KZConnectEvent> {
    return KZClient.connect.stream;
  }

  /**
   * Starts the engine with the IM server's addresses, registers the services' listeners and
   * declares the cache tables. Runs once per process; a failed start may be tried again.
   */
  static init(apiAddr: string, wsAddr: string): Promise<void> {
    KZClient.starting ??= KZClient.start(apiAddr, wsAddr).catch((e: unknown) => {
      KZClient.starting = null;
      throw e;
    });
    return KZClient.starting;
  }

  private static async start(apiAddr: string, wsAddr: string): Promise<void> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    const dataDir = `${uri.replace(/\/+$/, '')}/`;
    const add = (e: KZConnectEvent) => () => KZClient.connect.add(e);
    const listener = new OnConnectListener({
      // The engine's code and message stay here: subscribers only learn that it failed.
      connectFailed: add(KZConnectEvent.connectFailed),
      connectSuccess: add(KZConnectEvent.connectSuccess),
      connecting: add(KZConnectEvent.connecting),
      kickedOffline: add(KZConnectEvent.kickedOffline),
      userTokenExpired: add(KZConnectEvent.userTokenExpired),
    });
    await TamoruIM.iMManager.initSDK(ANDROID, apiAddr, wsAddr, dataDir, listener);
    await KZClient.initListener();
    await KZClient.initCache();
  }

  /** The services' listeners; only the conversation and message registrations are waited for. */
  static async initListener(): Promise<void> {
    KZUserService.instance.setUserListener();
    KZFriendService.instance.setFriendshipListener();
    await KZConversationService.instance.initConversationListener();
    await KZMessageService.instance.setAdvancedMsgListener();
    KZGroupService.instance.setGroupListener();
  }

  /** Declares the cache tables; no database is opened here. */
  static async initCache(): Promise<void> {
    await UserCache.instance.init();
    await FriendCache.instance.init();
    await BlacklistCache.instance.init();
    await ConversationInfoCache.instance.init();
  }

  /**
   * Signs in. The cache switches to this user's rows once the engine is signed in as them, before
   * the sign-in's sync: events still arriving for a previous user never reach the new user's rows.
   */
  static async login(token: string, userID: string): Promise<UserInfo> {
    const operationID = `${Date.now()}_${userID}`;
    const cache = CacheManager.instance;
    try {
      return await TamoruIM.iMManager.login(userID, token, operationID, () => {
        cache.useAccount(userID);
        RTCUtils.instance.useAccount(userID);
      });
    } catch (e) {
      // Whose events follow a failed sign-in is unclear: write them to nobody's rows.
      cache.useAccount(null);
      throw kzFailure(e);
    }
  }

  /** Signs out of the engine; the cached rows and the engine's last user stay. */
  static async logout(): Promise<void> {
    UserProvider.instance.clearUser().catch((e: unknown) => Log.e('clearUser failed', e));
    try {
      await TamoruIM.iMManager.logout();
    } catch (e) {
      throw kzFailure(e);
    }
  }

  /** The signed-in IM user's ID, null before the first sign-in; after sign-out still the last one. */
  static async currentUserID(): Promise<string | null> {
    try {
      return await TamoruIM.iMManager.getLoginUserID();
    } catch {
      return null;
    }
  }
}
