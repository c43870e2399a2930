import { madeOnce } from '../platform/made_once';
import type { Platform } from '../platform/platform';
import type { AppServices } from './use_services';

/** The platform at once, and the services once `build` has loaded and made them. */
export class StartupServices {
  private built: AppServices | undefined;
  /** Starts making the services, once; resolves when they are made. */
  readonly load: () => Promise<AppServices>;

  constructor(
    readonly platform: Platform,
    build: () => Promise<AppServices>,
  ) {
    this.load = madeOnce(() => build().then((services) => (this.built = services)));
  }

  /** The services, if they are made already. */
  get ready(): AppServices | undefined {
    return this.built;
  }
}
