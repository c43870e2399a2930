/** PageThumbnail: a page of a scan drawn small; its processed picture once ready, a spinner over it until then. */
import type { ScanPage } from '../models/scan_page';
import { pagePicture } from '../models/scan_page';
import { Spinner } from '../ui/spinner';
import { FileThumbnail } from './file_thumbnail';
import './page_thumbnail.css';

export function PageThumbnail({ page, number, onOpen }: { page: ScanPage; number: number; onOpen: () => void }) {
  return (
    <button type="button" className="page-thumbnail" aria-label={`Edit page ${number}`} aria-busy={page.state === 'processing'} onClick={onOpen}>
      <FileThumbnail path={pagePicture(page)} />
      {page.state === 'processing' && <Spinner className="page-thumbnail-spinner" />}
    </button>
  );
}
