import { Capacitor } from '@capacitor/core';
import { useEffect, useState } from 'react';
import { appFiles } from '@/platform/app_files';
import { Log } from '@/utils/log';

/** Texts a view can load as they are. */
const LOADABLE = /^(https?:|blob:|data:)/;

/**
 * An address a view can draw the local file at `path` from (null until known). In the browser the app's
 * files live in a store of their own and are shown through object URLs, released with the view.
 */
export function useLocalFileUrl(path: string): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (LOADABLE.test(path)) return;
    let active = true;
    let made: string | null = null;
    appFiles.viewUrl(path).then(
      (u) => {
        if (u.startsWith('blob:')) made = u;
        if (active) setUrl({ path, url: u });
        else if (made) URL.revokeObjectURL(made);
      },
      (e: unknown) => {
        Log.d('local file not readable: ' + path, e);
        if (active) setUrl({ path, url: Capacitor.convertFileSrc(path) });
      },
    );
    return () => {
      active = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (LOADABLE.test(path)) return path;
  return url?.path === path ? url.url : null;
}
