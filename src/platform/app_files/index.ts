import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/utils/aes_util';

/**
 * The app's own files, named by plain paths: on the phone file-system paths (or "file://" URIs),
 * in the browser paths of the Filesystem plugin's IndexedDB store ("/CACHE/…").
 */
export interface AppFileStore {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** The size in bytes of the file at `path`, or null when there is none. */
  size(path: string): Promise<number | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes (or overwrites) the file, creating its folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** An address a view can load the file from. */
  viewUrl(path: string): Promise<string>;
}

/** Standard Base64: the cipher's encoder, native where the runtime has one. */
export const toBase64 = bytesToBase64;

/** Bytes of a Base64 text, or of the data part of a data URL. */
export function fromBase64(text: string): Uint8Array {
  const raw = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function dataBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

const web = () => !Capacitor.isNativePlatform();

const directories = new Set<string>(Object.values(Directory));

/**
 * The browser's store wants its directory apart ("/CACHE/a/b.jpg" is "a/b.jpg" in CACHE); on the phone
 * a full path or "file://" URI stands alone.
 */
function locate(path: string): { path: string; directory?: Directory } {
  if (!web()) return { path };
  const match = /^\/([A-Z_]+)\/(.*)$/.exec(path);
  return match && directories.has(match[1]) ? { directory: match[1] as Directory, path: match[2] } : { path };
}

export const appFiles: AppFileStore = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  },

  async size(path) {
    try {
      const stat = await Filesystem.stat(locate(path));
      return stat.type === 'file' ? stat.size : null;
    } catch {
      return null;
    }
  },

  async readBytes(path) {
    const { data } = await Filesystem.readFile(locate(path));
    return dataBytes(data);
  },

  async writeBytes(path, bytes) {
    // Blobs reach only the browser's store; the native bridge carries text.
    const data = web() ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : toBase64(bytes);
    await Filesystem.writeFile({ ...locate(path), data, recursive: true });
  },

  async remove(path) {
    await Filesystem.deleteFile(locate(path));
  },

  async viewUrl(path) {
    if (!web()) return Capacitor.convertFileSrc(path);
    const { data } = await Filesystem.readFile(locate(path));
    const blob = typeof data === 'string' ? new Blob([fromBase64(data) as Uint8Array<ArrayBuffer>]) : data;
    return URL.createObjectURL(blob);
  },
};

/** The last path segment. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The last path segment without its extension. */
export function baseNameWithoutExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The folder of `path`, without a trailing "/". */
export function dirName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? (slash === 0 ? '/' : '.') : path.slice(0, slash);
}

/** The extension without the dot, in lower case; empty when there is none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

let counter = 0;

/** `stem` + "_" + milliseconds + "_" + a per-process counter + `suffix`: no two calls give the same name. */
export function uniqueName(stem: string, suffix: string, now: number = Date.now()): string {
  counter += 1;
  return `${stem}_${now}_${counter}${suffix}`;
}
