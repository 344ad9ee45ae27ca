/*
 * Checks how the post viewer's picture list is built, when dots and editing are offered, and what
 * saving an edit does. The providers run on an in-memory file store and a fixed clock, so no disk
 * is touched and the written path can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PostImageViewerProvider,
  postImageItems,
  type PostImageViewerDeps,
  type PostImageViewerOptions,
} from './image_viewer_for_def_provider';

/**
 * With fail set, the directory is still found but the write rejects, which takes saveEdit into its
 * catch branch.
 */
function fakeFiles(fail = false) {
  // Holds the very array that was passed in, so a test can check identity and not only equal
  // content.
  const written = new Map<string, Uint8Array>();
  const files: PostImageViewerDeps['files'] = {
    temporaryDirectory: async () => '/tmp/app',
    writeBytes: async (path, bytes) => {
      if (fail) throw new Error('disk full');
      written.set(path, bytes);
    },
  };
  return { files, written };
}

/**
 * The clock stands at 1700000000123, so an edit is written to
 * /tmp/app/edited_image_1700000000123.jpg.
 */
function viewer(options: PostImageViewerOptions, fail = false) {
  const { files, written } = fakeFiles(fail);
  return { p: new PostImageViewerProvider(options, { files, now: () => 1700000000123 }), written };
}

describe('postImageItems', () => {
  // Files win over addresses, an empty file list counts like an absent one, and having neither
  // gives an empty list, not null.
  it.each([
    [['/a.jpg'], ['https://x/1.jpg'], [{ kind: 'file', path: '/a.jpg' }]],
    [[], ['https://x/1.jpg'], [{ kind: 'url', url: 'https://x/1.jpg' }]],
    [null, ['https://x/1.jpg'], [{ kind: 'url', url: 'https://x/1.jpg' }]],
    [[], null, []],
    [undefined, undefined, []],
  ])('files %j and addresses %j give %j', (files, urls, items) => {
    expect(postImageItems(files, urls)).toEqual(items);
  });
});

describe('PostImageViewerProvider', () => {
  it('shows dots only for several pictures and puts the edit button above them', () => {
    const one = viewer({ initialIndex: 0, fileList: ['/a.jpg'], showEdit: true }).p;
    expect([one.showIndicator, one.canEdit, one.editButtonBottom]).toEqual([false, true, 30]);
    const two = viewer({ initialIndex: 0, fileList: ['/a.jpg', '/b.jpg'], showEdit: true }).p;
    expect([two.showIndicator, two.canEdit, two.editButtonBottom]).toEqual([true, true, 52]);
    // Index 0 of an empty list finds no item, so currentItem is null and canEdit is false.
    const none = viewer({ initialIndex: 0 }).p;
    expect([none.items.length, none.showIndicator, none.canEdit, none.currentItem]).toEqual([
      0,
      false,
      false,
      null,
    ]);
  });

  it('offers editing only for local files and only when asked to', () => {
    expect(viewer({ initialIndex: 0, imageUrls: ['https://x/1.jpg'], showEdit: true }).p.canEdit).toBe(false);
    expect(viewer({ initialIndex: 0, fileList: ['/a.jpg'] }).p.canEdit).toBe(false);
  });

  it('writes an edit as "edited_image_<ms>.jpg", tells the caller the page, and shows the new file', async () => {
    const onFileEdited = vi.fn();
    const { p, written } = viewer({
      initialIndex: 1,
      fileList: ['/a.jpg', '/b.jpg'],
      showEdit: true,
      onFileEdited,
    });
    const bytes = new Uint8Array([1, 2, 3]);
    const path = await p.saveEdit(p.currentIndex, bytes);
    expect(path).toBe('/tmp/app/edited_image_1700000000123.jpg');
    expect([...written.keys()]).toEqual([path]);
    expect(written.get(path!)).toBe(bytes);
    // The index is the page that was edited, here the second picture, so the caller can replace
    // the right file.
    expect(onFileEdited).toHaveBeenCalledWith(1, path);
    // Only the edited entry changes; its neighbour keeps its path and place.
    expect(p.items).toEqual([
      { kind: 'file', path: '/a.jpg' },
      { kind: 'file', path },
    ]);
  });

  it('tells nobody when the viewer closed meanwhile or the file could not be written', async () => {
    const onFileEdited = vi.fn();
    const closed = viewer({ initialIndex: 0, fileList: ['/a.jpg'], showEdit: true, onFileEdited });
    // Not awaited: the call has passed its file check and is waiting on the store when dispose()
    // runs in the next statement.
    const pending = closed.p.saveEdit(0, new Uint8Array([1]));
    closed.p.dispose();
    // The file was written all the same, so the path comes back; closing only skips the callback
    // and the list change.
    expect(await pending).toBe('/tmp/app/edited_image_1700000000123.jpg');
    const failing = viewer({ initialIndex: 0, fileList: ['/a.jpg'], showEdit: true, onFileEdited }, true);
    expect(await failing.p.saveEdit(0, new Uint8Array([1]))).toBeNull();
    expect(failing.p.items).toEqual([{ kind: 'file', path: '/a.jpg' }]);
    // Both viewers above share this spy, so one check covers the closed and the failed case.
    expect(onFileEdited).not.toHaveBeenCalled();
    // An address is never edited.
    const urls = viewer({ initialIndex: 0, imageUrls: ['https://x/1.jpg'], showEdit: true, onFileEdited });
    expect(await urls.p.saveEdit(0, new Uint8Array([1]))).toBeNull();
  });
});
