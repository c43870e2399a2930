import { scan } from 'ionicons/icons';
import { useEffect } from 'react';
import { registerPage } from '../ui/page_registry';
import { Spinner } from '../ui/spinner';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useServices } from '../ui/use_services';
import { LazyMainNavigationScreen, LazyOnboardingScreen } from './lazy_screens';
import { _SplashScreenState } from './splash_screen_state';
import './splash_screen.css';

// The icon's outline takes its stroke from ion-icon's styles; drawn as a mask it needs its own.
const scanMask = `url("${scan.replace("class='ionicon-fill-none'", "fill='none' stroke='black'")}")`;

registerPage('mainNavigation', LazyMainNavigationScreen);
registerPage('onboarding', LazyOnboardingScreen);

export function SplashScreen() {
  const ctx = useScreenContext();
  const { platform } = useServices();
  const s = useScreenState(
    () =>
      new _SplashScreenState(
        ctx,
        async () => platform.preferences,
        (line) => platform.log(line),
      ),
  );

  useEffect(() => {
    // The start-up figure of the bench.
    requestAnimationFrame(() => performance.mark('splash-first-frame'));
  }, []);

  const textOpacity = s._textAnimation;
  return (
    // Plain elements, no Ionic: the first frame waits for none of its code.
    <div className="splash-screen">
      <div className="splash-column">
        <div className="splash-logo" style={{ transform: `scale(${s._logoAnimation})` }}>
          <span className="splash-icon" style={{ maskImage: scanMask }} />
        </div>
        <div className="splash-titles" style={{ opacity: textOpacity }}>
          <h1>Quillory</h1>
          <p>Document Scanner &amp; PDF Creator</p>
        </div>
        <Spinner className="splash-spinner" style={{ opacity: textOpacity }} />
      </div>
    </div>
  );
}
