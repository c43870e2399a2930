import type { PreferencesStore } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import { AnimationClock, screenFrames, type FrameSource } from '../ui/animation_clock';
import { easeInOut, elasticOut } from '../ui/curves';
import { ScreenState } from '../ui/screen_state';
import { readFlag } from '../providers/stored_flag';

declare module '../ui/context' {
  interface PageCatalog {
    mainNavigation: Record<string, never>;
    onboarding: Record<string, never>;
  }
}

export const hasSeenOnboardingKey = 'hasSeenOnboarding';

/** What the timeline waits on; tests hand in a controllable one. */
export interface SplashTiming {
  frames: FrameSource;
  delay(ms: number): Promise<void>;
}

const realTiming: SplashTiming = {
  frames: screenFrames,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The logo grows (1.5 s), the texts fade in (1 s), a hold (1 s), then the flag decides where to go. */
export class _SplashScreenState extends ScreenState {
  readonly _logoController: AnimationClock;
  readonly _textController: AnimationClock;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly log: (line: string) => void,
    private readonly timing: SplashTiming = realTiming,
  ) {
    super();
    const redraw = () => this.setState();
    this._logoController = new AnimationClock(1500, redraw, timing.frames);
    this._textController = new AnimationClock(1000, redraw, timing.frames);
  }

  /** The logo's scale, overshooting 1 on the way. */
  get _logoAnimation(): number {
    return elasticOut(this._logoController.value, 0.4);
  }

  /** The opacity of the texts and the spinner. */
  get _textAnimation(): number {
    return easeInOut(this._textController.value);
  }

  override initState(): void {
    void this._startAnimations();
  }

  async _startAnimations(): Promise<void> {
    await this._logoController.forward();
    if (!this.mounted) return;
    await this._textController.forward();
    if (!this.mounted) return;
    await this.timing.delay(1000);
    if (!this.mounted) return;
    await this._navigateToNextScreen();
  }

  async _navigateToNextScreen(): Promise<void> {
    const store = await this.preferences();
    const seen = await readFlag(store, hasSeenOnboardingKey, this.log);
    if (!this.mounted) return;
    this.ctx.navigator.replace(seen ? 'mainNavigation' : 'onboarding', {});
  }

  override dispose(): void {
    this._logoController.dispose();
    this._textController.dispose();
  }
}
