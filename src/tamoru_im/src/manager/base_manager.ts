import { UnsetFieldError } from '@/generated/json/base/json_schema';
import type { MethodChannel } from '@/platform/im_engine/definitions';
import { developerLog } from '../logger';
import { Utils, type RecordReader } from '../utils';

export type Json = Record<string, unknown>;

/** What every IM manager shares: the channel, its `ManagerName`, the request convention, its listener. */
export abstract class BaseManager<L> {
  private _listener: L | null = null;

  protected constructor(
    protected readonly channel: MethodChannel,
    private readonly managerName: string,
    private readonly logsKeys = false,
  ) {}

  /** The registered listener record; reading it before the registration fails. */
  get listener(): L {
    if (this._listener === null) throw new UnsetFieldError(this.constructor.name, 'listener');
    return this._listener;
  }

  /** Sets `ManagerName`, drops null entries at every depth and, for some managers, logs the key names. */
  protected finish(map: Json): Json {
    map.ManagerName = this.managerName;
    Utils.cleanMap(map);
    if (this.logsKeys) developerLog.write(`param: ${Object.keys(map).join(', ')}`);
    return map;
  }

  /** One request with the operation's keys and a fresh `operationID`; the raw answer. */
  protected call(method: string, keys: Json = {}, operationID?: string): Promise<unknown> {
    return this.channel.invokeMethod(
      method,
      this.finish({ ...keys, operationID: Utils.checkOperationID(operationID) }),
    );
  }

  protected async callForObj<T>(method: string, keys: Json, reader: RecordReader<T>): Promise<T> {
    return Utils.toObj(await this.call(method, keys), reader);
  }

  protected async callForList<T>(method: string, keys: Json, reader: RecordReader<T>): Promise<T[]> {
    return Utils.toList(await this.call(method, keys), reader);
  }

  /** Stores the record first, then tells the engine; the request carries no `operationID`. */
  protected register(method: string, listener: L, keys: Json = {}): Promise<unknown> {
    this._listener = listener;
    return this.channel.invokeMethod(method, this.finish({ ...keys }));
  }
}
