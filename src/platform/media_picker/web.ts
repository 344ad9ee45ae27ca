import { appFiles, extensionOf, joinPath, uniqueName } from '@/platform/app_files';
import { mediaTypeOf, type MediaPickerService, type MediaPickingService } from './definitions';

/** Opens the browser's file chooser; resolves with the chosen files, empty on cancel. */
export function chooseFiles(options: {
  accept: string;
  multiple: boolean;
  capture?: string;
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Copies a chosen file into the app's temporary directory under a name of the app's own. */
export async function keepFile(file: File): Promise<string> {
  const ext = extensionOf(file.name).replace(/[^a-z0-9]/g, '');
  const dir = await appFiles.temporaryDirectory();
  const path = joinPath(dir, uniqueName('picked', ext ? `.${ext}` : ''));
  await appFiles.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}

/** File inputs; "capture" asks a phone browser for its camera. */
export const webMediaPicker: MediaPickerService = {
  async pickImage({ source }) {
    const [file] = await chooseFiles({
      accept: 'image/*',
      multiple: false,
      capture: source === 'camera' ? 'environment' : undefined,
    });
    return file ? keepFile(file) : null;
  },

  async pickImages({ limit }) {
    const files = await chooseFiles({ accept: 'image/*', multiple: limit > 1 });
    return Promise.all(files.slice(0, limit).map(keepFile));
  },
};

/** One file input for images and videos together. */
export const webMediaPicking: MediaPickingService = {
  async pickMedia({ limit, types }) {
    const accept = types.map((t) => `${t}/*`).join(',');
    const files = await chooseFiles({ accept, multiple: limit > 1 });
    return Promise.all(
      files.slice(0, limit).map(async (file) => ({
        type: mediaTypeOf(file.type),
        path: await keepFile(file),
        mimeType: file.type,
      })),
    );
  },
};
