/**
 * The shapes of an ionicons icon (`ionicons/icons` exports each as an SVG data URL), read once per icon so
 * that an icon can be drawn as plain SVG elements rather than through a custom element of its own.
 */
export interface IconShape {
  viewBox: string;
  /** The SVG elements inside, with their attributes as written. */
  parts: readonly { tag: string; attributes: Readonly<Record<string, string>> }[];
}

const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;
const PART = /<(\w+)((?:\s+[\w:-]+='[^']*')*)\s*\/>/g;

function attributesOf(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(ATTRIBUTE)].map(([, name, value]) => [name, value]));
}

export function readIconShape(icon: string): IconShape {
  const svg = icon.slice(icon.indexOf(',') + 1);
  const open = /^<svg((?:\s+[\w:-]+='[^']*')*)\s*>(.*)<\/svg>$/s.exec(svg);
  if (!open) throw new Error(`Not an icon: ${icon.slice(0, 60)}`);
  const inner = open[2];
  const parts = [...inner.matchAll(PART)].map(([, tag, attributes]) => ({
    tag,
    attributes: attributesOf(attributes),
  }));
  if (inner.replace(PART, '').trim() !== '')
    throw new Error(`Unexpected markup in icon: ${icon.slice(0, 60)}`);
  return { viewBox: attributesOf(open[1]).viewBox ?? '0 0 512 512', parts };
}
