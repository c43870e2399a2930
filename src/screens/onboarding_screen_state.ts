/*
 * Steers the introduction and records that it has been seen. Button presses only ask the pager to
 * move; the index changes when the pager reports back through `onPageChanged`, so swipes and
 * buttons share one path. Skipping and finishing both end in `_completeOnboarding`, which stores
 * the flag and then replaces this screen with the main one.
 */
import { documentText, folderOutline, scan } from 'ionicons/icons';
import type { PreferencesStore } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import type { PagerController } from '../ui/page_view';
import { ScreenState } from '../ui/screen_state';
import { hasSeenOnboardingKey } from './splash_screen_state';

/**
 * Merges an entry into the shared `PageCatalog` type, so that `replace('mainNavigation', {})`
 * below is checked by the compiler. `Record<string, never>` means the page takes no arguments.
 * Nothing of this exists at run time.
 */
declare module '../ui/context' {
  interface PageCatalog {
    mainNavigation: Record<string, never>;
  }
}

export interface OnboardingPage {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
}

const onboardingPages: readonly OnboardingPage[] = [
  {
    icon: scan,
    title: 'Scan Documents',
    description: 'Easily scan documents using your camera with automatic edge detection and enhancement.',
  },
  {
    icon: documentText,
    title: 'Create PDFs',
    description: 'Convert your scanned documents into high-quality PDF files instantly.',
  },
  {
    icon: folderOutline,
    title: 'Organize & Share',
    description: 'Organize your documents and share them easily with others.',
  },
];

const pageMoveMs = 300;

export class _OnboardingScreenState extends ScreenState {
  readonly pages = onboardingPages;
  currentPageIndex = 0;
  /**
   * Stays `null` until the page view hands over its controller; until then a request to move does
   * nothing.
   */
  private pager: PagerController | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly log: (line: string) => void,
  ) {
    super();
  }

  get isLastPage(): boolean {
    return this.currentPageIndex === this.pages.length - 1;
  }

  get showsPrevious(): boolean {
    return this.currentPageIndex > 0;
  }

  get nextLabel(): string {
    return this.isLastPage ? 'Get Started' : 'Next';
  }

  attachPager = (pager: PagerController): void => {
    this.pager = pager;
  };

  /** The pager reports a new current page half-way through a swipe or a move. */
  onPageChanged = (index: number): void => {
    this.setState(() => {
      this.currentPageIndex = index;
    });
  };

  /**
   * With three pages, a press at index 0 asks for page 1, and a press at index 2 completes the
   * onboarding. Pressing again before the pager has reported asks for the same page, so no page is
   * skipped.
   */
  _nextPage(): void {
    if (this.currentPageIndex < this.pages.length - 1)
      this.pager?.animateToPage(this.currentPageIndex + 1, pageMoveMs);
    else void this._completeOnboarding();
  }

  _previousPage(): void {
    if (this.currentPageIndex > 0) this.pager?.animateToPage(this.currentPageIndex - 1, pageMoveMs);
  }

  /** A flag that cannot be stored keeps no one out of the app: the onboarding only shows again next time. */
  async _completeOnboarding(): Promise<void> {
    try {
      const store = await this.preferences();
      await store.setBool(hasSeenOnboardingKey, true);
    } catch (error) {
      this.log(`Error saving ${hasSeenOnboardingKey}: ${String(error)}`);
    }
    // The screen may have gone while the flag was being stored; navigating then would replace a
    // page the user has since moved to.
    if (!this.mounted) return;
    this.ctx.navigator.replace('mainNavigation', {});
  }
}
