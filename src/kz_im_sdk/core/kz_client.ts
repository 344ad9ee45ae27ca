import { Directory, Filesystem } from '@capacitor/filesystem';
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import { KZConnectEvent } from '@/kz_im_sdk/enum/kz_connect_event';
import { OnConnectListener } from '@/tamoru_im/src/listener/on_connect_listener';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';

/** The app's IM client: starts the engine and republishes its connection events. */
export class KZClient {
  private static readonly connect = new StreamController<KZConnectEvent>();
  private static started = false;

  static get connectStream(): Stream<KZConnectEvent> {
    return KZClient.connect.stream;
  }

  /** Starts the engine with the IM server's addresses (platform ID 2: Android). */
  static async init(apiAddr: string, wsAddr: string): Promise<void> {
    if (KZClient.started) return;
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    const add = (e: KZConnectEvent) => () => KZClient.connect.add(e);
    const listener = new OnConnectListener({
      connectFailed: add(KZConnectEvent.connectFailed),
      connectSuccess: add(KZConnectEvent.connectSuccess),
      connecting: add(KZConnectEvent.connecting),
      kickedOffline: add(KZConnectEvent.kickedOffline),
      userTokenExpired: add(KZConnectEvent.userTokenExpired),
    });
    await TamoruIM.iMManager.initSDK(2, apiAddr, wsAddr, `${uri.replace(/\/+$/, '')}/`, listener);
    KZClient.started = true;
  }
}
