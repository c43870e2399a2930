/**
 * AppUpdate: a new version of the web app is installed and waiting. The page never reloads by
 * itself, which would drop a PDF being made or pictures being picked; the user is offered the
 * reload and chooses the moment.
 *
 *   updates.announce(() => reload())   // the service worker has a new version waiting
 *   updates.offerTo(notices)           // the app's notices show the offer, now or when it comes
 */
import type { Notices } from './context';

/** Long enough to be seen; a missed offer is taken up at the next start anyway. */
const OFFER_MS = 15_000;

export class AppUpdate {
  #reload: (() => void) | null = null;
  #notices: Notices | null = null;
  #offered = false;

  announce(reload: () => void): void {
    this.#reload = reload;
    this.#offer();
  }

  /**
   * Another tab took up the new version, which now serves this one too: this tab goes on with its
   * work, and is offered anew a reload that is now only `reload`.
   */
  takenUpElsewhere(reload: () => void): void {
    this.#reload = reload;
    this.#offered = false;
    this.#offer();
  }

  /** From now on offers go to `notices`; an update announced before is offered at once. */
  offerTo(notices: Notices): void {
    this.#notices = notices;
    this.#offer();
  }

  #offer(): void {
    if (!this.#reload || !this.#notices || this.#offered) return;
    this.#offered = true;
    this.#notices.show({
      message: 'A new version is ready',
      durationMs: OFFER_MS,
      // An offer still shown when the version is taken up elsewhere does what is right by then.
      action: { label: 'Reload', onPress: () => this.#reload?.() },
    });
  }
}
