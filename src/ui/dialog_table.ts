/**
 * What a dialog or sheet component is given, and the table of them by name
 * that `src/app.tsx` declares. The opener declares the dialog's arguments and
 * result in DialogCatalog and opens it through the context:
 *
 *   declare module '../ui/context' { interface DialogCatalog { watermark: { args: { initial: string }; result: string } } }
 *   const text = await ctx.dialogs.open('watermark', { initial: '' }, { sheet: false });
 *
 * The component receives { args, handle }; handle.close(result) closes it.
 * It draws only the dialog's inside (title, body, actions).
 */
import type { DialogCatalog, DialogHandle, DialogName } from './context';
import type { Preloadable } from './preloadable';

type ArgsOf<K extends DialogName> = DialogCatalog[K] extends { args: infer A } ? A : never;
type ResultOf<K extends DialogName> = DialogCatalog[K] extends { result: infer R } ? R : never;

export interface DialogProps<K extends DialogName> {
  args: ArgsOf<K>;
  handle: DialogHandle<ResultOf<K>>;
}

/** Every dialog by name; each loads on first use, so none weighs on start-up. */
export type DialogTable = { [K in DialogName]: Preloadable<DialogProps<K>> };
