/**
 * Dialogs and bottom sheets by name. The opener declares the dialog's
 * arguments and result, registers its component at module load of its view
 * file, and opens it through the context:
 *
 *   declare module '../ui/context' { interface DialogCatalog { watermark: { args: { initial: string }; result: string } } }
 *   registerDialog('watermark', WatermarkDialog);
 *   const text = await ctx.dialogs.open('watermark', { initial: '' }, { sheet: false });
 *
 * The component receives { args, handle }; handle.close(result) closes it.
 * The component draws only the dialog's inside (title, body, actions).
 */
import type { ComponentType } from 'react';
import type { DialogCatalog, DialogHandle, DialogName } from './context';

type ArgsOf<K extends DialogName> = DialogCatalog[K] extends { args: infer A } ? A : never;
type ResultOf<K extends DialogName> = DialogCatalog[K] extends { result: infer R } ? R : never;

export interface DialogProps<K extends DialogName> {
  args: ArgsOf<K>;
  handle: DialogHandle<ResultOf<K>>;
}

const dialogs = new Map<DialogName, ComponentType<never>>();

export function registerDialog<K extends DialogName>(
  name: K,
  component: ComponentType<DialogProps<K>>,
): void {
  const known = dialogs.get(name);
  if (known && known !== component) throw new Error(`Dialog "${String(name)}" is registered twice`);
  dialogs.set(name, component as ComponentType<never>);
}

export function dialogComponent(
  name: DialogName,
): ComponentType<{ args: unknown; handle: DialogHandle<unknown> }> {
  const component = dialogs.get(name);
  if (!component) throw new Error(`No dialog registered as "${String(name)}"`);
  return component as ComponentType<{ args: unknown; handle: DialogHandle<unknown> }>;
}
