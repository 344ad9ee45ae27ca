import { AppLifecyclePowerMonitor } from '@/utils/app_lifecycle_power_monitor';
import { Log } from '@/utils/log';

/** The room WebSocket; one connection per entered room. */
export class WebSocketService {
  private static _instance: WebSocketService | null = null;

  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  private url: string | null = null;

  /** Reconnects the current room's socket, if a room is entered. */
  reconnect(): void {
    if (!this.url) return;
    Log.d('room socket reconnect');
  }
}

let lifecycleRegistered = false;

/** Asks the room socket to reconnect whenever the app returns to the foreground. */
export function initWebSocketLifecycle(
  monitor: AppLifecyclePowerMonitor = AppLifecyclePowerMonitor.instance,
): void {
  if (lifecycleRegistered) return;
  lifecycleRegistered = true;
  monitor.addListener((foreground) => {
    if (foreground) WebSocketService.instance.reconnect();
  });
}
