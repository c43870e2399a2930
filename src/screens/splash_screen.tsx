import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { scan } from 'ionicons/icons';
import { useEffect } from 'react';
import { platform } from '../platform/platform';
import { registerPage } from '../ui/page_registry';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { LazyMainNavigationScreen, LazyOnboardingScreen } from './lazy_screens';
import { _SplashScreenState } from './splash_screen_state';
import './splash_screen.css';

registerPage('mainNavigation', LazyMainNavigationScreen);
registerPage('onboarding', LazyOnboardingScreen);

export function SplashScreen() {
  const ctx = useScreenContext();
  const s = useScreenState(() => new _SplashScreenState(ctx, async () => platform().preferences));

  useEffect(() => {
    // The start-up figure of the bench.
    requestAnimationFrame(() => performance.mark('splash-first-frame'));
  }, []);

  const textOpacity = s._textAnimation;
  return (
    <IonContent className="splash-screen" scrollY={false}>
      <div className="splash-column">
        <div className="splash-logo" style={{ transform: `scale(${s._logoAnimation})` }}>
          <IonIcon icon={scan} aria-hidden="true" />
        </div>
        <div className="splash-titles" style={{ opacity: textOpacity }}>
          <h1>Quillory</h1>
          <p>Document Scanner &amp; PDF Creator</p>
        </div>
        <IonSpinner name="circular" className="splash-spinner" style={{ opacity: textOpacity }} />
      </div>
    </IonContent>
  );
}
