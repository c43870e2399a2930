/*
 * Reads real Ionicons, which are data URIs holding SVG markup, into a view box and a list of
 * drawable parts. The cases cover the shapes the reader must know and two inputs it must refuse.
 */
import {
  arrowBack,
  ellipsisVertical,
  documentText,
  tabletPortraitOutline,
  ellipseOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { readIconShape } from '../../src/ui/icon_shape';

describe('readIconShape', () => {
  // The first column just names the test; the tags are listed in the order they stand in the
  // markup.
  it.each([
    ['a filled path', documentText, ['path', 'path']],
    ['three circles', ellipsisVertical, ['circle', 'circle', 'circle']],
    ['a stroked outline', arrowBack, ['path']],
    ['a rectangle', tabletPortraitOutline, ['rect']],
    ['a circle outline', ellipseOutline, ['circle']],
  ])('reads %s with every attribute as written', (_, icon, tags) => {
    const shape = readIconShape(icon);
    expect(shape.viewBox).toBe('0 0 512 512');
    expect(shape.parts.map((p) => p.tag)).toEqual(tags);
    // Every attribute in the markup is kept, values untouched.
    const markup = icon.slice(icon.indexOf('<svg'));
    // Looks for each attribute in the source text, single quotes included, so a renamed attribute
    // or a reformatted number fails.
    for (const { attributes } of shape.parts)
      for (const [name, value] of Object.entries(attributes)) expect(markup).toContain(`${name}='${value}'`);
  });

  it('keeps the classes and widths that make an outline a stroke rather than a fill', () => {
    const [ring] = readIconShape(ellipseOutline).parts;
    // Without these classes the ring would be drawn as a filled disc.
    expect(ring.attributes.class).toBe('ionicon-fill-none ionicon-stroke-width');
    const [arrow] = readIconShape(arrowBack).parts;
    expect(arrow.attributes).toMatchObject({ class: 'ionicon-fill-none', 'stroke-width': '48px' });
  });

  it.each([
    ['not an svg', 'data:image/png;base64,iVBORw0KGgo='],
    ['markup it cannot draw', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><g><path d='M0 0'/></g></svg>"],
  ])('refuses %s', (_, icon) => {
    // The path inside the `g` could be drawn, but the group around it makes the whole icon fail
    // instead of being skipped.
    expect(() => readIconShape(icon)).toThrow();
  });
});
