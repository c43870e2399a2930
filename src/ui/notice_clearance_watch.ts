import { noticeClearancePx } from './notice_clearance';

/** Frames followed after the last change seen: a page slide or a sheet may start a few frames after its cause. */
const FOLLOW_FRAMES = 10;

/**
 * Hands `apply` the notice clearance now and whenever it changes, until the returned stop is called. It is
 * measured again only when something may have moved it (the page's elements or classes change, a marked
 * element or the window changes size, the keyboard opens), then each frame while it keeps changing, as a
 * page slides in, and a few frames after: measuring every frame would force style and layout all the time.
 */
export function watchNoticeClearance(apply: (px: number) => void): () => void {
  let frame = 0;
  let quietFrames = 0;
  let last = -1;
  const sized = new WeakSet<Element>();
  const sizes = new ResizeObserver(() => wake());

  const measure = () => {
    frame = 0;
    const px = noticeClearancePx();
    if (px !== last) {
      last = px;
      quietFrames = 0;
      apply(px);
    } else quietFrames++;
    for (const marked of document.querySelectorAll('[data-notice-clearance]')) {
      if (sized.has(marked)) continue;
      sized.add(marked);
      sizes.observe(marked);
    }
    if (quietFrames < FOLLOW_FRAMES) frame = requestAnimationFrame(measure);
  };
  const wake = () => {
    quietFrames = 0;
    if (!frame) frame = requestAnimationFrame(measure);
  };
  // The notice's own changes (its entrance, the clearance set on it) move nothing it keeps clear of.
  const mutations = new MutationObserver((records) => {
    if (records.some((record) => outsideNotices(record.target))) wake();
  });
  mutations.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
  });
  addEventListener('resize', wake);
  visualViewport?.addEventListener('resize', wake);
  measure();
  return () => {
    cancelAnimationFrame(frame);
    mutations.disconnect();
    sizes.disconnect();
    removeEventListener('resize', wake);
    visualViewport?.removeEventListener('resize', wake);
  };
}

function outsideNotices(node: Node): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  return !element?.closest('ion-toast');
}
