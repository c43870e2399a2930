import type { Platform } from '../platform/platform';
import type { AppServices } from './use_services';

/** The platform at once, and the services once `build` has loaded and made them. */
export class StartupServices {
  private built: AppServices | undefined;
  private building: Promise<AppServices> | undefined;

  constructor(
    readonly platform: Platform,
    private readonly build: () => Promise<AppServices>,
  ) {}

  /** The services, if they are made already. */
  get ready(): AppServices | undefined {
    return this.built;
  }

  /** Starts making the services, once; resolves when they are made. */
  load(): Promise<AppServices> {
    return (this.building ??= this.build().then(
      (services) => (this.built = services),
      (error: unknown) => {
        // A failed fetch is tried again on the next use rather than kept.
        this.building = undefined;
        throw error;
      },
    ));
  }
}
