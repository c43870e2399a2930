/**
 * Icon: an ionicons icon as inline SVG, with ion-icon's looks (1em square, the text's colour). A card or a
 * bar drawn on a page's first frame uses it: each ion-icon pays for a custom element, a shadow root and a
 * parse of its SVG, which a list of cards does dozens of times at once.
 *
 *   <Icon icon={documentText} />
 */
import { createElement, memo, type ReactElement } from 'react';
import { readIconShape } from './icon_shape';
import './icon.css';

/** Each icon's shapes as React elements, made once: React reuses an element it is handed again. */
const drawn = new Map<string, { viewBox: string; parts: ReactElement[] }>();

/** `stroke-linecap` as React names it: `strokeLinecap`; `class` as `className`. */
function reactName(name: string): string {
  if (name === 'class') return 'className';
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function drawingOf(icon: string) {
  let drawing = drawn.get(icon);
  if (!drawing) {
    const shape = readIconShape(icon);
    drawing = {
      viewBox: shape.viewBox,
      parts: shape.parts.map(({ tag, attributes }, key) =>
        createElement(tag, {
          key,
          ...Object.fromEntries(Object.entries(attributes).map(([name, value]) => [reactName(name), value])),
        }),
      ),
    };
    drawn.set(icon, drawing);
  }
  return drawing;
}

export const Icon = memo(function Icon({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, parts } = drawingOf(icon);
  return (
    <svg
      className={className ? `app-icon ${className}` : 'app-icon'}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {parts}
    </svg>
  );
});
