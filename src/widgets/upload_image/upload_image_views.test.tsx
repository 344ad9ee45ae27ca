/*
 * Renders the picture grid and the upload dialog and works them through taps, drags and answered
 * sends. `fakeDeps` keeps each send open until the test answers it, and `settle` then lets
 * promises and timers run inside `act` so that the screen is up to date before it is read. Drags
 * need positions, so `layOutGrid` computes a rectangle for each cell and `touchDrag` aims its
 * pointer events by the same measures. The last default-settings test leaves `fakeDeps` out and
 * spies on the real service instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { appFiles } from '@/platform/app_files';
import type { MediaPickerService } from '@/platform/media_picker';
import { overlay } from '@/platform/overlay';
import { PublicService } from '@/service/public_service';
import { mountOverlayHostForEachTest, openOverlayTags, pressButton } from '@/platform/testing/overlay';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import { DialogUploadImage } from './dialog_upload_image';
import { LONG_PRESS_MS } from './reorderable_grid';
import { UploadImageController, type ImageUploader, type UploadImageDeps } from './upload_image_controller';
import { UploadImageGroup } from './upload_image_group';

/**
 * One send waiting for its answer. `succeed` and `fail` also resolve the uploader's promise;
 * `fail` takes only a message, as the code is fixed at 500.
 */
interface Send {
  path: string;
  progress(sent: number, total: number): void;
  succeed(): void;
  fail(msg: string): void;
}

function fakeDeps() {
  const sends: Send[] = [];
  const uploader: ImageUploader = (path, onSuccess, { onError, onSendProgress }) =>
    new Promise<void>((resolve) =>
      sends.push({
        path,
        // Runs in `act` so that a test can read the percentage on the next line. `succeed` and
        // `fail` are not wrapped, and the tests call `settle` after them.
        progress: (s, t) => act(() => onSendProgress?.(s, t)),
        succeed: () => {
          onSuccess(UploadFileEntity.fromJson({ abs_url: 'https://cdn.test' + path, real_url: path }));
          resolve();
        },
        fail: (msg) => {
          onError?.(500, msg);
          resolve();
        },
      }),
    );
  // This `toast` is a separate mock, so upload failures do not reach `overlay.showToast`. A spy on
  // the overlay then sees only what the dialog itself shows.
  const deps: UploadImageDeps = { uploader, prepare: async (p) => p, toast: vi.fn() };
  return { sends, deps };
}

/**
 * The async form also lets pending promises run, which the steps from one send to the next depend
 * on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(1));

/** Tiles of a 3-column grid, 100 × 146 and 8 apart, as the browser would lay them out. */
function layOutGrid() {
  // The steps are tile plus gap: 100 + 8 = 108 across and 146 + 8 = 154 down, so cell 4 lies at
  // left 108, top 154. Elements that are not cells get the place of cell 0. Transforms are
  // ignored, so a shifted cell still reports its home place during a drag.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const i = this.classList.contains('rg-cell') ? [...this.parentElement!.children].indexOf(this) : 0;
    const [left, top] = [(i % 3) * 108, Math.floor(i / 3) * 154];
    return {
      left,
      top,
      width: 100,
      height: 146,
      right: left + 100,
      bottom: top + 146,
      x: left,
      y: top,
    } as DOMRect;
  });
}

/**
 * Queried anew on each call because the order changes. The add tile sits in a cell too: two
 * pictures give three cells.
 */
const cells = () => [...document.querySelectorAll<HTMLElement>('.rg-cell')];

/** A finger on the tile at `index`: held, moved by (dx, dy) and lifted. */
async function touchDrag(index: number, dx: number, dy: number, { hold = true } = {}) {
  // A point inside the tile, using the steps of `layOutGrid`: for index 2 it is x 266, y 70. The
  // measures in both places have to change together.
  const at = { x: (index % 3) * 108 + 50, y: Math.floor(index / 3) * 154 + 70 };
  const touch = { pointerId: 7, pointerType: 'touch' };
  fireEvent.pointerDown(cells()[index], { ...touch, clientX: at.x, clientY: at.y });
  // Without the hold, the moves follow the press at once and no long press can complete.
  if (hold) await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
  fireEvent.pointerMove(window, { ...touch, clientX: at.x + dx / 2, clientY: at.y + dy / 2 });
  fireEvent.pointerMove(window, { ...touch, clientX: at.x + dx, clientY: at.y + dy });
  await act(() => vi.advanceTimersByTimeAsync(20));
  // Read before the finger lifts, since the shifts that make room are gone after the drop.
  const during = cells().map((c) => c.style.transform);
  fireEvent.pointerUp(window, { ...touch, clientX: at.x + dx, clientY: at.y + dy });
  return during;
}

beforeAll(installPointerEvent);

// Gives each file a URL made from its path, so an image's `src` tells which picture a tile shows.
// It is set before each test because the mocks are restored after each one.
beforeEach(() => {
  vi.spyOn(appFiles, 'viewUrl').mockImplementation(async (p) => 'blob:' + p);
});

afterEach(() => vi.restoreAllMocks());

describe('UploadImageGroup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Uses the default of 3 places, so two files leave one free and the add tile is shown.
  function renderGroup(files: string[], picked: string[] = []) {
    const { sends, deps } = fakeDeps();
    const picker: MediaPickerService = { pickImage: vi.fn(), pickImages: vi.fn(async () => picked) };
    const controller = new UploadImageController({ picker, deps });
    for (const f of files) controller.addImage(f);
    render(<UploadImageGroup controller={controller} showAdd />);
    // The failure and remove icons are not looked at: the first `img` in a tile is its picture. A
    // tile whose URL is not there yet gives undefined.
    const shown = () => screen.queryAllByTestId('upload-image-item').map((t) => t.querySelector('img')?.src);
    return { controller, sends, picker, shown };
  }

  it('offers the add tile while places are free; its tap picks for the free places', async () => {
    const { picker, shown } = renderGroup(['/p/a.jpg', '/p/b.jpg'], ['/p/c.jpg']);
    await settle();
    expect(shown()).toEqual(['blob:/p/a.jpg', 'blob:/p/b.jpg']);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await settle();
    expect(picker.pickImages).toHaveBeenCalledWith({ limit: 1, quality: 80 });
    expect(shown()).toEqual(['blob:/p/a.jpg', 'blob:/p/b.jpg', 'blob:/p/c.jpg']);
    // The third picture fills the set, so the add tile is no longer rendered.
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('a tile shows the whole percentage until the last byte, a failure mark that sends again, and removes itself', async () => {
    const { controller, sends } = renderGroup(['/p/a.jpg', '/p/b.jpg']);
    void controller.upload();
    await settle();
    // 2999 of 3000 is 99.97 percent, shown as 99. At 3000 of 3000 the percentage is undefined and
    // the bar goes, although the answer is still to come.
    sends[0].progress(2999, 3000);
    expect(screen.getByRole('progressbar').textContent).toBe('99%');
    sends[0].progress(3000, 3000);
    expect(screen.queryByRole('progressbar')).toBeNull();
    sends[0].fail('上传失败');
    await settle();
    sends[1].succeed();
    await settle();

    // The run ended with the second picture, so this tap starts the item's own send, without the
    // controller; it is the third entry in `sends`.
    fireEvent.click(screen.getByRole('button', { name: '重新上传' }));
    await settle();
    expect(sends.map((s) => s.path)).toEqual(['/p/a.jpg', '/p/b.jpg', '/p/a.jpg']);
    sends[2].succeed();
    await settle();
    expect(screen.queryByRole('button', { name: '重新上传' })).toBeNull();

    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[0]);
    expect(controller.items.map((i) => i.file)).toEqual(['/p/b.jpg']);
  });

  it('a held tile dropped on another picture moves there; the add tile neither moves nor takes a place', async () => {
    layOutGrid();
    const { controller } = renderGroup(['/p/a.jpg', '/p/b.jpg']);
    const order = () => controller.items.map((i) => i.file);

    // Tile 0 held over place 1: tile 1 makes room, then the move is reported once.
    const during = await touchDrag(0, 108, 0);
    // One column to the left, 100 + 8: tile 1 slides into the place that tile 0 has left. The add
    // tile in cell 2 keeps an empty transform.
    expect(during[1]).toBe('translate3d(-108px, 0px, 0)');
    expect(during[2]).toBe('');
    expect(order()).toEqual(['/p/b.jpg', '/p/a.jpg']);
    expect(cells().map((c) => c.style.transform)).toEqual(['', '', '']);

    // Drags the add tile two columns left onto place 0, then the picture at place 1 onto the add
    // tile. With two pictures only places 0 and 1 are valid, so `canMove` refuses both.
    await touchDrag(2, -216, 0);
    await touchDrag(1, 108, 0);
    expect(order()).toEqual(['/p/b.jpg', '/p/a.jpg']);
    // A swipe without the long press is the page's scroll.
    await touchDrag(0, 108, 0, { hold: false });
    expect(order()).toEqual(['/p/b.jpg', '/p/a.jpg']);
  });
});

describe('DialogUploadImage', () => {
  mountOverlayHostForEachTest();

  function showDialog(files: string[]) {
    const { sends, deps } = fakeDeps();
    const onDone = vi.fn();
    let closed = false;
    act(() => {
      void DialogUploadImage.show(files, onDone, {
        // Nine places instead of the default three, with the fake uploader in place of the
        // service.
        createController: () => new UploadImageController({ maxCount: 9, deps }),
      }).then(() => (closed = true));
    });
    return { sends, onDone, isClosed: () => closed };
  }

  // Presses with a pointer down and up of the same id instead of a click event, both within one
  // `act`.
  const tapConfirm = () => {
    const button = screen.getByRole('button', { name: '确认' });
    act(() => {
      fireEvent.pointerDown(button, { pointerId: 1 });
      fireEvent.pointerUp(button, { pointerId: 1 });
    });
  };

  it('closes without a result once every picture is removed', async () => {
    // `/p/a.jpg` is in the list twice, so the first removal takes two tiles and leaves one. The
    // `getByRole` below depends on that, as it throws when more than one button matches.
    const { onDone, isClosed } = showDialog(['/p/a.jpg', '/p/b.jpg', '/p/a.jpg']);
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[0]));
    expect(openOverlayTags()).toEqual(['dialog_upload_image']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '删除图片' })));
    await settle();
    expect(openOverlayTags()).toEqual([]);
    expect(isClosed()).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('"确认" stays open after a failure and hands the results over once all are up', async () => {
    const toast = vi.spyOn(overlay, 'showToast');
    const { sends, onDone, isClosed } = showDialog(['/p/a.jpg', '/p/b.jpg']);
    tapConfirm();
    await settle();
    // No buttons while the pictures go up.
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    sends[0].succeed();
    await settle();
    sends[1].fail('网络错误');
    await settle();
    expect(openOverlayTags()).toEqual(['dialog_upload_image']);
    expect(onDone).not.toHaveBeenCalled();

    tapConfirm();
    await settle();
    // The second confirmation sends only `/p/b.jpg`, because the first picture kept its result
    // from the failed round. The results are still handed over together and in list order.
    expect(sends.map((s) => s.path)).toEqual(['/p/a.jpg', '/p/b.jpg', '/p/b.jpg']);
    sends[2].succeed();
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0][0].map((i: { result?: UploadFileEntity }) => i.result?.absUrl)).toEqual([
      'https://cdn.test/p/a.jpg',
      'https://cdn.test/p/b.jpg',
    ]);
    expect(toast).toHaveBeenCalledWith('上传成功');
    expect(openOverlayTags()).toEqual([]);
    await settle();
    expect(isClosed()).toBe(true);
  });

  it('by default sends through the image upload service and shows its failures as toasts', async () => {
    // Well under the size limit, so the default `prepare` returns the picked path itself and the
    // service is called with `/p/a.jpg`, not with a reduced copy.
    vi.spyOn(appFiles, 'size').mockResolvedValue(1000);
    const toast = vi.spyOn(overlay, 'showToast');
    // Fails the first call and accepts the second. The default uploader looks up `uploadImage` on
    // the service each time it is called, so the spy is used even though the defaults were created
    // earlier.
    const upload = vi
      .spyOn(PublicService, 'uploadImage')
      .mockImplementationOnce(async (_path, _ok, { onError } = {}) => onError?.(413, '图片太大'))
      .mockImplementationOnce(async (path, ok) =>
        ok(UploadFileEntity.fromJson({ abs_url: 'https://cdn.test' + path, real_url: path })),
      );
    const onDone = vi.fn();
    act(() => void DialogUploadImage.show(['/p/a.jpg'], onDone));
    tapConfirm();
    await settle();
    expect(upload.mock.calls[0][0]).toBe('/p/a.jpg');
    expect(toast).toHaveBeenCalledWith('图片太大');
    expect(onDone).not.toHaveBeenCalled();
    tapConfirm();
    await settle();
    expect(onDone.mock.calls[0][0][0].result?.absUrl).toBe('https://cdn.test/p/a.jpg');
  });

  it('"取消" closes it without a result', () => {
    const { onDone } = showDialog(['/p/a.jpg']);
    pressButton('取消');
    // Checked right after the press, without `settle`: the dialog leaves the overlay list at once.
    expect(openOverlayTags()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });
});
