import { fileURLToPath } from 'node:url';
import { detectPageCorners } from '../src/services/scan/page_detection';
import { judge, worstCornerError, type Verdict } from '../test/services/scan/photos/judge';
import { makeScanPhoto, type PhotoKind } from '../test/services/scan/photos/scan_photo';

export interface PhotoJob {
  kind: PhotoKind;
  seed: number;
  width: number;
  height: number;
}

export interface PhotoOutcome extends PhotoJob {
  verdict: Verdict;
  /** Worst corner's distance as a share of the diagonal, when a page was both there and found. */
  error: number | null;
  ms: number;
}

/** Makes one test photo, finds its page, and says how that went. */
async function run(job: PhotoJob): Promise<PhotoOutcome> {
  const photo = makeScanPhoto(job.kind, job.seed, job.width, job.height);
  const started = performance.now();
  const found = await detectPageCorners(photo.image);
  const ms = performance.now() - started;
  const error = found && photo.corners ? worstCornerError(found, photo.corners, job.width, job.height) : null;
  return { ...job, verdict: judge(photo, found), error, ms };
}

// Run as a child process: the jobs come as JSON in the first argument, one outcome a line goes out.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const job of JSON.parse(process.argv[2]) as PhotoJob[]) console.log(JSON.stringify(await run(job)));
}
