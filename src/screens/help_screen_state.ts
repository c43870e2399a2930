/*
 * Keeps the set of open help sections and answers the screen's questions about it; changes go
 * through `setState`.
 */
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';

export type HelpSection = 'faq' | 'gettingStarted' | 'tips';

/** Which sections are open; all start closed each time the screen is opened. */
export class _HelpScreenState extends ScreenState {
  private readonly openSections = new Set<HelpSection>();

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  isOpen(section: HelpSection): boolean {
    return this.openSections.has(section);
  }

  /**
   * `Set.delete` returns `true` only if the section was there, so an open one closes and a closed
   * one is added. Other sections are left alone, and several can be open together.
   */
  toggleSection(section: HelpSection): void {
    this.setState(() => {
      if (!this.openSections.delete(section)) this.openSections.add(section);
    });
  }

  sendFeedback(): void {
    this.ctx.notices.show({ message: 'Contact support feature coming soon!' });
  }
}
