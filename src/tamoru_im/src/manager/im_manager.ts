import { UnsetFieldError } from '@/generated/json/base/json_schema';
import type { MethodChannel } from '@/platform/im_engine/definitions';
import type { OnConnectListener } from '../listener/on_connect_listener';
import { developerLog } from '../logger';
import type { UserInfo } from '../models/user_info';
import { Utils } from '../utils';
import { BaseManager } from './base_manager';
import { ConversationManager } from './conversation_manager';
import { FriendshipManager } from './friendship_manager';
import { GroupManager } from './group_manager';
import { MessageManager } from './message_manager';
import { handleNativeCall } from './native_call_handler';
import { UserManager } from './user_manager';

// Login statuses of an engine that is signed in (or signing in).
const SIGNED_IN_STATUSES = new Set([2, 3]);

function unset<T>(value: T | null, field: string): T {
  if (value === null) throw new UnsetFieldError('IMManager', field);
  return value;
}

/** The root of the IM package: engine start-up, sign-in and sign-out, and the five domain managers. */
export class IMManager extends BaseManager<OnConnectListener> {
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;
  private _userID: string | null = null;
  private _userInfo: UserInfo | null = null;

  constructor(channel: MethodChannel) {
    super(channel, 'imManager');
    this.conversationManager = new ConversationManager(channel);
    this.friendshipManager = new FriendshipManager(channel);
    this.messageManager = new MessageManager(channel);
    this.groupManager = new GroupManager(channel);
    this.userManager = new UserManager(channel);
    channel.setMethodCallHandler((call) => handleNativeCall(this, call));
  }

  /** The connection listener given to `initSDK`. */
  get connectListener(): OnConnectListener {
    return this.listener;
  }

  get userID(): string {
    return unset(this._userID, 'userID');
  }

  get userInfo(): UserInfo {
    return unset(this._userInfo, 'userInfo');
  }

  set userInfo(info: UserInfo) {
    this._userInfo = info;
  }

  /** Starts the engine; its answer is not examined. */
  initSDK(
    platformID: number,
    apiAddr: string,
    wsAddr: string,
    dataDir: string,
    listener: OnConnectListener,
  ): Promise<unknown> {
    return this.register('initSDK', listener, {
      platformID,
      apiAddr,
      wsAddr,
      dataDir,
      logLevel: 1,
      isCompression: false,
      isNeedEncryption: false,
      isLogStandardOutput: true,
      logFilePath: null,
      systemType: 'android',
      operationID: Utils.checkOperationID(),
    });
  }

  /**
   * Signs in and fetches the own profile. The "login" request is skipped only when the engine is
   * signed in already as this same user: signed in as another, it signs in as the one asked for.
   * `onSignedIn` runs the moment the engine is this user's, before any of the user's events.
   */
  async login(
    userID: string,
    token: string,
    operationID?: string,
    onSignedIn?: () => void,
  ): Promise<UserInfo> {
    const status = await this.getLoginStatus();
    if (!(status !== null && SIGNED_IN_STATUSES.has(status) && this._userID === userID))
      await this.call('login', { userID, token }, operationID);
    this._userID = userID;
    onSignedIn?.();
    try {
      const info = await this.userManager.getSelfUserInfo();
      this._userInfo = info;
      return info;
    } catch (e) {
      developerLog.write(`login e: ${String(e)}  s: ${(e as Error).stack ?? ''}`);
      throw e;
    }
  }

  /** Signs the engine out; the stored user ID and profile stay until the next sign-in. */
  logout(): Promise<unknown> {
    return this.call('logout');
  }

  async getLoginStatus(): Promise<number | null> {
    const status = await this.call('getLoginStatus');
    return typeof status === 'number' ? status : null;
  }

  async getLoginUserID(): Promise<string> {
    return this.userID;
  }

  /** Uploads a file; the answer is the JSON text of an object with the file's `url`. */
  async uploadFile(id: string, filePath: string, name: string): Promise<string> {
    const answer = await this.call('uploadFile', { id, filePath, name, contentType: null, cause: null });
    const { url } = Utils.toObj(answer, (json) => json);
    if (typeof url !== 'string' || url === '') throw new TypeError('uploadFile: the answer has no url');
    return answer as string;
  }
}
