// The converter between decoded JSON values and entity records, and the type registry.
import { AlbumItemEntity } from '@/entity/album_item_entity';
import { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import { ALiPayInfoEntity } from '@/entity/ali_pay_info_entity';
import { AppVersion, AppVersionEntity } from '@/entity/app_version_entity';
import { AreaEntity } from '@/entity/area_entity';
import { BackCardInfoEntity } from '@/entity/back_card_info_entity';
import { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import { BillEntity, BillRecords } from '@/entity/bill_entity';
import { CaptchaResultEntity } from '@/entity/captcha_result_entity';
import { CommentItemEntity } from '@/entity/commom_item_entity';
import { CustomerServiceEntity } from '@/entity/customer_service_entity';
import { DailyMatchesConfigEntity } from '@/entity/daily_matches_config_entity';
import { DailyMatchesEntity } from '@/entity/daily_matches_entity';
import { DailyShareEntity } from '@/entity/daily_share_entity';
import { DefaultAvatarEntity, DefaultAvatarMan, DefaultAvatarWoman } from '@/entity/default_avatar_entity';
import { DiamondPlanEntity } from '@/entity/diamond_plan_entity';
import { DictValueEntity } from '@/entity/dict_value_entity';
import {
  DynamicGroupEntity,
  DynamicGroupRecords,
  DynamicGroupRecordsFile,
} from '@/entity/dynamic_group_entity';
import { DynamicMuteFeedEntity } from '@/entity/dynamic_mute_feed_entity';
import { FriendStatusEntity } from '@/entity/friend_status_entity';
import { GiftEntity } from '@/entity/gift_entity';
import { GiftWallEntity } from '@/entity/gift_wall_entity';
import { HeartfeltRecordEntity, HeartfeltRecordRecords } from '@/entity/heartfelt_record_entity';
import { HuifuOrderResultEntity } from '@/entity/huifu_order_result_entity';
import {
  IdentityOCREntity,
  IdentityOCRIdentityBack,
  IdentityOCRIdentityFront,
} from '@/entity/identity_ocr_entity';
import { GiftExtEntity } from '@/entity/message/gift_ext_entity';
import {
  GiftNotificationEntity,
  GiftNotificationGift,
  GiftNotificationSender,
  GiftNotificationValue,
} from '@/entity/message/gift_notification_entity';
import {
  HeartfeltNotificationEntity,
  HeartfeltNotificationSender,
} from '@/entity/message/heartfelt_notification_entity';
import { SystemNotificationExtEntity } from '@/entity/message/system_notification_ext_entity';
import { TransferExtEntity } from '@/entity/message/transfer_ext_entity';
import { MessageGroupContent, MessageGroupEntity } from '@/entity/message_group_entity';
import { MoodTagEntity } from '@/entity/mood_tag_entity';
import { PayOrder, PayOrderAlipay, PayOrderEntity } from '@/entity/pay_order_entity';
import { PostsCountEntity } from '@/entity/posts_count_entity';
import { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import { PreEnterRoomEntity } from '@/entity/pre_enter_room_entity';
import { PreWithdrawEntity } from '@/entity/pre_withdraw_entity';
import { RealPersonAuthResultEntity } from '@/entity/real_person_auth_result_entity';
import { RefreshTokenEntity } from '@/entity/refresh_token_entity';
import { RoomBackgroundEntity } from '@/entity/room_background_entity';
import { RoomInfoEntity, RoomInfoExtMicSlot } from '@/entity/room_info_entity';
import { RoomListEntity, RoomListRecords } from '@/entity/room_list_entity';
import { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import { RoomRTCInfoEntity } from '@/entity/room_rtc_info_entity';
import { RoomStatisticsEntity } from '@/entity/room_statistics_entity';
import { ShortVideoGroupEntity, ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { TeenageVideoEntity } from '@/entity/teenage_video_entity';
import { TokenEntity, TokenImInfo } from '@/entity/token_entity';
import { TransferAnalysisEntity } from '@/entity/transfer_analysis_entity';
import { TransferDetailsEntity } from '@/entity/transfer_details_entity';
import { TransferDraftCurrentStepResponse, TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import { UserInfoExEntity } from '@/entity/user_info_ex_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { UserRealGenerateEntity } from '@/entity/user_real_generate_entity';
import { UserTraceEntity, UserTraceRecords } from '@/entity/user_trace_entity';
import { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import { VideoBarrageItemEntity } from '@/entity/video_barrage_item_entity';
import { VideoIsUnlockEntity } from '@/entity/video_is_unlock_entity';
import { LiveRoomInfoEntity } from '@/entity/voice_room_info_entity';
import {
  WalletInfoAnchor,
  WalletInfoBalance,
  WalletInfoBean,
  WalletInfoDiamond,
  WalletInfoEntity,
  WalletInfoHuifu,
  WalletInfoWallet,
} from '@/entity/wallet_info_entity';
import { WithdrawStatusEntity } from '@/entity/withdraw_status_entity';
import { WithdrawalDetailsEntity } from '@/entity/withdrawal_details_entity';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { Log } from '@/utils/log';
import { tryConvert } from './json_scalar';
import { nextTask } from './next_task';
import {
  readRecord,
  recordType,
  scalarTypes,
  type FieldType,
  type JsonRecord,
  type RecordClass,
} from './json_schema';
import { isJsonObject } from './json_value';

/** The registered record classes, in registry order. */
export const registeredRecords = {
  ALiPayInfoEntity,
  AlbumItemEntity,
  AliPayAuthInfoEntity,
  AppVersionEntity,
  AppVersion,
  AreaEntity,
  BackCardInfoEntity,
  BackInfoItemEntity,
  BillEntity,
  BillRecords,
  CaptchaResultEntity,
  CommentItemEntity,
  CustomerServiceEntity,
  DailyMatchesConfigEntity,
  DailyMatchesEntity,
  DailyShareEntity,
  DefaultAvatarEntity,
  DefaultAvatarMan,
  DefaultAvatarWoman,
  DiamondPlanEntity,
  DictValueEntity,
  DynamicGroupEntity,
  DynamicGroupRecords,
  DynamicGroupRecordsFile,
  DynamicMuteFeedEntity,
  FriendStatusEntity,
  GiftEntity,
  GiftWallEntity,
  HeartfeltRecordEntity,
  HeartfeltRecordRecords,
  HuifuOrderResultEntity,
  IdentityOCREntity,
  IdentityOCRIdentityFront,
  IdentityOCRIdentityBack,
  GiftExtEntity,
  GiftNotificationEntity,
  GiftNotificationGift,
  GiftNotificationValue,
  GiftNotificationSender,
  HeartfeltNotificationEntity,
  HeartfeltNotificationSender,
  SystemNotificationExtEntity,
  TransferExtEntity,
  MessageGroupEntity,
  MessageGroupContent,
  MoodTagEntity,
  PayOrderEntity,
  PayOrderAlipay,
  PayOrder,
  PostsCountEntity,
  PreCreateChatRoomEntity,
  PreEnterRoomEntity,
  PreWithdrawEntity,
  RealPersonAuthResultEntity,
  RefreshTokenEntity,
  RoomBackgroundEntity,
  RoomInfoEntity,
  RoomInfoExtMicSlot,
  RoomListEntity,
  RoomListRecords,
  MemberChangeMessageEntity,
  RoomRTCInfoEntity,
  RoomStatisticsEntity,
  ShortVideoGroupEntity,
  ShortVideoGroupRecords,
  TeenageVideoEntity,
  TokenEntity,
  TokenImInfo,
  TransferAnalysisEntity,
  TransferDetailsEntity,
  TransferDraftEntity,
  TransferDraftCurrentStepResponse,
  UploadFileEntity,
  UserBaseInfoEntity,
  UserInfoExEntity,
  UserProfileEntity,
  UserRealGenerateEntity,
  UserTraceEntity,
  UserTraceRecords,
  VerifyRealNameEntity,
  VideoBarrageItemEntity,
  VideoIsUnlockEntity,
  LiveRoomInfoEntity,
  WalletInfoEntity,
  WalletInfoWallet,
  WalletInfoDiamond,
  WalletInfoBean,
  WalletInfoAnchor,
  WalletInfoBalance,
  WalletInfoHuifu,
  WithdrawStatusEntity,
  WithdrawalDetailsEntity,
} satisfies Record<string, RecordClass>;

type Registered = typeof registeredRecords;
export type RegisteredName = keyof Registered;

interface NamedTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
  dynamic: unknown;
  Map: Record<string, unknown>;
  PublicUserInfo: PublicUserInfo;
}

/** The type names the converter knows, with the type each stands for. */
export type JsonTypeName = keyof NamedTypes | RegisteredName | `List<${RegisteredName}>` | `Map<${string}>`;
export type JsonTypeOf<N extends string> = N extends keyof NamedTypes
  ? NamedTypes[N]
  : N extends RegisteredName
    ? InstanceType<Registered[N]>
    : N extends `List<${infer E}>`
      ? JsonTypeOf<E>[]
      : N extends `Map<${string}`
        ? Record<string, unknown>
        : never;

export type JsonReader = (json: Record<string, unknown>) => JsonRecord;

/** The type registry: record type name to reader. Built once and never changed. */
export class JsonConvertClassCollection {
  private readonly readers: ReadonlyMap<string, JsonReader>;

  constructor(classes: Readonly<Record<string, RecordClass>>) {
    this.readers = new Map(
      Object.entries(classes).map(([name, cls]) => [name, (json) => readRecord(cls, json)]),
    );
  }

  has(name: string): boolean {
    return this.readers.has(name);
  }

  /** The reader registered under `name`. */
  get(name: string): JsonReader | undefined {
    return this.readers.get(name);
  }

  /** The registered names, in registry order. */
  get names(): string[] {
    return [...this.readers.keys()];
  }

  get size(): number {
    return this.readers.size;
  }
}

const LIST_NAME = /^List<(.+)>$/;

/** The one converter; see `jsonConvert`. */
export class JsonConvert {
  private classes: JsonConvertClassCollection | undefined;
  private types: Map<string, FieldType<unknown>> | undefined;

  get convertFuncMap(): JsonConvertClassCollection {
    return (this.classes ??= new JsonConvertClassCollection(registeredRecords));
  }

  private get knownTypes(): Map<string, FieldType<unknown>> {
    if (!this.types) {
      const records = Object.entries({ ...registeredRecords, PublicUserInfo });
      this.types = new Map<string, FieldType<unknown>>([
        ...Object.entries(scalarTypes),
        ...records.map(([name, cls]) => [name, recordType(() => cls as RecordClass)] as const),
      ]);
    }
    return this.types;
  }

  /**
   * `value` as the named type, or null: for null, for a value that does not convert (logged as
   * "asT<type> ...") and for a text that names no number when an integer is asked. Never throws.
   */
  convert<N extends JsonTypeName>(value: unknown, typeName: N): JsonTypeOf<N> | null;
  convert<T>(value: unknown, typeName: string): T | null;
  convert(value: unknown, typeName: string): unknown {
    if (value === null || value === undefined) return null;
    const type = this.knownTypes.get(typeName);
    if (type) return type.lenient(value) ?? null;
    if (typeName === 'dynamic') return value;
    return tryConvert(typeName, (v) => asMap(v, typeName), value) ?? null;
  }

  /**
   * The `data` of an answer as the named type. An array must hold JSON objects only and is read
   * with the reader of the list's element type, whose failures are thrown; a list of a type that
   * is not registered (or a record asked for an array) logs "<type> not found" and gives null.
   */
  fromJsonAsT<N extends JsonTypeName>(json: unknown, typeName: N): JsonTypeOf<N> | null;
  fromJsonAsT<T>(json: unknown, typeName: string): T | null;
  fromJsonAsT(json: unknown, typeName: string): unknown {
    if (typeName === 'dynamic') return json ?? null;
    if (!Array.isArray(json)) return this.convert(json, typeName);
    const reader = this.listReader(json, typeName);
    return reader ? json.map((e) => reader(e)) : null;
  }

  /**
   * As `fromJsonAsT`, for data too big to read in one go on the UI loop: a list of records (the
   * data itself, or a list field of the record asked for, such as a page's `records`) is read a
   * slice at a time, each about `sliceMs` long, with the loop free in between. Gives what
   * `fromJsonAsT` gives and fails where it fails, with the same log lines.
   */
  fromJsonAsTInSlices<N extends JsonTypeName>(
    json: unknown,
    typeName: N,
    sliceMs?: number,
  ): Promise<JsonTypeOf<N> | null>;
  fromJsonAsTInSlices<T>(json: unknown, typeName: string, sliceMs?: number): Promise<T | null>;
  async fromJsonAsTInSlices(json: unknown, typeName: string, sliceMs = 8): Promise<unknown> {
    if (typeName === 'dynamic') return json ?? null;
    if (Array.isArray(json)) {
      const reader = this.listReader(json, typeName);
      if (!reader) return null;
      const out = new Array<JsonRecord>(json.length);
      await inSlices(json.length, sliceMs, (i) => {
        out[i] = reader(json[i]);
        return true;
      });
      return out;
    }
    const cls = (registeredRecords as Record<string, RecordClass>)[typeName];
    if (!cls || cls.schema.strict || !isJsonObject(json)) return this.convert(json, typeName);
    let copy: Record<string, unknown> | null = null;
    for (const f of cls.schema.fields) {
      const elem = f.type.shape === 'list' ? f.type.elem : undefined;
      const v = json[f.key];
      if (elem?.shape !== 'record' || !Array.isArray(v)) continue;
      // Read ahead here; the record's own reader then meets records and takes them as they are.
      // It stops at the first element that gives none, as that reader would, and a null in its
      // place makes that reader fail on it the same way without a second log line.
      const read: unknown[] = [];
      await inSlices(v.length, sliceMs, (i) => {
        read[i] = v[i] == null ? undefined : elem.lenient(v[i]);
        if (read[i] !== undefined) return true;
        read[i] = null;
        return false;
      });
      (copy ??= { ...json })[f.key] = read;
    }
    return this.convert(copy ?? json, typeName);
  }

  /**
   * The reader of a list type's elements for `json`, an array that must hold JSON objects only;
   * undefined (logged as "<type> not found") when the type is not a list of a registered type.
   */
  private listReader(json: unknown[], typeName: string): JsonReader | undefined {
    json.forEach((e, i) => {
      if (!isJsonObject(e)) throw new TypeError(`Element ${i} of the list is not a JSON object`);
    });
    const element = LIST_NAME.exec(typeName)?.[1];
    const reader = element === undefined ? undefined : this.convertFuncMap.get(element);
    if (!reader) Log.d(`${typeName} not found`);
    return reader;
  }

  static fromJsonAsT<T>(json: unknown, typeName: string): T | null {
    return jsonConvert.fromJsonAsT<T>(json, typeName);
  }
}

/** Runs `step` on 0 to n - 1 until it gives false, yielding once `sliceMs` have passed in a slice. */
async function inSlices(n: number, sliceMs: number, step: (i: number) => boolean): Promise<void> {
  let end = performance.now() + sliceMs;
  for (let i = 0; i < n; i++) {
    if (!step(i)) return;
    if (performance.now() >= end) {
      await nextTask();
      end = performance.now() + sliceMs;
    }
  }
}

function asMap(v: unknown, typeName: string): unknown {
  if (typeName === 'Map' || typeName.startsWith('Map<')) {
    if (isJsonObject(v)) return v;
    throw new TypeError(`expected a JSON object for ${typeName}`);
  }
  throw new Error(`${typeName} unimplemented,you can try running the app again`);
}

/** The one converter of the process; its registry is built on first use. */
export const jsonConvert = new JsonConvert();
