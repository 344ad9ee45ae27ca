// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import type { PickedMedia } from '@/platform/media_picker';
import type { CallOutcome } from '@/service/callbacks';
import type { PostFile } from '@/service/dynamic_service';
import { applyFormatters } from '@/utils/input_formatters';
import {
  CreatePostProvider,
  generateMediaType,
  MEDIA_LIMIT,
  NO_CONTENT,
  PUBLISHED,
  VOICE_TOO_SHORT,
  VOICE_UNUSABLE,
  type CreatePostDeps,
} from './create_post_provider';
import { FileUploadUtils } from './file_upload_utils';

/**
 * Keeps the last path segment, so "/c/rec.mp3" still ends in ".mp3" in the answer. `publish` tells
 * the clip from the pictures by that address.
 */
const entity = (path: string) =>
  new UploadFileEntity({ absUrl: `https://cdn.test/${path.split('/').pop()}`, realUrl: '' });

/**
 * One call of `create`, as the provider made it.
 */
interface Created {
  content: string;
  type: string;
  files: PostFile[];
}

/** A composer over recording stand-ins; `fail` lists the paths whose next upload is refused. */
function setUp(initialFile?: unknown) {
  const uploads: string[] = [];
  const fail = new Set<string>();
  const created: Created[] = [];
  const toasts: string[] = [];
  const converted: string[] = [];
  let createAnswer: CallOutcome<unknown> = { ok: true, data: null };
  let closed = 0;
  let limitShown: string | null = null;
  let picked: PickedMedia[] = [];
  let pickLimit = -1;
  let shot: PickedMedia | null = null;
  let createGate: Promise<void> = Promise.resolve();
  const deps: CreatePostDeps = {
    create: async (content, type, files) => {
      // Recorded before the gate, so a test can see the call while the attempt is still open.
      created.push({ content, type, files });
      await createGate;
      return createAnswer;
    },
    uploader: new FileUploadUtils(async (path) => {
      // Counts attempts, not successes: a refused path is listed too.
      uploads.push(path);
      // `delete` is true just when the path was in the set, and takes it out, so one entry refuses
      // one upload and the retry goes through.
      if (fail.delete(path)) throw new Error('文件太大');
      return entity(path);
    }),
    // Renames even an MP4 ("/c/v.mp4" becomes "/c/v_ios.mp4"), which shows in the file list that
    // the converted path was taken.
    convertVideo: async (path) => path.replace(/\.\w+$/, '_ios.mp4'),
    convertAudio: async (path) => {
      converted.push(path);
      return path.replace(/\.\w+$/, '.mp3');
    },
    // Grants at once, so the album or camera step starts inside the call that asked for it.
    requestPermissions: (onGranted) => onGranted(),
    isAboveAndroidT: async () => true,
    pickMedia: async (o) => {
      pickLimit = o.limit;
      return picked;
    },
    capture: async () => shot,
    showLimit: (text) => (limitShown = text),
    previewVideo: async () => null,
    hideKeyboard: () => {},
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    dismissLoading: () => {},
    close: () => closed++,
  };
  const p = new CreatePostProvider(deps, initialFile);
  return {
    p,
    deps,
    uploads,
    fail,
    created,
    toasts,
    converted,
    // A getter, because a plain property would keep the number it had when `setUp` returned. The
    // same goes for the two below.
    get closed() {
      return closed;
    },
    get limitShown() {
      return limitShown;
    },
    get pickLimit() {
      return pickLimit;
    },
    answer: (a: CallOutcome<unknown>) => (createAnswer = a),
    pick: (items: PickedMedia[]) => (picked = items),
    shoot: (item: PickedMedia | null) => (shot = item),
    gate: (g: Promise<void>) => (createGate = g),
  };
}

/**
 * `type` decides whether `addFile` converts an item; afterwards the provider tells pictures from
 * videos by the path alone.
 */
const image = (path: string): PickedMedia => ({ type: 'image', path, mimeType: 'image/jpeg' });
const video = (path: string): PickedMedia => ({ type: 'video', path, mimeType: 'video/mp4' });

// The rows cover order and repeats: a video listed before a picture still gives "0,1,2", and two
// videos add a single 2.
describe('generateMediaType', () => {
  it.each([
    [[], '0'],
    [['/a.jpg', '/b.png'], '0,1'],
    [['/v.mp4', '/a.jpg', '/v2.mov'], '0,1,2'],
    // A HEIC photo is of no listed kind: it adds nothing.
    [['/a.HEIC'], '0'],
    [['/x.m4a', '/a.jpg'], '0,1,3'],
  ])('%j gives %s', (files, type) => {
    expect(generateMediaType(files)).toBe(type);
  });
});

describe('CreatePostProvider', () => {
  // Without files or a clip, `publish` calls `create` directly and never reaches the uploader.
  it('a text-only post goes without uploads, with type "0" and no files, then closes the page', async () => {
    const t = setUp();
    t.p.text.text = '今天天气不错';
    await t.p.createDynamic();
    expect(t.uploads).toEqual([]);
    expect(t.created).toEqual([{ content: '今天天气不错', type: '0', files: [] }]);
    expect(t.toasts).toEqual([PUBLISHED]);
    expect(t.closed).toBe(1);
  });

  // The text is trimmed for this check, and the added picture does not make up for missing text.
  it.each(['', '   '])('refuses the text %j without sending anything', async (text) => {
    const t = setUp();
    await t.p.addFile([image('/c/a.jpg')]);
    t.p.text.text = text;
    await t.p.createDynamic();
    expect(t.toasts).toEqual([NO_CONTENT]);
    expect([t.uploads, t.created]).toEqual([[], []]);
  });

  it('sends two pictures and a 5-second clip in that order; only the clip carries its length', async () => {
    const t = setUp();
    await t.p.addFile([image('/c/1.jpg'), image('/c/2.jpg')]);
    // 5400 ms is floored to 5 whole seconds, the length sent below.
    expect(t.p.addVoice('/c/rec.m4a', 5400)).toBe(true);
    t.p.text.text = '配音';
    await t.p.createDynamic();
    expect(t.uploads).toEqual(['/c/1.jpg', '/c/2.jpg', '/c/rec.mp3']);
    // The type is built from the pictures and videos; the clip joins the upload list separately
    // and adds no 3.
    expect(t.created[0].type).toBe('0,1');
    expect(t.created[0].files).toEqual([
      { path: 'https://cdn.test/1.jpg' },
      { path: 'https://cdn.test/2.jpg' },
      { path: 'https://cdn.test/rec.mp3', ex: '{"length":5}' },
    ]);
  });

  // The uploader is the real class over a recorded upload function, so its memory of finished
  // files is what this exercises.
  it('a retry sends only the file that failed and keeps the post in page order', async () => {
    const t = setUp();
    await t.p.addFile([image('/c/1.jpg'), image('/c/2.jpg')]);
    t.p.text.text = '重试';
    t.fail.add('/c/2.jpg');
    await t.p.createDynamic();
    expect(t.toasts).toEqual(['文件太大']);
    expect(t.created).toEqual([]);
    expect(t.closed).toBe(0);

    await t.p.createDynamic();
    // 1.jpg once, 2.jpg refused, then 2.jpg again: the second attempt reuses the first picture's
    // answer.
    expect(t.uploads).toEqual(['/c/1.jpg', '/c/2.jpg', '/c/2.jpg']);
    expect(t.created[0].files.map((f) => f.path)).toEqual([
      'https://cdn.test/1.jpg',
      'https://cdn.test/2.jpg',
    ]);
    expect(t.closed).toBe(1);
  });

  // The conversion is stored on the clip object itself. A refused post leaves that object in
  // place, while `addVoice` makes a new one with nothing converted yet.
  it('converts a clip once per recording, also across a refused post, and again for a new recording', async () => {
    const t = setUp();
    t.p.addVoice('/c/rec1.m4a', 4000);
    t.p.text.text = '语音';
    t.answer({ ok: false, code: 500, msg: '服务繁忙' });
    await t.p.createDynamic();
    await t.p.createDynamic();
    expect(t.converted).toEqual(['/c/rec1.m4a']);
    expect(t.toasts).toEqual(['服务繁忙', '服务繁忙']);
    // The upload too is remembered: the refused post does not send the clip twice.
    expect(t.uploads).toEqual(['/c/rec1.mp3']);

    t.p.addVoice('/c/rec2.m4a', 3000);
    await t.p.createDynamic();
    expect(t.converted).toEqual(['/c/rec1.m4a', '/c/rec2.m4a']);
  });

  it('a clip that cannot be converted stops the attempt before any upload; the next attempt tries again', async () => {
    const t = setUp();
    await t.p.addFile([image('/c/1.jpg')]);
    t.p.addVoice('/c/rec.m4a', 4000);
    t.p.text.text = '语音';
    let fails = true;
    // Replacing the function after `setUp` works because the provider looks it up on `deps` at
    // each call.
    t.deps.convertAudio = async (path) => {
      t.converted.push(path);
      return fails ? null : '/c/rec.mp3';
    };
    await t.p.createDynamic();
    expect(t.toasts).toEqual([VOICE_UNUSABLE]);
    // The clip is converted before the first upload, so the picture is not sent for a post that
    // cannot go out.
    expect([t.uploads, t.created]).toEqual([[], []]);
    fails = false;
    await t.p.createDynamic();
    // A null result clears the stored conversion; otherwise the second attempt would wait on the
    // same null.
    expect(t.converted).toEqual(['/c/rec.m4a', '/c/rec.m4a']);
    expect(t.uploads).toEqual(['/c/1.jpg', '/c/rec.mp3']);
  });

  it('a second tap while publishing does nothing', async () => {
    const t = setUp();
    t.p.text.text = '一次';
    let open!: () => void;
    // The gate has to be in place before the first tap. A promise's executor runs at once, so
    // `open` is set by the end of this line.
    t.gate(new Promise((r) => (open = r)));
    const first = t.p.createDynamic();
    await vi.waitFor(() => expect(t.created).toHaveLength(1));
    expect(t.p.publishing).toBe(true);
    // Returns while the gate is still closed, because the publishing flag ends it early; a second
    // real attempt would wait here without end.
    await t.p.createDynamic();
    open();
    await first;
    expect(t.created).toHaveLength(1);
    expect(t.p.publishing).toBe(false);
  });

  it('the field takes at most 140 characters, a paste cut to what fits', () => {
    const t = setUp();
    // 139 characters plus 4 pasted make 143, so the last 3 are cut and one pasted character stays.
    const before = { text: '好'.repeat(139), selection: { start: 139, end: 139 }, composing: false };
    const pasted = { ...before, text: before.text + '天气不错' };
    expect(applyFormatters(t.p.formatters, before, pasted).text).toBe('好'.repeat(139) + '天');
  });

  // Whole seconds count, rounded down: 2900 ms is 2 and refused, 3200 ms is 3 and kept.
  it.each([
    [2900, false],
    [2500, false],
    [3000, true],
    [3200, true],
  ])('a recording of %i ms is kept: %s', (ms, kept) => {
    const t = setUp();
    // An earlier clip shows that a refused recording leaves the old one standing, while a kept one
    // replaces it.
    t.p.addVoice('/c/old.m4a', 8000);
    expect(t.p.addVoice('/c/new.m4a', ms)).toBe(kept);
    expect(t.p.voice).toEqual(kept ? { path: '/c/new.m4a', seconds: 3 } : { path: '/c/old.m4a', seconds: 8 });
    expect(t.toasts).toEqual(kept ? [] : [VOICE_TOO_SHORT]);
  });

  it('the album offers the free places; with nine files the limit shows and nothing is picked', async () => {
    const t = setUp('/c/first.jpg');
    t.pick(Array.from({ length: 7 }, (_, i) => image(`/c/${i}.jpg`)));
    await t.p.pickAlbum();
    // `pickAlbum` does not wait for the album it starts through the permission callback, so the
    // files are polled for.
    await vi.waitFor(() => expect(t.p.files).toHaveLength(8));
    // One starting file leaves 9 - 1 = 8 places. The 7 picked make 8 files, so the next pick is
    // offered 1.
    expect(t.pickLimit).toBe(8);

    t.pick([image('/c/9.jpg')]);
    await t.p.pickAlbum();
    await vi.waitFor(() => expect(t.p.files).toHaveLength(9));
    expect(t.pickLimit).toBe(1);

    // A shot is ready, but the count is checked before the camera is asked, so it is never taken
    // in.
    t.shoot(image('/c/10.jpg'));
    t.p.openCamera();
    await vi.waitFor(() => expect(t.limitShown).toBe(MEDIA_LIMIT));
    expect(t.p.files).toHaveLength(9);
  });

  it('takes picked videos in converted, skips items without a file, and keeps the order', async () => {
    // The starting file may be a path, as in the test above, or a picked item; either way it comes
    // first in the list.
    const t = setUp({ type: 'image', path: '/c/shot.jpg', mimeType: 'image/jpeg' });
    await t.p.addFile([video('/c/v.mov'), image(''), image('/c/a.jpg')]);
    expect(t.p.files).toEqual(['/c/shot.jpg', '/c/v_ios.mp4', '/c/a.jpg']);
    // Null is what the camera step passes on when nothing was shot; the list stays as it was.
    await t.p.addFile(null);
    expect(t.p.files).toHaveLength(3);
  });

  it('an edit from the gallery replaces the picture it counts among pictures, past a video', async () => {
    const t = setUp();
    await t.p.addFile([image('/c/1.jpg'), video('/c/v.mp4'), image('/c/2.jpg')]);
    expect(t.p.imageFiles).toEqual(['/c/1.jpg', '/c/2.jpg']);
    // Picture 1 is the third file, since the video between is not counted. Index 5 matches no
    // picture and changes nothing.
    t.p.updateImageFile(1, '/c/2_edited.jpg');
    t.p.updateImageFile(5, '/c/nowhere.jpg');
    expect(t.p.files).toEqual(['/c/1.jpg', '/c/v_ios.mp4', '/c/2_edited.jpg']);
  });

  it('the video preview replaces the tile it was opened from', async () => {
    const t = setUp();
    await t.p.addFile([image('/c/1.jpg'), video('/c/v.mp4')]);
    t.deps.previewVideo = async () => '/c/edited.mp4';
    // Index 1 counts all tiles, and the path must be the converted one, as that is what the list
    // holds there.
    await t.p.toPreVideo('/c/v_ios.mp4', 1);
    expect(t.p.files).toEqual(['/c/1.jpg', '/c/edited.mp4']);
  });
});
