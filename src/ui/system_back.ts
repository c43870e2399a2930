/**
 * SystemBack: what the back action does, wherever it comes from (Android's
 * back button, the browser's back button, the back gesture): close the top
 * dialog or sheet, else let an interceptor act (an open drawer closes), else
 * pop the top page. Returns false on the bottom page with nothing to close,
 * where Android leaves the app.
 */
import type { DialogStack } from './dialog_stack';
import type { PageStack } from './page_stack';

/** Returns true when it handled the back action. */
export type BackInterceptor = () => boolean;

export class SystemBack {
  private readonly interceptors: BackInterceptor[] = [];

  constructor(
    private readonly pages: PageStack,
    private readonly dialogs: DialogStack,
  ) {}

  /** Newest first; returns the removal. */
  intercept(interceptor: BackInterceptor): () => void {
    this.interceptors.unshift(interceptor);
    return () => {
      const at = this.interceptors.indexOf(interceptor);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  }

  back(): boolean {
    if (this.dialogs.back()) return true;
    if (this.interceptors.some((interceptor) => interceptor())) return true;
    if (!this.pages.canPop()) return false;
    this.pages.pop();
    return true;
  }

  /** Pages and dialogs above the bottom page: what the browser history mirrors. */
  get depth(): number {
    return this.pages.depth - 1 + this.dialogs.depth;
  }
}
