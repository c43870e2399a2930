import { useEffect, useState } from 'react';
import { useServices } from './use_services';

/** An object URL of the stored picture at `path`, at its full size; null while it is read or when it cannot be. */
export function useStoredPictureUrl(path: string | null): string | null {
  const { files } = useServices().platform;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    void files
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(made);
      })
      .catch(() => live && setUrl(null));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [files, path]);
  return url;
}
