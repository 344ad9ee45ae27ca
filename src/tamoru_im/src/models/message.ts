import { bool, dbl, int, jsonMap, list, rec, record, str } from '@/generated/json/base/json_schema';
import { isJsonObject } from '@/generated/json/base/json_value';
import { later, readOnlyIf, textList } from './im_fields';
import type { RecordClass } from '@/generated/json/base/json_schema';

// Every IM record is read strictly: a value of the wrong JSON type fails the whole record,
// and the failure passes up through every record that holds it.
const strict = { strict: true };

// Elements that hold messages declare them as plain records and narrow the field in their
// body: typing the schema by `Message` itself would make the record types depend on one another.
const heldMessage = (): RecordClass => Message;

export class TextElem extends record('TextElem', { content: str.opt }, strict) {}

/** One size of a picture. */
export class PictureInfo extends record(
  'PictureInfo',
  { uuid: str.opt, type: str.opt, size: int.opt, width: int.opt, height: int.opt, url: str.opt },
  strict,
) {}

const PICTURE_SIZES = ['sourcePicture', 'bigPicture', 'snapshotPicture'];

export class PictureElem extends record(
  'PictureElem',
  {
    sourcePath: str.opt,
    sourcePicture: rec(PictureInfo).opt,
    bigPicture: rec(PictureInfo).opt,
    snapshotPicture: rec(PictureInfo).opt,
  },
  strict,
) {
  /** The engine takes a missing size as "none"; an absent one is left out, not written as null. */
  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    for (const k of PICTURE_SIZES) if (json[k] === null) delete json[k];
    return json;
  }
}

export class SoundElem extends record(
  'SoundElem',
  { uuid: str.opt, soundPath: str.opt, sourceUrl: str.opt, dataSize: int.opt, duration: int.opt },
  strict,
) {}

export class VideoElem extends record(
  'VideoElem',
  {
    videoPath: str.opt,
    videoUUID: str.opt,
    videoUrl: str.opt,
    videoType: str.opt,
    videoSize: int.opt,
    duration: int.opt,
    snapshotPath: str.opt,
    snapshotUUID: str.opt,
    snapshotSize: int.opt,
    snapshotUrl: str.opt,
    snapshotWidth: int.opt,
    snapshotHeight: int.opt,
  },
  strict,
) {}

export class FileElem extends record(
  'FileElem',
  { filePath: str.opt, uuid: str.opt, sourceUrl: str.opt, fileName: str.opt, fileSize: int.opt },
  strict,
) {}

export class AtUserInfo extends record('AtUserInfo', { atUserID: str.opt, groupNickname: str.opt }, strict) {}

export class AtTextElem extends record(
  'AtTextElem',
  {
    text: str.opt,
    atUserList: textList,
    isAtSelf: bool.opt,
    atUsersInfo: readOnlyIf(Array.isArray, list(AtUserInfo)),
    quoteMessage: later(heldMessage),
  },
  strict,
) {
  declare quoteMessage: Message | null;
}

export class MergeElem extends record(
  'MergeElem',
  {
    title: str.opt,
    abstractList: readOnlyIf(Array.isArray, list(str)),
    multiMessage: readOnlyIf(Array.isArray, list(later(heldMessage))),
  },
  strict,
) {
  declare multiMessage: Message[] | null;
}

export class CardElem extends record(
  'CardElem',
  { userID: str.opt, nickname: str.opt, faceURL: str.opt, ex: str.opt },
  strict,
) {}

// The real type takes a JSON integer as a real too.
export class LocationElem extends record(
  'LocationElem',
  { description: str.opt, longitude: dbl.opt, latitude: dbl.opt },
  strict,
) {}

export class CustomElem extends record(
  'CustomElem',
  { data: str.opt, extension: str.opt, description: str.opt },
  strict,
) {}

export class QuoteElem extends record(
  'QuoteElem',
  // A quoted message that is not an object is left out instead of failing the message.
  {
    text: str.opt,
    quoteMessage: readOnlyIf(isJsonObject, later(heldMessage)),
  },
  strict,
) {
  declare quoteMessage: Message | null;
}

export class FaceElem extends record('FaceElem', { index: int.opt, data: str.opt }, strict) {}

export class NotificationElem extends record(
  'NotificationElem',
  { detail: str.opt, defaultTips: str.opt },
  strict,
) {}

export class TypingElem extends record('TypingElem', { msgTips: str.opt }, strict) {}

/** One span of rich text. */
export class MessageEntity extends record(
  'MessageEntity',
  { type: str.opt, offset: int.opt, length: int.opt, url: str.opt, ex: str.opt },
  strict,
) {}

export class AdvancedTextElem extends record(
  'AdvancedTextElem',
  { text: str.opt, messageEntityList: list(MessageEntity).opt },
  strict,
) {}

export class GroupHasReadInfo extends record(
  'GroupHasReadInfo',
  { hasReadCount: int.or(0), unreadCount: int.or(0) },
  strict,
) {}

export class UploadProgress extends record(
  'UploadProgress',
  { total: int.or(0), save: int.or(0), current: int.or(0), uploadID: str.or('') },
  strict,
) {}

export class AttachedInfoElem extends record(
  'AttachedInfoElem',
  {
    groupHasReadInfo: rec(GroupHasReadInfo).opt,
    isPrivateChat: bool.opt,
    hasReadTime: int.opt,
    burnDuration: int.opt,
    notSenderNotificationPush: bool.opt,
    uploadProgress: rec(UploadProgress).opt,
  },
  strict,
) {}

/** The push texts of a send. `iOSBadgeCount` is a flag, not a count. */
export class OfflinePushInfo extends record(
  'OfflinePushInfo',
  { title: str.opt, desc: str.opt, ex: str.opt, iOSPushSound: str.opt, iOSBadgeCount: bool.opt },
  strict,
) {}

const MessageRecord = record(
  'Message',
  {
    clientMsgID: str.opt,
    serverMsgID: str.opt,
    createTime: int.opt,
    sendTime: int.opt,
    sendID: str.opt,
    recvID: str.opt,
    msgFrom: int.opt,
    contentType: int.opt,
    senderPlatformID: int.opt,
    senderNickname: str.opt,
    senderFaceUrl: str.opt,
    groupID: str.opt,
    localEx: str.opt,
    seq: int.opt,
    isRead: bool.opt,
    hasReadTime: int.opt,
    status: int.opt,
    offlinePush: rec(OfflinePushInfo).opt,
    attachedInfo: str.opt,
    ex: str.opt,
    exMap: jsonMap.or({}),
    sessionType: int.opt,
    pictureElem: rec(PictureElem).opt,
    soundElem: rec(SoundElem).opt,
    videoElem: rec(VideoElem).opt,
    fileElem: rec(FileElem).opt,
    atTextElem: rec(AtTextElem).opt,
    locationElem: rec(LocationElem).opt,
    customElem: rec(CustomElem).opt,
    quoteElem: rec(QuoteElem).opt,
    mergeElem: rec(MergeElem).opt,
    notificationElem: rec(NotificationElem).opt,
    faceElem: rec(FaceElem).opt,
    attachedInfoElem: rec(AttachedInfoElem).opt,
    isExternalExtensions: bool.opt,
    isReact: bool.opt,
    textElem: rec(TextElem).opt,
    cardElem: rec(CardElem).opt,
    advancedTextElem: rec(AdvancedTextElem).opt,
    typingElem: rec(TypingElem).opt,
  },
  strict,
);

// Kept by `update`: the identity, and what only this device's copy knows.
const KEPT_ON_UPDATE = new Set(['clientMsgID', 'localEx', 'isReact', 'isExternalExtensions']);

/**
 * An IM message as the engine hands it over. Its identity is `clientMsgID`; the payload sits in
 * the element that matches `contentType`.
 */
export class Message extends MessageRecord {
  constructor(...args: ConstructorParameters<typeof MessageRecord>) {
    super(...args);
    // Read from the engine: a missing read time falls back to the attached element's.
    if (args[1] && this.hasReadTime === null) this.hasReadTime = this.attachedInfoElem?.hasReadTime ?? null;
  }

  /** Same message: both are messages with the same `clientMsgID` (two absent IDs are the same). */
  equals(other: unknown): boolean {
    return other instanceof Message && other.clientMsgID === this.clientMsgID;
  }

  /**
   * Takes over the engine's copy of this message: every field but the identity, `localEx`,
   * `isReact` and `isExternalExtensions`. Elements are shared, not copied. A message of another
   * ID changes nothing.
   */
  update(src: Message): void {
    if (!this.equals(src)) return;
    this._schema.fields.forEach((f, i) => {
      if (!KEPT_ON_UPDATE.has(f.name)) this._values[i] = src._values[i];
    });
  }
}

/** One page of message history. */
export class AdvancedMessage extends record(
  'AdvancedMessage',
  {
    messageList: list(Message).opt,
    isEnd: bool.opt,
    errCode: int.opt,
    errMsg: str.opt,
    lastMinSeq: int.opt,
  },
  strict,
) {}

/** A read receipt: who read which messages (`msgIDList` holds their `clientMsgID`s). */
export class ReadReceiptInfo extends record(
  'ReadReceiptInfo',
  {
    // Some receipts name the reader `uid`; that key wins when it holds a value.
    userID: str.opt.readFirst('uid'),
    groupID: str.opt,
    msgIDList: textList,
    readTime: int.opt,
    msgFrom: int.opt,
    contentType: int.opt,
    sessionType: int.opt,
  },
  strict,
) {
  /** The group is read for the app's own use and never sent back. */
  override toJson(): Record<string, unknown> {
    const { groupID: _, ...json } = super.toJson();
    return json;
  }
}

/** A revoke notice. */
export class RevokedInfo extends record(
  'RevokedInfo',
  {
    revokerID: str.opt,
    revokerRole: int.opt,
    revokerNickname: str.opt,
    clientMsgID: str.opt,
    revokeTime: int.opt,
    sourceMessageSendTime: int.opt,
    sourceMessageSendID: str.opt,
    sourceMessageSenderNickname: str.opt,
    sessionType: int.opt,
  },
  strict,
) {}
