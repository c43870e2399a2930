/**
 * What a state object may do to the outside world. The app hands it the real
 * implementations; tests hand it fakes that record what was asked.
 */

export type RouteName =
  '/main' | '/onboarding' | '/camera' | '/pdf-list' | '/gallery-import' | '/settings' | '/about' | '/help';

/**
 * Pages built on the spot, by name, with their arguments. Screens add their own
 * entries by augmenting this interface next to their state class:
 *   declare module '../ui/context' { interface PageCatalog { pdfMerge: { document?: Document } } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageCatalog {}

/**
 * Dialogs and sheets, by name: their arguments and the result they close with.
 * Augmented like PageCatalog:
 *   declare module '../ui/context' { interface DialogCatalog { watermark: { args: {}; result: string } } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogCatalog {}

export type PageName = keyof PageCatalog;
export type DialogName = keyof DialogCatalog;
type ArgsOf<K extends DialogName> = DialogCatalog[K] extends { args: infer A } ? A : never;
type ResultOf<K extends DialogName> = DialogCatalog[K] extends { result: infer R } ? R : never;

export interface Navigator {
  /** Pushes a named route; resolves with what the page pops with (undefined for none). */
  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined>;
  /** Replaces the top page with a named route. */
  pushReplacementNamed(route: RouteName): void;
  /** Pushes a page built on the spot. */
  push<K extends PageName, T = unknown>(page: K, args: PageCatalog[K]): Promise<T | undefined>;
  /** Replaces the top page with a page built on the spot. */
  replace<K extends PageName>(page: K, args: PageCatalog[K]): void;
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

export type NoticeColor = 'success' | 'warning' | 'error' | 'default';

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notice {
  message: string;
  /** success green, warning orange, error red, default the toolkit's look. */
  color?: NoticeColor;
  /** 4000 unless told otherwise. */
  durationMs?: number;
  /** Floating variant with rounded corners. */
  floating?: boolean;
  /** Ionicons name shown before the text, e.g. 'checkmark-circle'. */
  icon?: string;
  action?: NoticeAction;
}

export interface Notices {
  /** Queues a notice; notices show one after another and outlive the page that showed them. */
  show(notice: Notice): void;
}

export interface DialogOptions {
  /** Whether a tap outside closes it without a result (default true). */
  dismissible?: boolean;
  /** Bottom sheet instead of a centred dialog. */
  sheet?: boolean;
}

export interface Dialogs {
  /** Opens a dialog; resolves with its result, or undefined when dismissed. */
  open<K extends DialogName>(
    name: K,
    args: ArgsOf<K>,
    options?: DialogOptions,
  ): Promise<ResultOf<K> | undefined>;
}

/** Given to a dialog's own state: closes that dialog with a result. */
export interface DialogHandle<R> {
  close(result?: R): void;
  /** While kept open, a tap beside it, Escape and back leave it open (e.g. while it works); its own close still closes it. */
  keepOpen(keep: boolean): void;
  /** False once the dialog was closed (by itself or dismissed). */
  readonly isOpen: boolean;
}

export interface ScreenContext {
  navigator: Navigator;
  notices: Notices;
  dialogs: Dialogs;
}
