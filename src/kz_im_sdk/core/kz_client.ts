import { ImEngine } from '@/platform/im_engine';
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import { KZConnectEvent } from '@/kz_im_sdk/enum/kz_connect_event';

/** The app's IM client: starts the engine and republishes its connection events. */
export class KZClient {
  private static readonly connect = new StreamController<KZConnectEvent>();
  private static started = false;

  static get connectStream(): Stream<KZConnectEvent> {
    return KZClient.connect.stream;
  }

  /** Hands the IM server's addresses unchanged to the engine (platform ID 2: Android). */
  static async init(apiAddr: string, wsAddr: string): Promise<void> {
    if (KZClient.started) return;
    await ImEngine.invoke({
      method: 'initSDK',
      arguments: {
        platformID: 2,
        apiAddr,
        wsAddr,
        operationID: String(Date.now()),
      },
    });
    KZClient.started = true;
  }

  /** For the engine's connection listener. */
  static emitConnectEvent(event: KZConnectEvent): void {
    KZClient.connect.add(event);
  }
}
