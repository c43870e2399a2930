import { scan } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { elasticOut } from '../ui/curves';
import { prefersReducedMotion } from '../ui/reduced_motion';
import { sampledKeyframes } from '../ui/sampled_keyframes';
import { Spinner } from '../ui/spinner';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { usePlatform } from '../ui/use_services';
import { _SplashScreenState, LOGO_GROWS_MS, TEXTS_FADE_MS } from './splash_screen_state';
import './splash_screen.css';

// The icon's outline takes its stroke from ion-icon's styles; drawn as a mask it needs its own.
const scanMask = `url("${scan.replace("class='ionicon-fill-none'", "fill='none' stroke='black'")}")`;

/** Scaled about its centre from nothing, overshooting its full size on the way. */
const logoGrowth = sampledKeyframes(LOGO_GROWS_MS, (ms) => ({
  transform: `scale(${elasticOut(ms / LOGO_GROWS_MS, 0.4)})`,
}));
const fadeIn = [{ opacity: 0 }, { opacity: 1 }];

export function SplashScreen() {
  const ctx = useScreenContext();
  const platform = usePlatform();
  const s = useScreenState(
    () =>
      new _SplashScreenState(
        ctx,
        async () => platform.preferences,
        (line) => platform.log(line),
      ),
  );

  const logo = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const textsShown = s._textsShown;

  useEffect(() => {
    // The start-up figure of the bench.
    requestAnimationFrame(() => performance.mark('splash-first-frame'));
  }, []);

  useLayoutEffect(() => {
    if (!prefersReducedMotion()) logo.current?.animate(logoGrowth, LOGO_GROWS_MS);
  }, []);

  useLayoutEffect(() => {
    if (!textsShown) return;
    for (const faded of column.current?.querySelectorAll('.splash-faded') ?? [])
      faded.animate(fadeIn, { duration: TEXTS_FADE_MS, easing: 'ease-in-out' });
  }, [textsShown]);

  const textOpacity = textsShown ? 1 : 0;
  return (
    // Plain elements, no Ionic: the first frame waits for none of its code.
    <div className="splash-screen">
      <div ref={column} className="splash-column">
        <div ref={logo} className="splash-logo">
          <span className="splash-icon" style={{ maskImage: scanMask }} />
        </div>
        <div className="splash-titles splash-faded" style={{ opacity: textOpacity }}>
          <h1>Quillory</h1>
          <p>Document Scanner &amp; PDF Creator</p>
        </div>
        <Spinner className="splash-spinner splash-faded" style={{ opacity: textOpacity }} />
      </div>
    </div>
  );
}
