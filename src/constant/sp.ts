import { DictValueEntity } from '@/entity/dict_value_entity';
import { TokenEntity } from '@/entity/token_entity';
import { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { SPUtils } from '@/utils/sp_utils';

type JsonMap = Record<string, unknown>;

/** Reads a stored record text; empty, broken or non-object text counts as no record. */
function readMap(key: string): JsonMap | null {
  const text = SPUtils.getString(key);
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
  } catch {
    return null;
  }
}

function readRecord<T>(key: string, fromJson: (json: JsonMap) => T): T | null {
  const map = readMap(key);
  if (!map) return null;
  try {
    return fromJson(map);
  } catch {
    return null;
  }
}

function writeRecord(key: string, record: { toJson(): JsonMap }): Promise<boolean> {
  return SPUtils.setString(key, JSON.stringify(record.toJson()));
}

/** Preference keys and typed accessors of the app's stored state. */
export class Sp {
  static readonly token = 'token';
  static readonly userInfo = 'userInfo';
  static readonly userProfile = 'USER_PROFILE';
  static readonly walletInfo = 'walletInfo';
  static readonly dictKey = 'dictKey';
  static readonly isFirstEnterApp = 'isFirstEnterApp';
  static readonly simpleMode = 'simpleMode';
  static readonly videoMute = 'videoMute';
  static readonly danmuSwitch = 'danmuSwitch';
  static readonly danmuAlpha = 'danmuAlpha';
  static readonly isClickedFastSend = 'isClickedFastSend';
  static readonly teenModeEnabled = 'teen_mode_enabled';
  static readonly teenModePassword = 'teen_mode_password';
  static readonly qrStyleIndex = 'qr_style_index';

  static getToken(): TokenEntity | null {
    return readRecord(Sp.token, (j) => TokenEntity.fromJson(j));
  }

  static setToken(token: TokenEntity): Promise<boolean> {
    return writeRecord(Sp.token, token);
  }

  static getUserInfo(): UserBaseInfoEntity | null {
    return readRecord(Sp.userInfo, (j) => UserBaseInfoEntity.fromJson(j));
  }

  /** The identity card number never reaches the device's storage. */
  static setUserInfo(info: UserBaseInfoEntity): Promise<boolean> {
    const json = info.toJson();
    if ('id_card_number' in json) json.id_card_number = null;
    return SPUtils.setString(Sp.userInfo, JSON.stringify(json));
  }

  static getUserProfile(): UserProfileEntity | null {
    return readRecord(Sp.userProfile, (j) => UserProfileEntity.fromJson(j));
  }

  static getWalletInfo(): WalletInfoEntity | null {
    return readRecord(Sp.walletInfo, (j) => WalletInfoEntity.fromJson(j));
  }

  static setWalletInfo(wallet: WalletInfoEntity): Promise<boolean> {
    return writeRecord(Sp.walletInfo, wallet);
  }

  static getDict(): Map<string, DictValueEntity> | null {
    const map = readMap(Sp.dictKey);
    if (!map) return null;
    const dict = new Map<string, DictValueEntity>();
    for (const [k, v] of Object.entries(map)) {
      const entry = DictValueEntity.readEntry(v);
      if (entry) dict.set(k, entry);
    }
    return dict;
  }

  /** Starts the write and returns at once; a read right after sees the new value. */
  static setDict(dict: Map<string, DictValueEntity>): void {
    const json: JsonMap = {};
    for (const [k, v] of dict) json[k] = v.toJson();
    void SPUtils.setString(Sp.dictKey, JSON.stringify(json));
  }

  static getFirstEnterApp(): boolean {
    return SPUtils.getBool(Sp.isFirstEnterApp) ?? true;
  }

  static setFirstEnterApp(): Promise<boolean> {
    return SPUtils.setBool(Sp.isFirstEnterApp, false);
  }

  static getSimpleMode(): boolean {
    return SPUtils.getBool(Sp.simpleMode) ?? false;
  }

  static getVideoMute(): boolean {
    return SPUtils.getBool(Sp.videoMute) ?? true;
  }

  static setVideoMute(mute: boolean): Promise<boolean> {
    return SPUtils.setBool(Sp.videoMute, mute);
  }

  static getDanmuSwitch(): boolean {
    return SPUtils.getBool(Sp.danmuSwitch) ?? true;
  }

  static setDanmuSwitch(on: boolean): Promise<boolean> {
    return SPUtils.setBool(Sp.danmuSwitch, on);
  }

  static getDanmuAlpha(): number {
    return SPUtils.getDouble(Sp.danmuAlpha) ?? 1.0;
  }

  static setDanmuAlpha(alpha: number): Promise<boolean> {
    return SPUtils.setDouble(Sp.danmuAlpha, alpha);
  }

  static setIsClickedFastSend(): Promise<boolean> {
    return SPUtils.setBool(Sp.isClickedFastSend, true);
  }
}
