import type { PreferencesStore } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';
import { readFlag } from '../providers/stored_flag';

declare module '../ui/context' {
  interface PageCatalog {
    mainNavigation: Record<string, never>;
    onboarding: Record<string, never>;
  }
}

export const hasSeenOnboardingKey = 'hasSeenOnboarding';

/** The logo grows for 1.5 s, then the texts fade in for 1 s, then everything holds for 1 s. */
export const LOGO_GROWS_MS = 1500;
export const TEXTS_FADE_MS = 1000;
const HOLD_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The splash's timeline; the view plays the logo's growth and the texts' fade along it. After it, the flag decides where to go. */
export class _SplashScreenState extends ScreenState {
  /** The texts and the spinner fade in once the logo has grown. */
  _textsShown = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly log: (line: string) => void,
    private readonly delay: (ms: number) => Promise<void> = wait,
  ) {
    super();
  }

  override initState(): void {
    void this._startAnimations();
  }

  async _startAnimations(): Promise<void> {
    await this.delay(LOGO_GROWS_MS);
    if (!this.mounted) return;
    this.setState(() => {
      this._textsShown = true;
    });
    await this.delay(TEXTS_FADE_MS + HOLD_MS);
    if (!this.mounted) return;
    await this._navigateToNextScreen();
  }

  async _navigateToNextScreen(): Promise<void> {
    const store = await this.preferences();
    const seen = await readFlag(store, hasSeenOnboardingKey, this.log);
    if (!this.mounted) return;
    this.ctx.navigator.replace(seen ? 'mainNavigation' : 'onboarding', {});
  }
}
