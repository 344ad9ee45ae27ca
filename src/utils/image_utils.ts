import { appFiles } from '@/platform/app_files';
import { imageCodec, type ImageCodec } from '@/platform/image_codec';

/** Pictures are uploaded at most 1 MiB. */
export const IMAGE_SIZE_LIMIT = 1024 * 1024;

/** 95, 90, … 30: the qualities tried before the picture is made smaller. */
export const QUALITY_LADDER = Array.from({ length: 14 }, (_, i) => 95 - 5 * i);

const MIN_SIDE = 200;

export const ImageUtils = {
  async compressFile(path: string, codec: ImageCodec = imageCodec): Promise<Uint8Array> {
    return ImageUtils.compressImageData(await appFiles.readBytes(path), codec);
  },

  /**
   * At most 1 MiB: re-encodes at falling quality within 1920 × 1080, then shrinks the sides by a tenth at a
   * time at quality 70. Each step works on the previous step's output. Gives up (returning the last
   * result) when a side would fall below 200 or the result does not decode.
   */
  async compressImageData(data: Uint8Array, codec: ImageCodec = imageCodec): Promise<Uint8Array> {
    if (data.length <= IMAGE_SIZE_LIMIT) return data;
    let current = data;
    for (const quality of QUALITY_LADDER) {
      current = await codec.encodeJpeg(current, { quality, width: 1920, height: 1080 });
      if (current.length <= IMAGE_SIZE_LIMIT) return current;
    }
    const size = await codec.decodeSize(current);
    if (!size) return current;
    let { width, height } = size;
    for (;;) {
      width = Math.round(width * 0.9);
      height = Math.round(height * 0.9);
      if (width < MIN_SIDE || height < MIN_SIDE) return current;
      current = await codec.encodeJpeg(current, { quality: 70, width, height });
      if (current.length <= IMAGE_SIZE_LIMIT) return current;
    }
  },
};
