/** Page changes slide with this easing and duration. */
export const SLIDE_EASING = "ease-in";
export const SLIDE_MS = 375;

const settings = { animations: true };

/** Turns page animations on or off (off: pages switch at once). */
export function setAnimationsEnabled(enabled: boolean): void {
  settings.animations = enabled;
}

export function animationsEnabled(): boolean {
  return settings.animations;
}

/** Direction the new page comes from. */
export type SlideFrom = "right" | "left";

interface Running {
  animations: Animation[];
  outgoing: HTMLElement | undefined;
}

const running = new WeakMap<Element, Running>();

/** Ends the stage's running slide at once. */
function settle(stage: HTMLElement): void {
  const current = running.get(stage);
  if (!current) return;
  running.delete(stage);
  for (const a of current.animations) a.finish();
  if (current.outgoing) endLeaving(current.outgoing);
}

function endLeaving(el: HTMLElement): void {
  el.classList.remove("ui-leaving");
  if (el.dataset.uiDestroyed) el.remove();
}

/**
 * Slides `incoming` in over `stage` and `outgoing` out. Visibility (the `hidden` flags) is already set by the
 * caller; the outgoing page stays drawn until its slide ends. Without a drawn stage nothing is animated.
 */
export function slidePages(
  stage: HTMLElement,
  incoming: HTMLElement | undefined,
  outgoing: HTMLElement | undefined,
  from: SlideFrom,
): void {
  settle(stage);
  const drawn = stage.isConnected && stage.getClientRects().length > 0;
  if (!settings.animations || !drawn || typeof stage.animate !== "function") {
    if (outgoing) endLeaving(outgoing);
    return;
  }
  const sign = from === "right" ? 1 : -1;
  const timing: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: SLIDE_EASING };
  const animations: Animation[] = [];
  if (incoming) {
    animations.push(
      incoming.animate([{ transform: `translateX(${sign * 100}%)` }, { transform: "translateX(0)" }], timing),
    );
  }
  if (outgoing) {
    outgoing.classList.add("ui-leaving");
    const out = outgoing.animate(
      [{ transform: "translateX(0)" }, { transform: `translateX(${-sign * 100}%)` }],
      timing,
    );
    animations.push(out);
  }
  const current: Running = { animations, outgoing };
  running.set(stage, current);
  const done = () => {
    if (running.get(stage) === current) settle(stage);
  };
  for (const a of animations) {
    a.addEventListener("finish", done);
    a.addEventListener("cancel", done);
  }
}
