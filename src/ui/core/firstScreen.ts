// Code the first screen does not need waits until that screen is drawn, so it never delays it.
import { removeScreenCopy } from "../screenCopy/showScreenCopy";

/** Longest wait for the first screen: after it, deferred code loads anyway. */
export const FIRST_SCREEN_LIMIT_MS = 5000;

let held = false;
let opened = false;
let open: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  open = () => {
    if (opened) return;
    opened = true;
    // The live screen is drawn under the kept copy: the copy gives way on the next frame.
    if (typeof document !== "undefined") requestAnimationFrame(() => removeScreenCopy(document));
    resolve();
  };
});

/** Called once at start by an app that will say when its first screen is drawn; without it nothing waits. */
export function holdUntilFirstScreen(limitMs = FIRST_SCREEN_LIMIT_MS): void {
  if (held || opened) return;
  held = true;
  setTimeout(open, limitMs);
}

/** The first screen's content is on the page: what waits for it starts once that frame has been drawn. */
export function firstScreenShown(): void {
  if (opened) return;
  requestAnimationFrame(() => setTimeout(open, 0));
}

/** Resolves once the first screen is drawn (at once when no app holds it back). */
export function afterFirstScreen(): Promise<void> {
  return held ? shown : Promise.resolve();
}
