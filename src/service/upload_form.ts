// Form parts of the multipart uploads. A file part is named by the file's base name: the device path
// stays on the device.
import { appFiles, baseName, extensionOf } from '@/platform/app_files';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
};

/** The media type of a file name by its extension. */
export function mediaTypeOf(name: string): string {
  return TYPES[extensionOf(name)] ?? 'application/octet-stream';
}

/** Appends `bytes` as the file `fileName` under `field`. */
export function bytesPart(form: FormData, field: string, bytes: Uint8Array, fileName: string): FormData {
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(fileName) }), fileName);
  return form;
}

/** Appends the app file at `path` under `field`; rejects when the file cannot be read. */
export async function filePart(form: FormData, field: string, path: string): Promise<FormData> {
  return bytesPart(form, field, await appFiles.readBytes(path), baseName(path));
}
