import { KZLogLevel } from '@/kz_im_sdk/enum/kz_log_level';
import { developerLog } from '@/tamoru_im/src/logger';

const ICONS: Record<KZLogLevel, string> = {
  [KZLogLevel.debug]: '🐛',
  [KZLogLevel.info]: 'ℹ\uFE0F',
  [KZLogLevel.warning]: '⚠\uFE0F',
  [KZLogLevel.error]: '❌',
};

/**
 * The IM client layer's log writer, over the developer log (silent in release builds). Callers pass
 * identifiers only, never message texts, profile fields or payloads.
 */
export class KZLogger {
  private static _instance: KZLogger | undefined;
  /** Longest record the developer log is given, in UTF-16 code units. */
  readonly pieceSize = 800;

  private constructor() {}

  static get I(): KZLogger {
    return (KZLogger._instance ??= new KZLogger());
  }

  static d(message: string): void {
    KZLogger.I.log(message, KZLogLevel.debug);
  }

  static e(message: string): void {
    KZLogger.I.log(message, KZLogLevel.error);
  }

  log(message: string, level: KZLogLevel): void {
    this._printLong(`[KZ][${ICONS[level]} ${KZLogLevel[level].toUpperCase()}] ${message}`);
  }

  /** Long lines go out as consecutive pieces: the log facility truncates long records. */
  _printLong(line: string): void {
    for (let at = 0; at === 0 || at < line.length; at += this.pieceSize)
      developerLog.write(line.slice(at, at + this.pieceSize));
  }
}
