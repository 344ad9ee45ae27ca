/*
 * Drives the browser pickers through the hidden file input they put in the page. A test starts a
 * pick without awaiting it, checks the input, sends it a change or cancel event and only then
 * awaits the result. Writes to app files are caught in `written`, so no real storage is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFiles } from '@/platform/app_files';
import { webMediaPicker, webMediaPicking } from './web';
import { flushTasks as tick } from '@/platform/testing/flush';

/**
 * Bytes by path, as the picker wrote them; emptied before each test.
 */
let written: Record<string, number[]>;

beforeEach(() => {
  vi.restoreAllMocks();
  written = {};
  vi.spyOn(appFiles, 'temporaryDirectory').mockResolvedValue('/CACHE');
  vi.spyOn(appFiles, 'writeBytes').mockImplementation(async (p, b) => void (written[p] = [...b]));
});

/** The file input the picker put in the page. */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(...files: File[]) {
  const input = fileInput();
  // The browser's `files` property doesn't take a plain array by assignment, so it is redefined on
  // this one input.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

/** jsdom's File cannot read itself. */
function file(bytes: Uint8Array, name: string, type = ''): File {
  return Object.assign(new File([bytes as Uint8Array<ArrayBuffer>], name, { type }), {
    arrayBuffer: async () => bytes.slice().buffer,
  });
}

describe('webMediaPicker', () => {
  it('copies a camera picture into the temporary directory under a name of its own', async () => {
    const picked = webMediaPicker.pickImage({ source: 'camera', quality: 80 });
    expect([fileInput().accept, fileInput().getAttribute('capture')]).toEqual(['image/*', 'environment']);
    // Of this name only the extension survives, lowercased and without the star: "JP*EG" ends up
    // as ".jpeg". The folders, spaces and quotes never reach the path.
    choose(file(new Uint8Array([1, 2, 3]), '../../x "1".JP*EG'));
    const path = await picked;
    expect(path).toMatch(/^\/CACHE\/picked_\d+_\d+\.jpeg$/);
    expect(written[path!]).toEqual([1, 2, 3]);
    // The input must be gone after a pick, or the next `fileInput()` would find the old one.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a cancelled chooser gives nothing', async () => {
    const picked = webMediaPicker.pickImage({ source: 'gallery', quality: 80 });
    expect(fileInput().hasAttribute('capture')).toBe(false);
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(written).toEqual({});
  });

  it('keeps at most the limit of several pictures, in order', async () => {
    const picked = webMediaPicker.pickImages({ limit: 2, quality: 80 });
    await tick();
    expect(fileInput().multiple).toBe(true);
    choose(...['a.png', 'b.gif', 'c.jpg'].map((n) => file(new Uint8Array([0]), n)));
    const paths = await picked;
    // Three files were chosen with a limit of 2, so the last one, the JPEG, is cut.
    expect(paths.map((p) => p.slice(p.lastIndexOf('.')))).toEqual(['.png', '.gif']);
  });
});

describe('webMediaPicking', () => {
  it('offers images and videos together and keeps the first six with their kinds', async () => {
    const picked = webMediaPicking.pickMedia({
      limit: 6,
      types: ['image', 'video'],
      pageSize: 80,
      gridCount: 4,
      gridThumbnailSize: 200,
      pathThumbnailSize: 80,
      selected: [],
      locale: 'zh',
    });
    await tick();
    expect([fileInput().accept, fileInput().multiple]).toEqual(['image/*,video/*', true]);
    // Seven files against a limit of 6, so the GIF falls away. The audio and text files stay,
    // since `accept` only guides the chooser and the picker doesn't filter by kind.
    const types = [
      'image/png',
      'video/mp4',
      'audio/mpeg',
      'image/jpeg',
      'video/webm',
      'text/plain',
      'image/gif',
    ];
    choose(...types.map((t, i) => file(new Uint8Array([i]), `f${i}`, t)));
    const items = await picked;
    expect(items.map((m) => [m.type, m.mimeType])).toEqual([
      ['image', 'image/png'],
      ['video', 'video/mp4'],
      ['audio', 'audio/mpeg'],
      ['image', 'image/jpeg'],
      ['video', 'video/webm'],
      ['other', 'text/plain'],
    ]);
    // Each file holds its own index as its single byte, which shows that every path leads to the
    // right content.
    expect(items.map((m) => written[m.path])).toEqual([[0], [1], [2], [3], [4], [5]]);
  });
});
