/*
 * Runs the controller, the percentage function and the size reduction without views, network or
 * gallery. `controllerWith` joins a controller to an uploader whose calls pile up in `sends`,
 * where they wait until the test answers them by index. A send appears there only after a few
 * promise steps, because the item first awaits `prepare`, so the upload tests start a run,
 * `flush`, answer a send and `flush` again before they look for the next one. Pickers are mocks
 * that hand back prepared paths, and the reduction test replaces the file and compression calls
 * with spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { appFiles } from '@/platform/app_files';
import type { MediaPickerService } from '@/platform/media_picker';
import { IMAGE_SIZE_LIMIT, ImageUtils } from '@/utils/image_utils';
import {
  progressPercent,
  reducedForUpload,
  UploadImageController,
  type ImageUploader,
  type UploadImageDeps,
} from './upload_image_controller';
import { flushTasks as flush } from '@/platform/testing/flush';

/**
 * One uploader call, held open. `progress` may be called repeatedly and leaves the call pending;
 * the other three report an outcome and also resolve the promise the item is waiting on.
 */
interface Send {
  path: string;
  progress(sent: number, total: number): void;
  succeed(): void;
  fail(code: number, msg: string): void;
  answerWithoutData(): void;
}

/** An uploader whose sends the test answers one by one. */
function fakeServer() {
  // Grows by one for each uploader call, retries included, so an index counts calls and not
  // pictures: after a failed second picture is sent again, that retry is `sends[3]` in a set of
  // three.
  const sends: Send[] = [];
  const uploader: ImageUploader = (path, onSuccess, { onError, onSendProgress }) =>
    new Promise<void>((resolve) => {
      // Nothing resolves the promise here. Until the test answers, the item stays in its sending
      // state and the run cannot reach the next picture.
      sends.push({
        path,
        progress: (s, t) => onSendProgress?.(s, t),
        succeed: () => {
          // The path keeps its leading slash, so `/a.jpg` ends up behind a double slash in
          // `abs_url`; the expected values below contain it too.
          onSuccess(UploadFileEntity.fromJson({ abs_url: `https://cdn.test/${path}`, real_url: path }));
          resolve();
        },
        fail: (code, msg) => {
          onError?.(code, msg);
          resolve();
        },
        // Reports success with null instead of a record, which the item has to treat as a failure
        // since it gets no address.
        answerWithoutData: () => {
          onSuccess(null);
          resolve();
        },
      });
    });
  const toasts: string[] = [];
  // `prepare` hands the path back unchanged, so no file is read and `paths()` can be compared
  // directly with the files that were added.
  const deps: UploadImageDeps = { uploader, prepare: async (p) => p, toast: (t) => toasts.push(t) };
  return { sends, toasts, deps, paths: () => sends.map((s) => s.path) };
}

/**
 * Both methods draw on the same list, and `pickImages` ignores the limit it is given. It can
 * therefore return more than was asked for, which is what makes the controller's own cut to the
 * free places visible.
 */
function pickerGiving(paths: string[]) {
  return {
    pickImage: vi.fn(async () => paths[0] ?? null),
    pickImages: vi.fn(async () => paths),
  } satisfies MediaPickerService;
}

/**
 * The listener is attached after the files are added, so `changes` counts only what the test
 * itself causes. `files` reads `c.items` on each call because the controller replaces its array on
 * a change; a list kept from earlier would be stale.
 */
function controllerWith(files: string[], options: { maxCount?: number; picker?: MediaPickerService } = {}) {
  const server = fakeServer();
  const c = new UploadImageController({ ...options, deps: server.deps });
  for (const f of files) c.addImage(f);
  const changes = vi.fn();
  c.addListener(changes);
  return { c, server, changes, files: () => c.items.map((i) => i.file) };
}

afterEach(() => vi.restoreAllMocks());

describe('UploadImageController.pickerImage', () => {
  // In the second row 9 - 7 leaves 2 places, the picker still returns five files, and the slice
  // after the pick keeps `1` and `2`. The last row shows that an empty pick is a normal answer and
  // not an error.
  it.each([
    { maxCount: 3, have: 2, picked: ['x', 'y'], limit: 1, kept: ['x'] },
    { maxCount: 9, have: 7, picked: ['1', '2', '3', '4', '5'], limit: 2, kept: ['1', '2'] },
    { maxCount: 3, have: 0, picked: [], limit: 3, kept: [] },
  ])('$have of $maxCount: asks for $limit, keeps $kept', async ({ maxCount, have, picked, limit, kept }) => {
    const picker = pickerGiving(picked);
    const have_ = Array.from({ length: have }, (_, i) => `/p/${i}.jpg`);
    const { c, changes, files } = controllerWith(have_, { maxCount, picker });
    await c.pickerImage();
    expect(picker.pickImages).toHaveBeenCalledWith({ limit, quality: 80 });
    expect(files()).toEqual([...have_, ...kept]);
    // Told even when nothing was picked.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // With `maxCount` below 2 the controller calls `pickImage`, which gives one path or null, and
  // wraps the path in a list so that the rest of the method is the same for both cases.
  it('a set of at most one picture takes a single picture', async () => {
    const picker = pickerGiving(['/p/one.jpg']);
    const { c, files } = controllerWith([], { maxCount: 1, picker });
    await c.pickerImage();
    expect(picker.pickImage).toHaveBeenCalledWith({ source: 'gallery', quality: 80 });
    expect(picker.pickImages).not.toHaveBeenCalled();
    expect(files()).toEqual(['/p/one.jpg']);
  });

  // No `maxCount` is passed, so the default of 3 applies and three files fill the set.
  // `pickerImage` returns before it sets its picking flag or notifies anyone.
  it('a full set opens no picker and stays as it is', async () => {
    const picker = pickerGiving(['/p/z.jpg']);
    const { c, changes, files } = controllerWith(['a', 'b', 'c'], { picker });
    await c.pickerImage();
    expect(picker.pickImages).not.toHaveBeenCalled();
    expect(picker.pickImage).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect(files()).toEqual(['a', 'b', 'c']);
  });

  it('a second tap while the picker is open does not open another', async () => {
    // Each `pickImages` call puts its own resolver here. `pickerImage` reaches that call before
    // its first await, so `answer` already belongs to the open pick when `pickerImage` returns its
    // promise.
    let answer: (paths: string[]) => void = () => {};
    const picker = {
      pickImage: vi.fn(),
      pickImages: vi.fn(() => new Promise<string[]>((r) => (answer = r))),
    } satisfies MediaPickerService;
    const { c, files } = controllerWith(['a'], { picker });
    const first = c.pickerImage();
    // Can be awaited although the first pick is unanswered: the picking flag makes this call
    // return at once.
    await c.pickerImage();
    answer(['b']);
    await first;
    expect(picker.pickImages).toHaveBeenCalledTimes(1);
    expect(files()).toEqual(['a', 'b']);
    // Once the first pick is over, the add tile opens the picker again.
    const second = c.pickerImage();
    answer(['c']);
    await second;
    // Two of three places are taken by now, so the limit has dropped from 2 to 1; it is worked out
    // anew for each pick.
    expect(picker.pickImages).toHaveBeenLastCalledWith({ limit: 1, quality: 80 });
    expect(files()).toEqual(['a', 'b', 'c']);
  });

  it('a picker that fails adds nothing, and the next tap opens it again', async () => {
    // Rejects once, then answers. The controller catches the error and clears its picking flag in
    // `finally`; if the flag stayed set, the second tap would do nothing.
    const picker = {
      pickImage: vi.fn(),
      pickImages: vi.fn().mockRejectedValueOnce(new Error('no access')).mockResolvedValueOnce(['b']),
    };
    const { c, changes, files } = controllerWith(['a'], { picker });
    await c.pickerImage();
    expect(files()).toEqual(['a']);
    // A failed pick goes on with an empty list, so listeners are told once, as after a pick of
    // nothing.
    expect(changes).toHaveBeenCalledTimes(1);
    await c.pickerImage();
    expect(files()).toEqual(['a', 'b']);
  });
});

describe('UploadImageController list changes', () => {
  it('removing an item removes every item of the same file', () => {
    const { c, changes, files } = controllerWith(['/a.jpg', '/b.jpg', '/a.jpg', '/c.jpg']);
    // Item 2 is the second `/a.jpg`. Matching is by file path and not by item, so places 0 and 2
    // both go, with a single notification for the two.
    c.removeImage(c.items[2]);
    expect(files()).toEqual(['/b.jpg', '/c.jpg']);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // `to` is a place in the list after the removal. Moving 0 to 2 in a, b, c first leaves b, c and
  // then inserts a at index 2, giving b, c, a.
  it.each([
    // Add tile at place 2 (two pictures, three places).
    { have: ['a', 'b'], from: 0, to: 1, after: ['b', 'a'] },
    { have: ['a', 'b'], from: 2, to: 0, after: ['a', 'b'] },
    { have: ['a', 'b'], from: 1, to: 2, after: ['a', 'b'] },
    // Full: no add tile, every move applies (removed, then inserted).
    { have: ['a', 'b', 'c'], from: 0, to: 2, after: ['b', 'c', 'a'] },
    { have: ['a', 'b', 'c'], from: 2, to: 0, after: ['c', 'a', 'b'] },
  ])('move $from -> $to of $have gives $after', ({ have, from, to, after }) => {
    const { c, changes, files } = controllerWith(have);
    c.onReorder(from, to);
    expect(files()).toEqual(after);
    // An ignored move must not notify. Comparing the joined lists tells the cases apart because
    // each move that applies in this table changes the order.
    expect(changes).toHaveBeenCalledTimes(after.join() === have.join() ? 0 : 1);
  });
});

describe('progressPercent', () => {
  // A start of 0 bytes gives 0 and not undefined, so a tile can show "0%". 399 of 400 stays 99.75,
  // as rounding is left to the view.
  it.each([
    [0, 400, 0],
    [100, 400, 25],
    [399, 400, 99.75],
    // The last byte: the percentage goes, "100%" is never shown.
    [400, 400, undefined],
    // No total known: no percentage rather than a division by it.
    [100, 0, undefined],
    [100, -1, undefined],
  ])('%d of %d -> %s', (sent, total, percent) => {
    expect(progressPercent(sent, total)).toBe(percent);
  });
});

describe('UploadImageController.upload', () => {
  it('sends one item at a time in list order, a failure does not stop it, and a second run sends only the failed one', async () => {
    const { c, server } = controllerWith(['/a.jpg', '/b.jpg', '/c.jpg']);
    const uploading: boolean[] = [];
    // Records each change of the flag. One true and one false for three pictures shows that it
    // spans the whole run and does not flip between items.
    c.uploading.addListener(() => uploading.push(c.uploading.value));

    const run = c.upload();
    // Lets `prepare` resolve so that the uploader gets called; before this `sends` is still empty.
    await flush();
    expect(server.paths()).toEqual(['/a.jpg']);
    const [a] = c.items;
    server.sends[0].progress(50, 200);
    expect([a.progress.value, a.failed.value]).toEqual([25, false]);
    server.sends[0].progress(200, 200);
    expect(a.progress.value).toBeUndefined();
    server.sends[0].succeed();
    // The second send starts only after the first one's promise has resolved and the loop has
    // looked for the next item.
    await flush();
    expect(server.paths()).toEqual(['/a.jpg', '/b.jpg']);
    server.sends[1].fail(500, '图片格式不支持');
    await flush();
    server.sends[2].succeed();
    await run;

    expect(uploading).toEqual([true, false]);
    expect(server.toasts).toEqual(['图片格式不支持']);
    expect(c.items.map((i) => [i.result?.absUrl, i.failed.value])).toEqual([
      ['https://cdn.test//a.jpg', false],
      [undefined, true],
      ['https://cdn.test//c.jpg', false],
    ]);
    expect(c.hasUploadFailed).toBe(true);

    // The first run has cleared itself by the time its promise resolves, so this starts a new one.
    // The first and third pictures have results and are skipped, which makes the retry of `/b.jpg`
    // the fourth send.
    const again = c.upload();
    await flush();
    expect(server.paths()).toEqual(['/a.jpg', '/b.jpg', '/c.jpg', '/b.jpg']);
    server.sends[3].progress(10, 100);
    // The next progress report clears the failure mark.
    expect(c.items[1].failed.value).toBe(false);
    server.sends[3].succeed();
    await again;
    expect(c.hasUploadFailed).toBe(false);
  });

  // An empty message is falsy and falls back to the general text. A null record never reaches
  // `onError`; the success callback itself turns it into a failure.
  it.each([
    ['a failure without a message', (s: Send) => s.fail(-1, ''), '上传失败'],
    ['an answer without a record', (s: Send) => s.answerWithoutData(), '上传失败'],
  ])('%s marks the item failed', async (_, answer, toast) => {
    const { c, server } = controllerWith(['/a.jpg']);
    const run = c.upload();
    await flush();
    // Puts 30 on the tile first, since otherwise an undefined percentage after the failure would
    // prove nothing.
    server.sends[0].progress(30, 100);
    answer(server.sends[0]);
    await run;
    // The mark replaces the percentage; no stale "30%" is left on the tile.
    expect([c.items[0].failed.value, c.items[0].progress.value, c.items[0].result]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    expect(server.toasts).toEqual([toast]);
  });

  it.each([
    [
      'throws',
      (() => {
        // Thrown before any promise exists. The item calls the uploader inside its `try`, so this
        // ends in the same `catch` as a rejection.
        throw new Error('no network stack');
      }) as ImageUploader,
    ],
    ['rejects', (() => Promise.reject(new Error('socket closed'))) as ImageUploader],
    ['finishes without calling back', (async () => {}) as ImageUploader],
  ])('an uploader that %s leaves the picture failed, and the run goes on', async (_, broken) => {
    const server = fakeServer();
    const sent: string[] = [];
    // Only `/a.jpg` meets the broken uploader; `/b.jpg` goes to the fake server, where it is
    // therefore `sends[0]`. `sent` notes both, as the broken ones leave no entry in `sends`.
    const uploader: ImageUploader = (path, ...rest) => {
      sent.push(path);
      return path === '/a.jpg' ? broken(path, ...rest) : server.deps.uploader(path, ...rest);
    };
    const c = new UploadImageController({ deps: { ...server.deps, uploader } });
    c.addImage('/a.jpg');
    c.addImage('/b.jpg');
    const run = c.upload();
    await flush();
    server.sends[0].succeed();
    await run;
    expect(sent).toEqual(['/a.jpg', '/b.jpg']);
    expect(c.items.map((i) => [i.failed.value, i.progress.value, !!i.result])).toEqual([
      [true, undefined, false],
      [false, undefined, true],
    ]);
    // One toast for the one failure, even for the uploader that calls neither callback: the item
    // notices that no answer came and fails itself.
    expect([c.uploading.value, server.toasts]).toEqual([false, ['上传失败']]);
  });

  it('a disposed controller sends nothing more', async () => {
    const { c, server } = controllerWith(['/a.jpg', '/b.jpg']);
    const run = c.upload();
    await flush();
    // The loop checks for disposal between items. The send under way is left to finish, then the
    // run ends without reaching `/b.jpg`, and its promise still resolves.
    c.dispose();
    server.sends[0].succeed();
    await flush();
    expect(server.paths()).toEqual(['/a.jpg']);
    await run;
  });

  it('the failure of a picture removed while it was sent shows no toast and no mark', async () => {
    const { c, server } = controllerWith(['/a.jpg']);
    const [a] = c.items;
    const run = c.upload();
    await flush();
    // Removal discards the item, and the error callback checks that mark before it shows a toast
    // or sets `failed`.
    c.removeImage(a);
    server.sends[0].fail(500, '服务器错误');
    await run;
    expect([server.toasts, a.failed.value, c.hasUploadFailed]).toEqual([[], false, false]);
  });

  it('never sends an item twice at once: a retry during its send, or a run during a retry, joins the send', async () => {
    const { c, server } = controllerWith(['/a.jpg', '/b.jpg']);
    const [a] = c.items;
    // Four calls overlap here. The second retry gets the promise of the send in progress, the run
    // picks the same item and waits on that promise too, and the second run call gets the first
    // run's promise. Only one send of `/a.jpg` comes out of it, and the run then moves on to
    // `/b.jpg`.
    const retry = a.upload();
    void a.upload();
    const run = c.upload();
    void c.upload();
    await flush();
    expect(server.paths()).toEqual(['/a.jpg']);
    server.sends[0].succeed();
    await retry;
    await flush();
    expect(server.paths()).toEqual(['/a.jpg', '/b.jpg']);
    server.sends[1].succeed();
    await run;
    expect(c.items.every((i) => i.result)).toBe(true);
  });

  it('a picture removed during the run is dropped: its answer is ignored and it is not sent; the rest goes on', async () => {
    const { c, server, files } = controllerWith(['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg']);
    const [a, b, c_] = c.items;
    const run = c.upload();
    await flush();
    // `/a.jpg` is being sent at this point. Its send is not cancelled, and the run still waits for
    // its answer before it moves on, but the progress and the record that come in are dropped.
    c.removeImage(a);
    server.sends[0].progress(5, 10);
    server.sends[0].succeed();
    await flush();
    expect(server.paths()).toEqual(['/a.jpg', '/b.jpg']);
    // Removed before its turn. The loop searches the current list on each pass, so after `/b.jpg`
    // it finds `/d.jpg`, which becomes `sends[2]`.
    c.removeImage(c_);
    server.sends[1].fail(1001, '网络错误');
    await flush();
    server.sends[2].succeed();
    await run;

    expect(server.paths()).toEqual(['/a.jpg', '/b.jpg', '/d.jpg']);
    expect(files()).toEqual(['/b.jpg', '/d.jpg']);
    expect([a.result, a.progress.value, a.failed.value]).toEqual([undefined, undefined, false]);
    expect(b.failed.value).toBe(true);
    expect(c.hasUploadFailed).toBe(true);
    // A removed picture's own retry sends nothing.
    await a.upload();
    // A discarded item's `upload` resolves at once without calling the uploader, so the count
    // stays at 3.
    expect(server.sends).toHaveLength(3);
  });

  it('a picture that cannot be prepared fails without a send', async () => {
    const server = fakeServer();
    // The rejection is caught before the uploader is reached. No `flush` is needed, because the
    // run ends without waiting for an answer from the server.
    const c = new UploadImageController({
      deps: { ...server.deps, prepare: () => Promise.reject(new Error('gone')) },
    });
    c.addImage('/gone.jpg');
    await c.upload();
    expect(server.sends).toHaveLength(0);
    expect([c.hasUploadFailed, server.toasts]).toEqual([true, ['上传失败']]);
  });
});

describe('reducedForUpload', () => {
  it('sends a picture of at most 1 MiB as it is, a bigger one as a reduced copy', async () => {
    const written: Record<string, Uint8Array> = {};
    // The small picture has exactly the limit, which still counts as small enough. A path not
    // listed here gives a null size, and the function would then compress, as it skips that only
    // for a known size.
    const sizes: Record<string, number> = {
      '/CACHE/small.png': IMAGE_SIZE_LIMIT,
      '/CACHE/big.png': 5_000_000,
    };
    vi.spyOn(appFiles, 'size').mockImplementation(async (p) => sizes[p] ?? null);
    vi.spyOn(appFiles, 'temporaryDirectory').mockResolvedValue('/CACHE');
    // `void` turns the assignment into undefined, so the mock resolves without a value while the
    // bytes stay in `written` under the path they were saved to.
    vi.spyOn(appFiles, 'writeBytes').mockImplementation(async (p, b) => void (written[p] = b));
    const compress = vi.spyOn(ImageUtils, 'compressFile').mockResolvedValue(new Uint8Array([1, 2, 3]));

    expect(await reducedForUpload('/CACHE/small.png')).toBe('/CACHE/small.png');
    expect(compress).not.toHaveBeenCalled();

    const copy = await reducedForUpload('/CACHE/big.png');
    expect(compress).toHaveBeenCalledWith('/CACHE/big.png');
    // The name is different for each copy, so only its form is checked: the temporary directory,
    // the `upload` prefix and a `.jpg` ending even though the source was a PNG.
    expect(copy).toMatch(/^\/CACHE\/upload_\d+_\d+\.jpg$/);
    expect([...written[copy]]).toEqual([1, 2, 3]);
  });
});
