export const kLogoUrl = '/assets/images/Logo.png';

const kSplashMs = 1000;

/**
 * How long the splash has still to show for a whole second on screen. The
 * page's own copy of the splash (in index.html) is drawn before the scripts
 * are in, so its first paint starts the second; before any paint, the second
 * starts now.
 */
export function splashTimeLeftMs(): number {
  const [painted] = performance.getEntriesByName('first-contentful-paint');
  if (!painted) return kSplashMs;
  return Math.max(0, kSplashMs - (performance.now() - painted.startTime));
}

/**
 * The start-up splash: the logo centred on 0xFF080000, 35% of the screen
 * width at most. The same element as the page's own copy in index.html, whose
 * styles ("boot-splash") it shares, so taking over from it changes nothing.
 */
export function Splash() {
  return (
    <div className="boot-splash" data-testid="splash" role="img" aria-label="Nearwise">
      <img src={kLogoUrl} alt="" />
    </div>
  );
}
