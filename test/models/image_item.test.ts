/*
 * Checks the stored text of an image record, where key order matters and a creation time with
 * microseconds keeps six digits: .000450 must not shrink to .00045.
 */
import { expect, it } from 'vitest';
import { ImageItem } from '../../src/models/image_item';

it('writes its five keys in order with the date form', () => {
  const item = new ImageItem({
    id: '1709622489123',
    path: '/data/scan_1709622489000.jpg',
    name: 'Scan 3',
    size: 204800,
    createdAt: Temporal.PlainDateTime.from('2024-03-05T07:08:09.000450'),
  });
  expect(JSON.stringify(item.toJson())).toBe(
    '{"id":"1709622489123","path":"/data/scan_1709622489000.jpg","name":"Scan 3","size":204800,' +
      '"createdAt":"2024-03-05T07:08:09.000450"}',
  );
});
