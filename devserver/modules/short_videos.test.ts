// Paid short videos at their signed addresses: a viewer who has not unlocked one gets only its preview,
// the unlock is paid once, and afterwards the same address serves the whole file.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeClip } from '../../e2e/support/video_fixtures';
import { shortVideosOf } from '../data/short_videos';
import { previewSpans } from '../data/video_preview';
import { walletsOf } from '../data/wallet';
import { roomDevServerPerTest } from '../room_hub/testing/room_server';
import { storeUpload } from './files';
import { NOT_ENOUGH_DIAMONDS } from './short_videos';

/**
 * Follows a paid video through its signed address: stored directly, found in a viewer's grid,
 * fetched in part, unlocked and fetched again. Requests go to a running server, while the tests
 * reach into its context to set up balances and unlocks. The last group calls `previewSpans` on
 * hand-made buffers, where exact byte offsets can be worked out.
 */
const server = roomDevServerPerTest();
const ctx = () => server.dev.server.ctx;
const CLIP = readFileSync(makeClip({ seconds: 5 }));

/** A paid video of 10001's with the clip; its id. */
function paidVideo(fee = 100): number {
  // `storeUpload` answers with a `message` when it refuses; throwing here makes a broken fixture
  // show up as such rather than as a failed expectation later.
  const stored = storeUpload(ctx(), CLIP, ['video'], '10001');
  if ('message' in stored) throw new Error(stored.message);
  return shortVideosOf(ctx()).add('10001', '付费片段', stored.url, fee, 5).id;
}

/** The video's address as the grid hands it to `viewer`. */
async function addressFor(viewer: string, id: number): Promise<string> {
  // Only page 1 is searched, so the new video has to be listed there for this viewer; otherwise
  // `find` yields undefined and the property read throws.
  const page = await server.rest(viewer, 'GET', '/short_video/recommended?page=1');
  const records = (page.data as { records: { id: number; video_url: string }[] }).records;
  return records.find((r) => r.id === id)!.video_url;
}

/** The answer read to its end, so no connection is left waiting on an unread body. */
async function get(url: string, range?: string) {
  const r = await fetch(url, { headers: range ? { Range: range } : {} });
  const body = Buffer.from(await r.arrayBuffer());
  return { status: r.status, headers: r.headers, body };
}
/**
 * Starts at 85% of the file, well past the preview's upper bound of 40% checked below. Range ends
 * are inclusive, hence the `- 1`.
 */
const lastSecond = `bytes=${Math.floor(CLIP.length * 0.85)}-${CLIP.length - 1}`;

describe('a paid video before and after the unlock', () => {
  it('serves a locked viewer the preview only, then the whole file at the same address after one payment', async () => {
    const id = paidVideo();
    walletsOf(ctx()).wallet('10002').diamond = 250;
    const url = await addressFor('10002', id);

    const head = await get(url, 'bytes=0-');
    expect(head.status).toBe(206);
    // The end in Content-Range is inclusive, so `end + 1` is both the number of bytes served and
    // the first byte withheld. The size is that of the whole file even while it is locked.
    const [, end, size] = /^bytes 0-(\d+)\/(\d+)$/.exec(head.headers.get('content-range')!)!.map(Number);
    expect(size).toBe(CLIP.length);
    expect(end + 1).toBeGreaterThan(CLIP.length * 0.2);
    expect(end + 1).toBeLessThan(CLIP.length * 0.4);
    expect(head.body.equals(CLIP.subarray(0, end + 1))).toBe(true);
    // The tail, the first byte after the preview and a request without a range are all refused
    // while the video is locked.
    for (const range of [lastSecond, `bytes=${end + 1}-`, undefined])
      expect((await get(url, range)).status, String(range)).toBe(403);

    // The second call finds the video already unlocked and succeeds without paying, so the balance
    // ends at 250 - 100 = 150, not 50.
    for (let i = 0; i < 2; i++)
      expect(await server.rest('10002', 'POST', `/short_video/unlock/${id}`)).toMatchObject({
        success: true,
      });
    expect(walletsOf(ctx()).wallet('10002').diamond).toBe(150);

    const tail = await get(url, lastSecond);
    expect(tail.status).toBe(206);
    expect(tail.body.equals(CLIP.subarray(Math.floor(CLIP.length * 0.85)))).toBe(true);
    const whole = await get(url);
    expect(whole.status).toBe(200);
    expect(whole.body.equals(CLIP)).toBe(true);
    // The signature covers just the video id and the viewer, so unlocking leaves the address as it
    // was.
    expect(await addressFor('10002', id)).toBe(url);
  });

  it('signs the address for its viewer: another viewer or a changed signature gets nothing', async () => {
    const id = paidVideo();
    const mine = new URL(await addressFor('10002', id));
    const theirs = new URL(await addressFor('10003', id));
    expect(mine.href).not.toBe(theirs.href);
    // Unlocked for 10003 beforehand, so a refusal of the swapped address below comes from its
    // signature; a lock would answer 403, not 404.
    shortVideosOf(ctx()).videos.get(id)!.unlockedBy.add('10003');

    const swapped = new URL(mine);
    swapped.searchParams.set('viewer', '10003');
    const forged = new URL(mine);
    forged.searchParams.set('sig', theirs.searchParams.get('sig')!);
    for (const url of [swapped, forged]) expect((await get(url.href, lastSecond)).status).toBe(404);
    expect((await get(theirs.href, lastSecond)).status).toBe(206);
    // The author's own address serves the whole file.
    expect((await get(await addressFor('10001', id), lastSecond)).status).toBe(206);
  });

  it('refuses an unlock the diamonds do not cover with the text the app tops up on, and takes nothing', async () => {
    const id = paidVideo(100);
    // One diamond short of the fee of 100.
    walletsOf(ctx()).wallet('10002').diamond = 99;
    expect(await server.rest('10002', 'POST', `/short_video/unlock/${id}`)).toMatchObject({
      success: false,
      message: NOT_ENOUGH_DIAMONDS,
    });
    expect(walletsOf(ctx()).wallet('10002').diamond).toBe(99);
    expect(await server.rest('10002', 'GET', `/short_video/is_unlock/${id}`)).toMatchObject({
      data: { is_unlock: false },
    });
  });
});

describe('the preview of an MP4 whose index box follows its media data', () => {
  // Builds a bare MP4 box: a 32-bit big-endian size that counts its own 8 header bytes, four
  // characters of type, then zeros.
  const box = (type: string, size: number) => {
    const b = Buffer.alloc(size);
    b.writeUInt32BE(size, 0);
    b.write(type, 4, 'latin1');
    return b;
  };

  it('lets the index box be read, and no more of the media than the fifth with its margin', () => {
    const media = 1_000_000;
    const file = Buffer.concat([box('ftyp', 24), box('mdat', media), box('moov', 4000)]);
    const spans = previewSpans(file);
    // Spans are [start, end) pairs. The first runs to 250,024: 24 bytes of `ftyp`, a fifth of the
    // media (200,000) and 50,000 of margin. The second is the index box, from 1,000,024 to the
    // file's end at 1,004,024.
    expect(spans).toEqual([
      [0, 24 + 200_000 + 50_000],
      [24 + media, 24 + media + 4000],
    ]);
  });

  it('takes a file that is no MP4 by its size', () => {
    // Filled with ones, the first four bytes would read as a box of 16,843,009 bytes, larger than
    // the buffer. The span is then 200,000 plus 50,000 counted from the start.
    expect(previewSpans(Buffer.alloc(1_000_000, 1))).toEqual([[0, 250_000]]);
  });
});
