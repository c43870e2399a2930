/**
 * PageThumbnail: a page of a scan drawn small. Until its page is first processed it is a tile with a
 * spinner, so that a picture is not decoded for a thumbnail only to be replaced a moment later; a
 * page that could not be made says why.
 */
import type { ScanPage } from '../models/scan_page';
import { pagePicture } from '../models/scan_page';
import { Spinner } from '../ui/spinner';
import { FileThumbnail } from './file_thumbnail';
import './page_thumbnail.css';

export function PageThumbnail({
  page,
  number,
  onOpen,
}: {
  page: ScanPage;
  number: number;
  onOpen: () => void;
}) {
  const firstProcessing = page.state === 'processing' && page.processedPath === null;
  return (
    <button
      type="button"
      className="page-thumbnail"
      aria-label={page.failure ? `Edit page ${number}: ${page.failure}` : `Edit page ${number}`}
      aria-busy={page.state === 'processing'}
      onClick={onOpen}
    >
      {!firstProcessing && <FileThumbnail path={pagePicture(page)} />}
      {page.state === 'processing' && <Spinner className="page-thumbnail-spinner" />}
      {page.failure && <span className="page-thumbnail-failure">{page.failure}</span>}
    </button>
  );
}
