/** FileThumbnail: a stored picture drawn small, filling its box ("cover"). */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useThumbnailUrl } from '../ui/use_thumbnail_url';
import './file_thumbnail.css';

const THUMBNAIL_WIDTH = 320;

export function FileThumbnail({ path, className }: { path: string; className?: string }) {
  const url = useThumbnailUrl(path, THUMBNAIL_WIDTH);
  // Only null means there is no picture. While the url is still undefined the img below is drawn
  // without a src, so the missing-picture icon does not flash up during loading; a looser falsy
  // test would show it.
  if (url === null) {
    return (
      <div className={`file-thumbnail file-thumbnail-missing ${className ?? ''}`}>
        <IonIcon icon={imageOutline} aria-hidden />
      </div>
    );
  }
  return <img className={`file-thumbnail ${className ?? ''}`} src={url} alt="" decoding="async" />;
}
