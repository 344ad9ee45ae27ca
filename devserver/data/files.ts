// Uploaded files of one devserver instance, kept in memory under names the devserver makes. What a
// file is comes from its bytes, never from the name or type the client sent.
import { randomBytes } from 'node:crypto';
import { instanceState } from './instance_state';

export type UploadKind = 'image' | 'video' | 'audio';

/** Largest accepted upload of each kind. */
export const UPLOAD_LIMITS: Record<UploadKind, number> = {
  image: 5 * 1024 * 1024,
  video: 60 * 1024 * 1024,
  audio: 10 * 1024 * 1024,
};

/** What the store holds at most; the oldest files go first beyond it. */
const STORE_LIMIT = 256 * 1024 * 1024;

export interface Sniffed {
  kind: UploadKind;
  ext: string;
  type: string;
}

const at = (data: Buffer, offset: number, text: string) =>
  data.subarray(offset, offset + text.length).toString('latin1') === text;

/** The media kind of a file by its first bytes; null for anything else (SVG and HTML included). */
export function sniff(data: Buffer): Sniffed | null {
  if (data.length < 12) return null;
  if (data[0] === 0x89 && at(data, 1, 'PNG\r\n\x1a\n'))
    return { kind: 'image', ext: 'png', type: 'image/png' };
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { kind: 'image', ext: 'jpg', type: 'image/jpeg' };
  if (at(data, 0, 'GIF87a') || at(data, 0, 'GIF89a')) return { kind: 'image', ext: 'gif', type: 'image/gif' };
  if (at(data, 0, 'RIFF') && at(data, 8, 'WEBP')) return { kind: 'image', ext: 'webp', type: 'image/webp' };
  if (at(data, 0, 'RIFF') && at(data, 8, 'WAVE')) return { kind: 'audio', ext: 'wav', type: 'audio/wav' };
  if (at(data, 4, 'ftyp')) {
    const brand = data.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand))
      return { kind: 'image', ext: 'heic', type: 'image/heic' };
    if (brand === 'M4A ') return { kind: 'audio', ext: 'm4a', type: 'audio/mp4' };
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', type: 'video/quicktime' };
    return { kind: 'video', ext: 'mp4', type: 'video/mp4' };
  }
  if (data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3)
    return { kind: 'video', ext: 'webm', type: 'video/webm' };
  if (at(data, 0, 'ID3')) return { kind: 'audio', ext: 'mp3', type: 'audio/mpeg' };
  if (data[0] === 0xff) {
    // ADTS (layer bits 00) or an MPEG audio frame (eleven sync bits, a layer other than 00).
    if ((data[1] & 0xf6) === 0xf0) return { kind: 'audio', ext: 'aac', type: 'audio/aac' };
    if ((data[1] & 0xe0) === 0xe0 && (data[1] & 0x06) !== 0)
      return { kind: 'audio', ext: 'mp3', type: 'audio/mpeg' };
  }
  if (at(data, 0, 'OggS')) return { kind: 'audio', ext: 'ogg', type: 'audio/ogg' };
  return null;
}

export interface StoredFile {
  name: string;
  kind: UploadKind;
  type: string;
  data: Buffer;
  owner: string;
}

export class FileStore {
  private files = new Map<string, StoredFile>();
  private bytes = 0;

  /** Keeps a copy of `data` under a new random name. */
  add(data: Buffer, sniffed: Sniffed, owner: string): StoredFile {
    const file: StoredFile = {
      name: `${randomBytes(16).toString('hex')}.${sniffed.ext}`,
      kind: sniffed.kind,
      type: sniffed.type,
      data: Buffer.from(data),
      owner,
    };
    this.files.set(file.name, file);
    this.bytes += data.length;
    for (const [name, old] of this.files) {
      if (this.bytes <= STORE_LIMIT || name === file.name) break;
      this.files.delete(name);
      this.bytes -= old.data.length;
    }
    return file;
  }

  get(name: string): StoredFile | undefined {
    return this.files.get(name);
  }
}

/** The uploads of one devserver instance; a reset forgets them. */
export const filesOf = instanceState(() => new FileStore());
