import type { SplashHost } from "../Host";

/** The longest a phone shows its splash screen after launch, whatever the start does. */
export const SPLASH_LIMIT_MS = 5000;

/** The splash screen: hidden by the app, else by the host itself once `limitMs` has passed; hidden once. */
export function limitedSplash(hide: () => void, limitMs: number = SPLASH_LIMIT_MS): SplashHost {
  let shown = true;
  const hideOnce = () => {
    if (!shown) return;
    shown = false;
    clearTimeout(timer);
    hide();
  };
  const timer = setTimeout(hideOnce, limitMs);
  return { hide: hideOnce };
}
