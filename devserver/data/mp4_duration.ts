// The length an MP4 (ISO base media) file declares in its movie header, read without decoding.

/** Boxes of `data` from `start` to `end`: type and the span of their content. */
function* boxes(
  data: Buffer,
  start: number,
  end: number,
): Generator<{ type: string; from: number; to: number }> {
  let at = start;
  while (at + 8 <= end) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return;
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = end - at;
    if (size < header || at + size > end) return;
    yield { type, from: at + header, to: at + size };
    at += size;
  }
}

/** Seconds from the movie header ("moov" → "mvhd"); null when there is none or it makes no sense. */
export function mp4DurationSeconds(data: Buffer): number | null {
  for (const top of boxes(data, 0, data.length)) {
    if (top.type !== 'moov') continue;
    for (const box of boxes(data, top.from, top.to)) {
      if (box.type !== 'mvhd') continue;
      const version = data[box.from];
      const need = version === 1 ? 32 : 20;
      if (box.to - box.from < need) return null;
      const timescale = data.readUInt32BE(box.from + (version === 1 ? 20 : 12));
      const duration =
        version === 1 ? Number(data.readBigUInt64BE(box.from + 24)) : data.readUInt32BE(box.from + 16);
      return timescale > 0 && duration > 0 ? duration / timescale : null;
    }
  }
  return null;
}
