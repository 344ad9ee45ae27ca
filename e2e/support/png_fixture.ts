/*
 * Builds a PNG in memory from a colour callback: raw pixel rows are deflated as one block and
 * wrapped in checksummed chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

/** An RGB PNG of `width` × `height` whose pixel at (x, y) is `rgbAt(x, y)`: fixtures made in the test. */
export function encodePng(
  width: number,
  height: number,
  rgbAt: (x: number, y: number) => ArrayLike<number>,
): Buffer {
  // One filter byte leads each row and stays 0, meaning unfiltered, so a width of 317 takes 952
  // bytes.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(rgbAt(x, y), y * row + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers the type and the data, not the length.
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
