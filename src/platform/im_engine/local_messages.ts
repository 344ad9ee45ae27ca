import { MessageStatus, MessageType } from '@/tamoru_im/src/models/im_types';
import { ImEngineError } from './definitions';

type Json = Record<string, unknown>;

const isJsonObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

// The engine's codes for a creation it cannot make, as the IM service answers them.
const NOT_LOGGED_IN = 1001;
const INVALID_ARGUMENTS = 1002;
const NO_PERMISSION = 1003;

/** Content types a user may send, with the element each one carries. */
const SENDABLE: Record<number, string> = {
  [MessageType.text]: 'textElem',
  [MessageType.picture]: 'pictureElem',
  [MessageType.voice]: 'soundElem',
  [MessageType.video]: 'videoElem',
  [MessageType.file]: 'fileElem',
  [MessageType.atText]: 'atTextElem',
  [MessageType.merger]: 'mergeElem',
  [MessageType.card]: 'cardElem',
  [MessageType.location]: 'locationElem',
  [MessageType.custom]: 'customElem',
  [MessageType.quote]: 'quoteElem',
  [MessageType.face]: 'faceElem',
};

const invalid = (detail: string) => new ImEngineError(INVALID_ARGUMENTS, `invalid arguments: ${detail}`);

function text(args: Json, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw invalid(`${key} must be a text`);
  return v;
}

function id(args: Json, key: string): string {
  const v = text(args, key);
  if (v === '') throw invalid(`${key} is empty`);
  return v;
}

function int(args: Json, key: string): number {
  const v = args[key];
  if (!Number.isSafeInteger(v)) throw invalid(`${key} must be an integer`);
  return v as number;
}

function object(args: Json, key: string): Json {
  const v = args[key];
  if (!isJsonObject(v)) throw invalid(`${key} must be an object`);
  return v;
}

const optText = (args: Json, key: string): string | undefined =>
  typeof args[key] === 'string' ? args[key] : undefined;

function newID(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The element of each creation, from the request's arguments. */
const ELEMENTS: Record<string, [contentType: number, element: (args: Json) => Json]> = {
  createTextMessage: [MessageType.text, (a) => ({ content: text(a, 'text') })],
  createImageMessageFromFullPath: [
    MessageType.picture,
    (a) => ({ sourcePath: id(a, 'imagePath'), sourcePicture: { uuid: newID(), type: 'image', url: '' } }),
  ],
  createVideoMessageFromFullPath: [
    MessageType.video,
    (a) => ({
      videoPath: id(a, 'videoPath'),
      videoUUID: newID(),
      videoType: optText(a, 'videoType') ?? 'video/mp4',
      duration: int(a, 'duration'),
      snapshotPath: text(a, 'snapshotPath'),
      snapshotUUID: newID(),
    }),
  ],
  createSoundMessageFromFullPath: [
    MessageType.voice,
    (a) => ({ uuid: newID(), soundPath: id(a, 'soundPath'), duration: int(a, 'duration') }),
  ],
  createQuoteMessage: [
    MessageType.quote,
    (a) => ({ text: text(a, 'quoteText'), quoteMessage: object(a, 'quoteMessage') }),
  ],
  createCustomMessage: [
    MessageType.custom,
    (a) => ({
      data: text(a, 'data'),
      extension: optText(a, 'extension') ?? '',
      description: optText(a, 'description') ?? '',
    }),
  ],
};

/**
 * Message creation, which needs no connection: the engine builds the unsent record on the device,
 * so a message typed while the IM service is out of reach still shows at once, as sending.
 */
export class LocalMessages {
  /** The signed-in user's own name and picture, for the sender fields of what they create. */
  private self: { userID: string; nickname: string; faceURL: string } | null = null;

  /** Whether `method` is a creation answered here. */
  static handles(method: string): boolean {
    return method in ELEMENTS || method === 'createForwardMessage';
  }

  /** The created message as JSON text; `me` is the signed-in user, null when nobody is. */
  create(method: string, args: Json, me: string | null): string {
    if (me === null) throw new ImEngineError(NOT_LOGGED_IN, 'not logged in');
    if (method === 'createForwardMessage') return this.forward(object(args, 'message'), me);
    const [contentType, element] = ELEMENTS[method];
    return this.created(me, contentType, element(args));
  }

  /** Keeps the user's own profile from the engine's answers about it. */
  saw(method: string, result: unknown): void {
    if (method !== 'getSelfUserInfo' || typeof result !== 'string') return;
    try {
      const info: unknown = JSON.parse(result);
      if (!isJsonObject(info) || typeof info.userID !== 'string') return;
      this.self = {
        userID: info.userID,
        nickname: typeof info.nickname === 'string' ? info.nickname : '',
        faceURL: typeof info.faceURL === 'string' ? info.faceURL : '',
      };
    } catch {
      // Not a profile: the sender fields stay as they were.
    }
  }

  /** A copy of a message of a kind users send, as a new message of the user's. */
  private forward(source: Json, me: string): string {
    const contentType = source.contentType;
    const kind = typeof contentType === 'number' ? SENDABLE[contentType] : undefined;
    if (!kind) throw new ImEngineError(NO_PERMISSION, `no permission: content type ${String(contentType)}`);
    return this.created(me, contentType as number, object(source, kind));
  }

  private created(me: string, contentType: number, element: Json): string {
    const self = this.self?.userID === me ? this.self : null;
    const now = Date.now();
    return JSON.stringify({
      clientMsgID: newID(),
      createTime: now,
      sendTime: now,
      sendID: me,
      msgFrom: 100,
      contentType,
      senderPlatformID: 2,
      senderNickname: self?.nickname ?? '',
      senderFaceUrl: self?.faceURL ?? '',
      isRead: false,
      status: MessageStatus.sending,
      exMap: {},
      [SENDABLE[contentType]]: element,
    });
  }
}
