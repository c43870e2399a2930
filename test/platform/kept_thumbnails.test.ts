/*
 * Checks a store of ready-made thumbnails that sits in front of a maker. Kept entries are answered
 * directly, and other requests go on to the maker. The maker here logs what it is asked, so a test
 * can tell a kept answer from a made one by both the blob's text and the log.
 */
import { describe, expect, it } from 'vitest';
import { KeptThumbnails } from '../../src/platform/kept_thumbnails';

/** A maker that answers every path with a thumbnail named after it, and records what it was asked. */
function keptOver() {
  const asked: string[] = [];
  const thumbnails = new KeptThumbnails({
    async thumbnailOf(path, width) {
      asked.push(`${width} ${path}`);
      return new Blob([`made ${path}`]);
    },
  });
  return { thumbnails, asked };
}

describe('KeptThumbnails', () => {
  it('answers a kept thumbnail at its width without making one, and makes the others', async () => {
    const { thumbnails, asked } = keptOver();
    thumbnails.keep('/docs/page.jpg', 320, new Blob(['kept']));
    const answers = await Promise.all([
      thumbnails.thumbnailOf('/docs/page.jpg', 320),
      thumbnails.thumbnailOf('/docs/page.jpg', 160),
      thumbnails.thumbnailOf('/docs/other.jpg', 320),
    ]);
    expect(await Promise.all(answers.map((blob) => blob!.text()))).toEqual([
      'kept',
      'made /docs/page.jpg',
      'made /docs/other.jpg',
    ]);
    // A kept path asked for at another width goes to the maker, since 320 was kept and 160 was
    // not.
    expect(asked).toEqual(['160 /docs/page.jpg', '320 /docs/other.jpg']);
  });

  it('lets the oldest go once it holds two hundred, and a kept one again is the newest', async () => {
    const { thumbnails, asked } = keptOver();
    for (let i = 0; i < 200; i++) thumbnails.keep(`/p${i}.jpg`, 320, new Blob([`kept ${i}`]));
    // Keeping /p0 again moves it to the newest place without adding to the count, which leaves /p1
    // as the oldest. The next line adds one more path to the full store, so /p1 is the one to go.
    thumbnails.keep('/p0.jpg', 320, new Blob(['kept 0 again']));
    thumbnails.keep('/p200.jpg', 320, new Blob(['kept 200']));
    const [first, second] = await Promise.all([
      thumbnails.thumbnailOf('/p0.jpg', 320),
      thumbnails.thumbnailOf('/p1.jpg', 320),
    ]);
    expect([await first!.text(), await second!.text()]).toEqual(['kept 0 again', 'made /p1.jpg']);
    expect(asked).toEqual(['320 /p1.jpg']);
  });
});
