// What of a paid video a viewer who has not unlocked it may fetch: the bytes of its first fifth with a
// margin for the player's read-ahead, and whatever the player needs to start (an MP4's header boxes,
// wherever the index box lies). Everything else waits for the unlock.

/** Share of the media bytes a locked viewer may read. */
export const PREVIEW_SHARE = 0.2;
/** The read-ahead margin on top: a share of the media bytes, at least MIN_MARGIN. */
export const MARGIN_SHARE = 0.05;
export const MIN_MARGIN = 16 * 1024;

/** Byte spans [start, end) of a file. */
export type Span = [number, number];

interface Box {
  type: string;
  start: number;
  end: number;
}

/** The top-level boxes of an MP4; null when the bytes are not one. */
function mp4Boxes(data: Buffer): Box[] | null {
  const boxes: Box[] = [];
  let at = 0;
  while (at + 8 <= data.length) {
    let size = data.readUInt32BE(at);
    const type = data.subarray(at + 4, at + 8).toString('latin1');
    let header = 8;
    if (size === 1) {
      if (at + 16 > data.length) return null;
      const large = data.readBigUInt64BE(at + 8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return null;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = data.length - at;
    }
    if (size < header || !/^[\x20-\x7e]{4}$/.test(type)) return null;
    boxes.push({ type, start: at, end: Math.min(at + size, data.length) });
    at += size;
  }
  return boxes.length > 0 && boxes[0].type === 'ftyp' ? boxes : null;
}

const margin = (media: number) => Math.max(MIN_MARGIN, Math.ceil(media * MARGIN_SHARE));

/**
 * The spans a locked viewer may read. For an MP4: everything before the media data, the first fifth
 * of the media data with the margin, and the index box when it comes after the media data. For any
 * other file: its first fifth with the margin.
 */
export function previewSpans(data: Buffer): Span[] {
  const size = data.length;
  const boxes = mp4Boxes(data);
  const mdat = boxes?.find((b) => b.type === 'mdat');
  if (!boxes || !mdat) {
    return [[0, Math.min(size, Math.ceil(size * PREVIEW_SHARE) + margin(size))]];
  }
  const media = mdat.end - mdat.start;
  const spans: Span[] = [
    [0, Math.min(mdat.end, mdat.start + Math.ceil(media * PREVIEW_SHARE) + margin(media))],
  ];
  for (const b of boxes) if (b.start >= mdat.end) spans.push([b.start, b.end]);
  return spans;
}

/**
 * The part of the asked bytes [start, end] (inclusive) that a locked viewer may read: from `start` up
 * to the end of the span holding it, or null when no span holds `start`.
 */
export function allowedPart(
  spans: Span[],
  start: number,
  end: number,
): { start: number; end: number } | null {
  const span = spans.find(([s, e]) => start >= s && start < e);
  return span ? { start, end: Math.min(end, span[1] - 1) } : null;
}
