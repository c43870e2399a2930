import { platform } from '../platform/platform';
import { PageQueue } from '../services/page_queue';
import { PageProcessor } from './page_processor';

let shared: PageQueue | null = null;

/** The app's one page queue: pages of every screen wait their turn in it for the one page worker. */
export function sharedPageQueue(): PageQueue {
  return (shared ??= new PageQueue(platform().files, new PageProcessor()));
}
