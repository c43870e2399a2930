/**
 * Pages built on the spot: a screen that opens one registers it at module load
 * of its view file, then pushes it by name with its arguments.
 *
 *   declare module '../ui/context' { interface PageCatalog { pdfMerge: { document?: Document } } }
 *   registerPage('pdfMerge', PDFMergeScreen);      // in pdf_list_screen.tsx
 *   ctx.navigator.push('pdfMerge', { document });  // in the state class
 *
 * The component receives the arguments as its props. A lazy component
 * (React.lazy) is fine: it is loaded when first pushed.
 */
import type { ComponentType } from 'react';
import type { PageCatalog, PageName } from './context';

const pages = new Map<PageName, ComponentType<never>>();

export function registerPage<K extends PageName>(name: K, component: ComponentType<PageCatalog[K]>): void {
  const known = pages.get(name);
  if (known && known !== component) throw new Error(`Page "${String(name)}" is registered twice`);
  pages.set(name, component as ComponentType<never>);
}

export function pageComponent(name: PageName): ComponentType<object> {
  const component = pages.get(name);
  if (!component) throw new Error(`No page registered as "${String(name)}"`);
  return component as ComponentType<object>;
}
