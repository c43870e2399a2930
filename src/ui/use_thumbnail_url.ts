import { useEffect, useState } from 'react';
import { useServices } from './use_services';

/**
 * An object URL of a small JPEG of the stored picture at `path`, `width` pixels wide: undefined
 * while it is made or while there is no path yet, null when there is none (no picture, or the
 * file cannot be read).
 */
export function useThumbnailUrl(path: string | null, width: number): string | null | undefined {
  const { thumbnails } = useServices().platform;
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    if (path === null) return;
    const stop = new AbortController();
    let made: string | null = null;
    void thumbnails
      .thumbnailOf(path, width, stop.signal)
      .catch(() => null)
      .then((jpeg) => {
        if (stop.signal.aborted) return;
        made = jpeg && URL.createObjectURL(jpeg);
        setUrl(made);
      });
    return () => {
      stop.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [thumbnails, path, width]);
  return url;
}
