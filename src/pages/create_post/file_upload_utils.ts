export enum MediaType {
  image,
  video,
  audio,
  unknown,
}

const FILE_SUFFIXES: [MediaType, string[]][] = [
  [MediaType.image, ['.jpg', '.jpeg', '.png', '.webp', '.gif']],
  [MediaType.video, ['.mp4', '.mov', '.avi', '.mkv']],
  [MediaType.audio, ['.mp3', '.aac', '.wav', '.m4a', '.amr']],
];

const URL_IMAGE = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic']);
const URL_VIDEO = new Set(['mp4', 'mov', 'avi', 'mkv', 'flv', 'wmv', 'webm']);
const URL_AUDIO = new Set(['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg', 'amr', 'wma']);

/** The kind of a local file by the end of its path. */
export function getMediaType(file: string): MediaType {
  const path = file.toLowerCase();
  for (const [type, suffixes] of FILE_SUFFIXES) {
    if (suffixes.some((s) => path.endsWith(s))) return type;
  }
  return MediaType.unknown;
}

/**
 * The extension (lower case, no dot) of the last segment of a URL's path: signed addresses carry a query
 * or a fragment after the file name.
 */
export function urlSuffix(url: string): string {
  let path = url;
  for (const mark of ['#', '?']) {
    const at = path.indexOf(mark);
    if (at >= 0) path = path.slice(0, at);
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The kind of an uploaded address; never audio (see `isAudioUrl`). */
export function getMediaTypeFromUrl(url: string): MediaType {
  const suffix = urlSuffix(url);
  if (URL_IMAGE.has(suffix)) return MediaType.image;
  if (URL_VIDEO.has(suffix)) return MediaType.video;
  return MediaType.unknown;
}

export function isAudioUrl(url: string): boolean {
  return url.length > 0 && URL_AUDIO.has(urlSuffix(url));
}
