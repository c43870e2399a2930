/**
 * FileThumbnail: a stored picture drawn small, filling its box ("cover").
 * Pictures are decoded at thumbnail size, a few at a time, so a long list of
 * camera-sized pages never holds their full pixels.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';
import { bitmapToJpeg } from '../platform/web/bitmap_jpeg';
import './file_thumbnail.css';

const THUMBNAIL_WIDTH = 320;
const AT_ONCE = 3;

let running = 0;
const waiting: (() => void)[] = [];

async function limited<T>(job: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** A small upright JPEG of the picture at `path`; null when it is no picture the browser knows. */
async function thumbnailOf(path: string): Promise<Blob | null> {
  const bytes = await platform().files.readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
    imageOrientation: 'from-image',
    resizeWidth: THUMBNAIL_WIDTH,
    resizeQuality: 'medium',
  }).catch(() => null);
  return bitmap ? bitmapToJpeg(bitmap, 0.8) : null;
}

export function FileThumbnail({ path, className }: { path: string; className?: string }) {
  const [url, setUrl] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void limited(() => (live ? thumbnailOf(path) : Promise.resolve(null)))
      .catch(() => null)
      .then((blob) => {
        if (!live) return;
        made = blob && URL.createObjectURL(blob);
        setUrl(made);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);

  if (url === null) {
    return (
      <div className={`file-thumbnail file-thumbnail-missing ${className ?? ''}`}>
        <IonIcon icon={imageOutline} aria-hidden />
      </div>
    );
  }
  return <img className={`file-thumbnail ${className ?? ''}`} src={url} alt="" decoding="async" />;
}
