/*
 * Draws the introduction as pages to swipe through, with dots, a Skip button and buttons to move
 * back and on. The state object holds the current index and the pager's controller: buttons ask it
 * to move, the pager reports the new page to it, and dots and labels follow from the index.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { PageView } from '../ui/page_view';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useServices } from '../ui/use_services';
import { _OnboardingScreenState, type OnboardingPage } from './onboarding_screen_state';
import './onboarding_screen.css';

export function OnboardingScreen() {
  const ctx = useScreenContext();
  const { platform } = useServices();
  const s = useScreenState(
    () =>
      new _OnboardingScreenState(
        ctx,
        async () => platform.preferences,
        (line) => platform.log(line),
      ),
  );

  // `onPageChanged` and `attachPager` can be passed bare because they are arrow functions stored
  // on the state, bound to it and the same on each render. On the first page an empty span takes
  // the place of Previous, so the button row keeps two children.
  return (
    <IonContent className="onboarding-screen" scrollY={false}>
      <div className="onboarding-column">
        <div className="onboarding-skip">
          <IonButton fill="clear" onClick={() => void s._completeOnboarding()}>
            Skip
          </IonButton>
        </div>
        <PageView onPageChanged={s.onPageChanged} onController={s.attachPager}>
          {s.pages.map(_buildPage)}
        </PageView>
        <div className="onboarding-dots" aria-hidden="true">
          {s.pages.map((page, i) => (
            <span key={page.title} className={i === s.currentPageIndex ? 'dot current' : 'dot'} />
          ))}
        </div>
        <div className="onboarding-buttons">
          {s.showsPrevious ? (
            <IonButton fill="clear" onClick={() => s._previousPage()}>
              Previous
            </IonButton>
          ) : (
            <span className="onboarding-spacer" />
          )}
          <IonButton className="onboarding-next" onClick={() => s._nextPage()}>
            {s.nextLabel}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}

/**
 * The title is the key here and for the dots, so titles must be unique.
 */
function _buildPage(page: OnboardingPage) {
  return (
    <section key={page.title} className="onboarding-page" aria-label={page.title}>
      <div className="onboarding-circle">
        <IonIcon icon={page.icon} aria-hidden="true" />
      </div>
      <h2>{page.title}</h2>
      <p>{page.description}</p>
    </section>
  );
}
